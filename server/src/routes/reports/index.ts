/*
 * Answers the routes for settling a station's day, listing settlements, the daily and monthly
 * reports and the money summary. The two reports follow one order: read the inputs, check the
 * station against the user, work out a time window, then let `stationReport` sum what lies in it.
 * They differ only in the window and in the `isSettled` flag of the daily one. The other handlers
 * pass the user on and leave the station check to their service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { nowSeconds } from '../../services/clock.ts';
import {
  dayWindow,
  moneySummary,
  monthWindow,
  readDay,
  readMonth,
  recordSettlement,
  settlementRecords,
  stationReport,
} from '../../services/reports/reports.ts';
import { requireStation } from '../../services/scope.ts';
import { accKey, querySchema } from '../../validation.ts';
import { nullAnswer } from '../../answers.ts';
import { dailyAnswer, moneyAnswer, monthlyAnswer, settlementsAnswer } from './schema.ts';

/**
 * Digits only and at most twelve, so `Number()` in the handlers gives an exact whole number:
 * 999999999999 is far below 2^53. Zero passes here and is refused later by the station check.
 */
const stationKey = () => Type.String({ minLength: 1, maxLength: 12, pattern: '^\\d{1,12}$' });
/**
 * Checks the length alone: 2025-4 is stopped here, while 2025-13 passes and is refused by
 * `readMonth`.
 */
const monthKey = () => Type.String({ minLength: 7, maxLength: 7 });
/**
 * Ten characters in whatever form: 2025-02-30 and 2025/04/10 both pass and are refused by
 * `readDay`.
 */
const dayKey = () => Type.String({ minLength: 10, maxLength: 10 });

// The settlement requests name no account: the token says who settles.
const settleQuery = querySchema({ stationId: stationKey() });
const recordsQuery = querySchema({ stationId: stationKey(), yearMonth: monthKey() });
/**
 * The handlers below do not read `acc`; they take the user from `signedInUser`, as the settlement
 * routes do.
 */
const dailyQuery = querySchema({ acc: accKey(), date: dayKey(), stationId: stationKey() });
const monthlyQuery = querySchema({ acc: accKey(), yearMonth: monthKey(), stationId: stationKey() });
const moneyQuery = querySchema({ acc: accKey(), stationId: stationKey() });

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/recordSettlement',
    {
      schema: { querystring: settleQuery, response: nullAnswer },
      config: { right: { menu: '日结', button: '今日结算' } },
    },
    async (request) => {
      // The time is taken here and passed in, so a settlement made through this route is always
      // one for the present moment.
      await recordSettlement(
        app.db,
        signedInUser(request),
        Number(request.query.stationId),
        nowSeconds(),
      );
      return ok(null);
    },
  );

  app.get(
    '/getSettlementRecords',
    {
      schema: { querystring: recordsQuery, response: settlementsAnswer },
      config: { right: { menu: '日结' } },
    },
    async (request) => {
      const month = readMonth(request.query.yearMonth);
      const list = await settlementRecords(
        app.db,
        signedInUser(request),
        Number(request.query.stationId),
        month,
      );
      return ok({ list });
    },
  );

  app.get(
    '/getDailyReport',
    {
      schema: { querystring: dailyQuery, response: dailyAnswer },
      config: { right: { menu: '日报表' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const stationId = Number(request.query.stationId);
      const day = readDay(request.query.date);
      // Must come before `dayWindow`, which is given no user and so cannot tell whether the
      // station is one this user may see.
      await requireStation(app.db, user, stationId);
      const window = await dayWindow(app.db, stationId, day, nowSeconds());
      const report = await stationReport(app.db, user, stationId, window);
      // The flag comes from the window, so it agrees with the end shown: a settlement point when
      // true, the end of the calendar day when false.
      return ok({ isSettled: window.settled, ...report });
    },
  );

  app.get(
    '/getMonthlyReport',
    {
      schema: { querystring: monthlyQuery, response: monthlyAnswer },
      config: { right: { menu: '月报表' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const stationId = Number(request.query.stationId);
      const month = readMonth(request.query.yearMonth);
      await requireStation(app.db, user, stationId);
      // The clock is passed because a month still running ends now: asked at noon on 15 April, the
      // April window ends at that noon.
      const window = await monthWindow(app.db, stationId, month, nowSeconds());
      return ok(await stationReport(app.db, user, stationId, window));
    },
  );

  app.get(
    '/getTotalMoneyInfo',
    {
      schema: { querystring: moneyQuery, response: moneyAnswer },
      config: { right: { menu: '资金汇总' } },
    },
    async (request) => {
      const user = signedInUser(request);
      // No range is passed, so the totals are not bounded by a day or a month as the reports are.
      return ok(await moneySummary(app.db, user, Number(request.query.stationId)));
    },
  );
};

export default reportRoutes;
