/*
 * Registers the expense routes: listing kinds, opening a draft, saving it, changing its status,
 * listing expenses and summing them. Each handler takes the signed-in user, limits the work to
 * that account's stations or company, leaves the data work to the expenses service and wraps the
 * result with `ok`. An expense starts as a draft, and both later changes go through `moveExpense`
 * with the status the caller last saw. Input problems are thrown as `Refusal`, and `config.right`
 * names the menu right a route requires.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ExpenseStatus } from '../../services/expenses/expense_states.ts';
import {
  createExpenseDraft,
  expenseKinds,
  expenseRecord,
  expenseSummary,
  ExpenseTexts,
  findScopedExpense,
  findNewestDraft,
  isExpired,
  listExpenses,
  moveExpense,
} from '../../services/expenses/expenses.ts';
import { requireStation, scopedStations, ScopeTexts } from '../../services/scope.ts';
import type { SessionUser } from '../../services/accounts/sessions.ts';
import { InputTexts, readAmounts, readDay, readRangeTime, readStatusList } from './input.ts';
import { nullAnswer } from '../../answers.ts';
import {
  accQuery,
  draftAnswer,
  expenseListAnswer,
  expenseSumAnswer,
  kindListAnswer,
  listQuery,
  saveQuery,
  statusQuery,
  sumQuery,
} from './schema.ts';

/** An expense at one of the account's stations; an expired draft is gone. */
async function requireExpense(db: Kysely<Database>, user: SessionUser, id: number) {
  const expense = await findScopedExpense(db, user, id);
  // Unknown, out of scope and expired all give the same answer, so a caller cannot tell them
  // apart.
  if (!expense || isExpired(expense)) throw new Refusal(ExpenseTexts.notFound);
  return expense;
}

const expenseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getExpenseKindList',
    {
      schema: { querystring: accQuery, response: kindListAnswer },
      config: { right: { menu: '开支明细' } },
    },
    async (request) => {
      const user = signedInUser(request);
      return ok({ kindList: await expenseKinds(app.db, user.companyId) });
    },
  );

  app.get(
    '/createExpenseItem',
    {
      schema: { querystring: accQuery, response: draftAnswer },
      config: { right: { menu: '添加开支' } },
    },
    async (request) => {
      const user = signedInUser(request);
      // A draft needs a station before the user has chosen one, so it gets the first in scope;
      // saving replaces it. An account without stations is refused before anything is written.
      const [first] = await scopedStations(app.db, user);
      if (!first) throw new Refusal(InputTexts.noStation);
      const draft = await createExpenseDraft(app.db, user, first.StationId);
      return ok({
        kindList: await expenseKinds(app.db, user.companyId),
        expenseInfo: expenseRecord(draft),
      });
    },
  );

  app.get(
    '/addExpenseItem',
    {
      schema: { querystring: saveQuery, response: nullAnswer },
      config: { right: { menu: '添加开支' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const status = Number(q.Status);
      // The schema admits only 0 and 1, so anything but 1 means the save is kept as being updated.
      const target = q.IsFinish === '1' ? ExpenseStatus.Completed : ExpenseStatus.Updating;
      // With an Id the expense must exist within the account's scope. Without one, the newest
      // draft in the claimed status is taken. Only that second path can come back empty, because
      // `requireExpense` throws by itself.
      const expense =
        q.Id === undefined
          ? await findNewestDraft(app.db, user, status)
          : await requireExpense(app.db, user, Number(q.Id));
      if (!expense) throw new Refusal(ExpenseTexts.noDraft);

      const stationId = Number(q.StationId);
      // The station comes from the query, so it is checked against the account's scope; otherwise
      // an expense could be filed under a station the account may not use.
      await requireStation(app.db, user, stationId);
      const kindStr = q.KindStr.trim();
      if (kindStr === '') throw new Refusal(InputTexts.kindRequired);
      // Compared after trimming, against the kinds of the user's own company.
      if (!(await expenseKinds(app.db, user.companyId)).includes(kindStr)) {
        throw new Refusal(InputTexts.kindUnknown);
      }
      // `readAmounts` and `readDay` throw on bad input, so they run before `moveExpense` and a
      // refused save changes nothing. The total kept is the product of price and count, not the
      // one sent: 0.1 x 3 is stored as 30 fen.
      const content = {
        StationId: stationId,
        KindStr: kindStr,
        ...readAmounts(q),
        Remark: q.Remark,
        ExpenseTime: readDay(q.ExpenseTime.trim()),
      };
      await moveExpense(app.db, user, expense, status, target, content);
      return ok(null);
    },
  );

  // A completed expense is deleted from the editor the list opens.
  app.get(
    '/updateExpenseStatus',
    {
      schema: { querystring: statusQuery, response: nullAnswer },
      config: { right: { menu: '开支明细' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const expense = await requireExpense(app.db, user, Number(q.id));
      // Passes both statuses on without judging them, and no content, since this request carries
      // none. A repeated delete from 3 to 4 is refused because the expense is already at 4.
      await moveExpense(app.db, user, expense, Number(q.oldStatus), Number(q.status));
      return ok(null);
    },
  );

  app.get(
    '/getExpenseList',
    {
      schema: { querystring: listQuery, response: expenseListAnswer },
      config: { right: { menu: '开支明细' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const stations = await scopedStations(app.db, user);
      const name = q.stationName.trim();
      // A station is named by its name; none named means every station of the account.
      const chosen = name === '' ? stations : stations.filter((s) => s.Name === name);
      // The name is matched only among stations in scope, so one belonging to others is refused
      // like a misspelt one. With no name given, an account without stations is not refused here;
      // its empty list goes on to the query.
      if (name !== '' && chosen.length === 0) throw new Refusal(ScopeTexts.station);
      const rows = await listExpenses(app.db, {
        stationIds: chosen.map((s) => s.StationId),
        start: readRangeTime(q.startTime),
        end: readRangeTime(q.endTime),
        kindStr: q.kindStr.trim(),
        statuses: readStatusList(q.statusList),
      });
      // `expenseRecord` turns stored units back into the decimals the app shows, such as 30 fen
      // into 0.3.
      return ok({ expenseList: rows.map(expenseRecord) });
    },
  );

  app.get(
    '/getTotalExpenseInfo',
    {
      schema: { querystring: sumQuery, response: expenseSumAnswer },
      config: { right: { menu: '开支汇总' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const stations = await scopedStations(app.db, user);
      // The stations limit the sums to the account's scope, while the company id is passed
      // separately.
      const siteList = await expenseSummary(
        app.db,
        user.companyId,
        stations,
        readRangeTime(q.startTime),
        readRangeTime(q.endTime),
      );
      return ok({ siteList });
    },
  );
};

export default expenseRoutes;
