import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { ExpenseRow } from '../../db/schema_expenses.ts';
import { Refusal } from '../../errors.ts';
import { divUnits, Scale, sumOf, unitsToNumber } from '../../units.ts';
import { localDayStart, nowSeconds } from '../clock.ts';
import {
  canMove,
  DRAFT_TTL_SECONDS,
  ExpenseStatus,
  isDraft,
  NOT_STORED,
} from './expense_states.ts';
import { stationScope, type ScopeAccount } from '../scope.ts';
import type { SessionUser } from '../accounts/sessions.ts';

/** Offered to a company that has not set its own expense kinds. */
export const DEFAULT_EXPENSE_KINDS: readonly string[] = [
  '油费',
  '工资',
  '维修费',
  '水电费',
  '房租',
  '运输费',
  '餐费',
  '办公用品',
  '其他',
];

export const ExpenseTexts = {
  notFound: '开支不存在',
  statusChanged: '开支状态已变化，请刷新后重试',
  notAllowed: '当前状态不允许该操作',
  noDraft: '没有待保存的开支，请重新添加',
} as const;

/** The company's expense kinds in its order; the standard list while it has set none. */
export async function expenseKinds(db: Kysely<Database>, companyId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('expense_kinds')
    .select('KindStr')
    .where('CompanyId', '=', companyId)
    .orderBy('SortIndex')
    .orderBy('Id')
    .execute();
  return rows.length > 0 ? rows.map((r) => r.KindStr) : [...DEFAULT_EXPENSE_KINDS];
}

export async function setExpenseKinds(
  db: Kysely<Database>,
  companyId: number,
  kinds: readonly string[],
): Promise<void> {
  await db.deleteFrom('expense_kinds').where('CompanyId', '=', companyId).execute();
  if (kinds.length === 0) return;
  await db
    .insertInto('expense_kinds')
    .values(kinds.map((KindStr, SortIndex) => ({ CompanyId: companyId, KindStr, SortIndex })))
    .execute();
}

/** The expense as the app reads it, keys in the order of its answer. */
export const ExpenseRecord = Type.Object({
  KindStr: text,
  Status: num,
  Price: num,
  Count: num,
  TotalPrice: num,
  CreateTime: num,
  CreateAcc: text,
  Id: num,
  StationId: num,
  Remark: text,
  ExpenseTime: num,
});

export function expenseRecord(e: ExpenseRow): Static<typeof ExpenseRecord> {
  return {
    KindStr: e.KindStr,
    Status: e.Status,
    Price: unitsToNumber(e.Price, Scale.price),
    Count: unitsToNumber(e.Count, Scale.count),
    TotalPrice: unitsToNumber(e.TotalPrice, Scale.amount),
    CreateTime: e.CreateTime,
    CreateAcc: e.CreateAcc,
    Id: e.Id,
    StationId: e.StationId,
    Remark: e.Remark,
    ExpenseTime: e.ExpenseTime,
  };
}

async function writeLog(
  trx: Transaction<Database>,
  expenseId: number,
  from: number,
  to: number,
  user: SessionUser,
  time: number,
): Promise<void> {
  await trx
    .insertInto('expense_logs')
    .values({
      ExpenseId: expenseId,
      FromStatus: from,
      ToStatus: to,
      UserId: user.userId,
      Account: user.account,
      Time: time,
    })
    .execute();
}

function draftCutoff(now: number): number {
  return now - DRAFT_TTL_SECONDS;
}

/** A new draft at the station, dated today; drafts of the company left unfilled expire here. */
export async function createExpenseDraft(
  db: Kysely<Database>,
  user: SessionUser,
  stationId: number,
  now: number = nowSeconds(),
): Promise<ExpenseRow> {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('expenses')
      .where('CompanyId', '=', user.companyId)
      .where('Status', '=', ExpenseStatus.New)
      .where('CreateTime', '<', draftCutoff(now))
      .execute();
    const row = await trx
      .insertInto('expenses')
      .values({
        CompanyId: user.companyId,
        StationId: stationId,
        KindStr: '',
        Status: ExpenseStatus.New,
        Price: 0,
        Count: 0,
        TotalPrice: 0,
        Remark: '',
        ExpenseTime: localDayStart(now),
        CreateUserId: user.userId,
        CreateAcc: user.account,
        CreateTime: now,
        UpdateTime: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await writeLog(trx, row.Id, NOT_STORED, ExpenseStatus.New, user, now);
    return row;
  });
}

export async function findScopedExpense(
  db: Kysely<Database>,
  user: ScopeAccount,
  id: number,
): Promise<ExpenseRow | undefined> {
  return db
    .selectFrom('expenses')
    .selectAll()
    .where('Id', '=', id)
    .where('StationId', 'in', stationScope(db, user))
    .executeTakeFirst();
}

/** The account's newest draft in the given status that has not expired. */
export async function findNewestDraft(
  db: Kysely<Database>,
  user: SessionUser,
  status: number,
  now: number = nowSeconds(),
): Promise<ExpenseRow | undefined> {
  if (!isDraft(status)) return undefined;
  let query = db
    .selectFrom('expenses')
    .selectAll()
    .where('CreateUserId', '=', user.userId)
    .where('Status', '=', status);
  if (status === ExpenseStatus.New) query = query.where('CreateTime', '>=', draftCutoff(now));
  return query.orderBy('Id', 'desc').executeTakeFirst();
}

export function isExpired(e: ExpenseRow, now: number = nowSeconds()): boolean {
  return e.Status === ExpenseStatus.New && e.CreateTime < draftCutoff(now);
}

/** What a save writes besides the status. */
export interface ExpenseContent {
  StationId: number;
  KindStr: string;
  Price: number;
  Count: number;
  TotalPrice: number;
  Remark: string;
  ExpenseTime: number;
}

/**
 * The one way an expense changes status: the move must be in the table and the stored status
 * must still be `from` (another editor may have moved it meanwhile); the content, if any, is
 * written with it and the move is logged, all in one transaction.
 */
export async function moveExpense(
  db: Kysely<Database>,
  user: SessionUser,
  expense: ExpenseRow,
  from: number,
  to: number,
  content?: ExpenseContent,
  now: number = nowSeconds(),
): Promise<void> {
  if (expense.Status !== from) throw new Refusal(ExpenseTexts.statusChanged);
  if (!canMove(from, to)) throw new Refusal(ExpenseTexts.notAllowed);
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('expenses')
      .set({ ...content, Status: to, UpdateTime: now })
      .where('Id', '=', expense.Id)
      .where('Status', '=', from)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) throw new Refusal(ExpenseTexts.statusChanged);
    await writeLog(trx, expense.Id, from, to, user, now);
  });
}

export interface ExpenseFilter {
  stationIds: readonly number[];
  start: number;
  end: number;
  /** Empty: every kind. */
  kindStr: string;
  statuses: readonly number[];
}

/** The expenses of the stations dated within [start, end], newest day first. */
export async function listExpenses(
  db: Kysely<Database>,
  f: ExpenseFilter,
  now: number = nowSeconds(),
): Promise<ExpenseRow[]> {
  if (f.stationIds.length === 0 || f.statuses.length === 0) return [];
  let query = db
    .selectFrom('expenses')
    .selectAll()
    .where('StationId', 'in', f.stationIds)
    .where('ExpenseTime', '>=', f.start)
    .where('ExpenseTime', '<=', f.end)
    .where('Status', 'in', f.statuses)
    // Expired drafts are as good as gone.
    .where((eb) =>
      eb.or([eb('Status', '!=', ExpenseStatus.New), eb('CreateTime', '>=', draftCutoff(now))]),
    );
  if (f.kindStr !== '') query = query.where('KindStr', '=', f.kindStr);
  return query.orderBy('ExpenseTime', 'desc').orderBy('Id', 'desc').execute();
}

export interface SummaryStation {
  StationId: number;
  Name: string;
}

/**
 * Completed expenses of the stations within [start, end]: one group per station that has any,
 * one row per kind (in the company's kind order, other kinds after them by name).
 */
export const ExpenseSummary = Type.Array(
  Type.Object({
    name: text,
    list: Type.Array(
      Type.Object({ KindStr: text, TotalPrice: num, Count: num, AvgPrice: num, SumCount: num }),
    ),
  }),
);

export async function expenseSummary(
  db: Kysely<Database>,
  companyId: number,
  stations: readonly SummaryStation[],
  start: number,
  end: number,
) {
  if (stations.length === 0) return [];
  const sums = await db
    .selectFrom('expenses')
    .select((eb) => [
      'StationId',
      'KindStr',
      eb.fn.countAll<number>().as('entries'),
      eb.fn.sum<number>('Count').as('count'),
      eb.fn.sum<number>('TotalPrice').as('total'),
    ])
    .where(
      'StationId',
      'in',
      stations.map((s) => s.StationId),
    )
    .where('Status', '=', ExpenseStatus.Completed)
    .where('ExpenseTime', '>=', start)
    .where('ExpenseTime', '<=', end)
    .groupBy(['StationId', 'KindStr'])
    .execute();
  const order = await expenseKinds(db, companyId);
  const rank = (kind: string) => {
    const i = order.indexOf(kind);
    return i < 0 ? order.length : i;
  };
  return stations
    .map((s) => ({
      name: s.Name,
      list: sums
        .filter((r) => r.StationId === s.StationId)
        .sort((a, b) => rank(a.KindStr) - rank(b.KindStr) || a.KindStr.localeCompare(b.KindStr))
        .map((r) => {
          const count = sumOf(r.count);
          const total = sumOf(r.total);
          return {
            KindStr: r.KindStr,
            TotalPrice: unitsToNumber(total, Scale.amount),
            Count: sumOf(r.entries),
            // The average unit price: the amount over the summed quantity.
            AvgPrice:
              count === 0
                ? 0
                : unitsToNumber(
                    divUnits(total, Scale.amount, count, Scale.count, Scale.price),
                    Scale.price,
                  ),
            SumCount: unitsToNumber(count, Scale.count),
          };
        }),
    }))
    .filter((g) => g.list.length > 0);
}
