import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { Scale, sumOf, unitsToNumber } from '../../units.ts';
import { localDay, localTimeStr, parseLocalTime } from '../clock.ts';
import { ExpenseStatus } from '../expenses/expense_states.ts';
import { requireStation, type ScopeAccount } from '../scope.ts';
import { insertSettlement, nextDayStart, settlementOf } from './settlements.ts';
import type { SessionUser } from '../accounts/sessions.ts';
import { section, stockByStation, type KindStock } from '../outbound/sell_summaries.ts';
import { SOLD_STATUSES } from '../outbound/sell_status.ts';
import { RECEIVED_STATUSES } from '../tickets/ticket_status.ts';

// Settlement and the station reports. A settled day ends at its settlement point; the next day
// starts right after it. An unsettled day ends at its local midnight (today: now), and a day whose
// previous day was not settled starts at its own local midnight. So the days never overlap and a
// record belongs to exactly one day. Every figure is summed from the records themselves.

export const ReportTexts = {
  settledAlready: '今日已结算，不能重复结算',
  badMonth: '月份格式错误',
  badDate: '日期格式错误',
} as const;

/** A window of Unix seconds, both ends included. */
export interface Window {
  start: number;
  end: number;
}

/** Midnight of a local "yyyy-MM-dd"; refuses any other text. */
export function readDay(text: string): number {
  const t = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseLocalTime(text) : null;
  if (t === null) throw new Refusal(ReportTexts.badDate);
  return t;
}

/** The first and last local day of a "yyyy-MM"; refuses any other text. */
export function readMonth(text: string): { first: number; last: number } {
  const first = /^\d{4}-\d{2}$/.test(text) ? parseLocalTime(`${text}-01`) : null;
  if (first === null) throw new Refusal(ReportTexts.badMonth);
  const d = new Date(first * 1000);
  const last = Math.floor(new Date(d.getFullYear(), d.getMonth() + 1, 0).getTime() / 1000);
  return { first, last };
}

/**
 * Where the day that starts at `dayStart` begins and ends at the station, and whether it is
 * settled; `until` is where it would end were it not still running.
 */
async function dayBounds(db: Kysely<Database>, stationId: number, dayStart: number) {
  const previous = await settlementOf(db, stationId, localDay(dayStart - 1));
  const own = await settlementOf(db, stationId, localDay(dayStart));
  return {
    start: previous ? previous.SettlementTime + 1 : dayStart,
    until: own ? own.SettlementTime : nextDayStart(dayStart) - 1,
    settled: own !== undefined,
  };
}

/** A window that has not ended yet runs to now; one still to come holds nothing. */
const cut = (start: number, until: number, now: number): Window => ({
  start,
  end: Math.max(Math.min(until, now), start - 1),
});

/** The window of the day that starts at `dayStart` at the station, and whether it is settled. */
export async function dayWindow(
  db: Kysely<Database>,
  stationId: number,
  dayStart: number,
  now: number,
): Promise<Window & { settled: boolean }> {
  const day = await dayBounds(db, stationId, dayStart);
  return { ...cut(day.start, day.until, now), settled: day.settled };
}

/** From the start of the month's first day to the end of its last (or now). */
export async function monthWindow(
  db: Kysely<Database>,
  stationId: number,
  month: { first: number; last: number },
  now: number,
): Promise<Window> {
  const first = await dayBounds(db, stationId, month.first);
  const last = await dayBounds(db, stationId, month.last);
  return cut(first.start, last.until, now);
}

const kg = (grams: number) => unitsToNumber(grams, Scale.weight);
const yuan = (fen: number) => unitsToNumber(fen, Scale.amount);

interface ReportRow {
  KindStr: string;
  Weight: number;
  ReduleWeight: number;
  TotalPrice: number;
}

// Keyed by the kind's own name: the app pairs the comparison rows with the received and sold rows
// by that key. The total goes under "全部".
function reportSection(
  kinds: readonly KindStock[],
  pick: (s: KindStock) => boolean,
  row: (s: KindStock) => Omit<ReportRow, 'KindStr'>,
): Record<string, ReportRow> {
  return section(
    kinds,
    pick,
    (s) => ({ KindStr: s.kind, ...row(s) }),
    (kind) => kind,
  );
}

/**
 * One station's block: received goods in weighbridge weight (gross − tare) with the receiving
 * deduction (percent and kilograms) beside it, so net = Weight − ReduleWeight; sold goods in their
 * sold net weight; the stock as received net − sold net shown as weighbridge weight − deduction.
 */
export function reportBlock(name: string, kinds: readonly KindStock[]) {
  return {
    Name: name,
    BuyData: reportSection(
      kinds,
      (s) => s.inPound !== 0 || s.inNet !== 0 || s.inAmount !== 0,
      (s) => ({
        Weight: kg(s.inPound),
        ReduleWeight: kg(s.inPound - s.inNet),
        TotalPrice: yuan(s.inAmount),
      }),
    ),
    SellData: reportSection(
      kinds,
      (s) => s.outNet !== 0 || s.outAmount !== 0,
      (s) => ({
        Weight: kg(s.outNet),
        ReduleWeight: kg(s.outReduce),
        TotalPrice: yuan(s.outAmount),
      }),
    ),
    StockData: reportSection(
      kinds,
      () => true,
      (s) => ({
        Weight: kg(s.inPound - s.outNet),
        ReduleWeight: kg(s.inPound - s.inNet),
        TotalPrice: yuan(s.worth),
      }),
    ),
  };
}

async function stationName(db: Kysely<Database>, stationId: number): Promise<string> {
  const row = await db
    .selectFrom('stations')
    .select('Name')
    .where('StationId', '=', stationId)
    .executeTakeFirstOrThrow();
  return row.Name;
}

/** The report of a window at one of the account's stations. */
export async function stationReport(
  db: Kysely<Database>,
  user: ScopeAccount,
  stationId: number,
  window: Window,
) {
  await requireStation(db, user, stationId);
  const stock = await stockByStation(db, [stationId], window.start, window.end);
  return {
    startTimeStr: localTimeStr(window.start),
    endTimeStr: localTimeStr(window.end),
    dailyList: [reportBlock(await stationName(db, stationId), stock.get(stationId) ?? [])],
  };
}

/** Settles the station's current local day at `now`; a day is settled once. */
export async function recordSettlement(
  db: Kysely<Database>,
  user: SessionUser,
  stationId: number,
  now: number,
): Promise<void> {
  await requireStation(db, user, stationId);
  const day = localDay(now);
  if (await settlementOf(db, stationId, day)) throw new Refusal(ReportTexts.settledAlready);
  try {
    await insertSettlement(db, {
      companyId: user.companyId,
      stationId,
      time: now,
      operator: { userId: user.userId, name: user.name === '' ? user.account : user.name },
    });
  } catch (err) {
    // Another request settled the day between the check and the insert.
    if (isUniqueViolation(err)) {
      throw new Refusal(ReportTexts.settledAlready);
    }
    throw err;
  }
}

/** The station's settlements of a month, newest day first. */
export async function settlementRecords(
  db: Kysely<Database>,
  user: ScopeAccount,
  stationId: number,
  month: { first: number; last: number },
) {
  await requireStation(db, user, stationId);
  const rows = await db
    .selectFrom('settlements')
    .select(['SettlementDate', 'SettlementTime', 'UserName'])
    .where('StationId', '=', stationId)
    .where('SettlementDate', '>=', localDay(month.first))
    .where('SettlementDate', '<=', localDay(month.last))
    .orderBy('SettlementDate', 'desc')
    .execute();
  return rows.map((r) => ({
    settlementDate: r.SettlementDate,
    settlementTime: r.SettlementTime,
    userName: r.UserName,
  }));
}

/**
 * The station's money over its whole history: completed sales, the amounts of received tickets
 * (the statuses the stock counts), completed expenses, and what is left.
 */
export async function moneySummary(db: Kysely<Database>, user: ScopeAccount, stationId: number) {
  await requireStation(db, user, stationId);
  const sold = await db
    .selectFrom('sells')
    .select((eb) => eb.fn.sum<number>('TotalPrice').as('fen'))
    .where('StationId', '=', stationId)
    .where('Status', 'in', SOLD_STATUSES)
    .executeTakeFirst();
  const bought = await db
    .selectFrom('tickets')
    .select((eb) => eb.fn.sum<number>('TotalPrice').as('fen'))
    .where('StationId', '=', stationId)
    .where('Status', 'in', RECEIVED_STATUSES)
    .executeTakeFirst();
  const spent = await db
    .selectFrom('expenses')
    .select((eb) => eb.fn.sum<number>('TotalPrice').as('fen'))
    .where('StationId', '=', stationId)
    .where('Status', '=', ExpenseStatus.Completed)
    .executeTakeFirst();
  const sell = sumOf(sold?.fen);
  const buy = sumOf(bought?.fen);
  const expense = sumOf(spent?.fen);
  return {
    SellTotal: yuan(sell),
    BuyTotal: yuan(buy),
    ExpenseTotal: yuan(expense),
    Left: yuan(sell - buy - expense),
  };
}
