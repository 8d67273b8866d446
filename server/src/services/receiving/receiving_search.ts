import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { likeText } from '../../db/portable.ts';
import type { Database, TicketRow } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { Scale, divUnits, unitsToNumber, unitsToText } from '../../units.ts';
import { localTimeStr } from '../clock.ts';
import { newestOf, type Newest } from '../newest.ts';
import { scopedStations, stationScope, type ScopeAccount } from '../scope.ts';
import { stationsCells } from '../tickets/ticket_cells.ts';
import { gramCandidates, lookupGrams } from './key_search.ts';
import { statusText } from '../tickets/ticket_status.ts';
import { csvLine } from './csv_writer.ts';

/** What a search of received tickets asks for; times are Unix seconds, both ends included. */
export interface TicketFilter {
  start: number;
  end: number;
  kindStr: string;
  deviceId: string;
  statuses: number[];
  searchKey?: string;
}

/** A search answers at most this many tickets, the newest; the export has no limit. */
export const SEARCH_LIMIT = 1000;

/**
 * The letters that make a ticket abnormal: typed in by hand (a), deleted once (d), weighed without
 * tare (n), priced again (r), a long wait before the tare (l).
 */
export const ABNORMAL_LETTERS = ['a', 'd', 'n', 'r', 'l'] as const;

/** "%", "_" and the escape character itself stand for themselves in a LIKE pattern. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The tickets of the account's stations, put so that the planner picks the index that fits: one
 * station walks its own (StationId, Time) indexes; a weighbridge its (DeviceId, Time) index; else
 * the company's indexes by time, status or kind. (The scope names only stations of the account's
 * company, so a company term adds nothing but would draw the planner to a company-wide walk.)
 */
function scopedTickets(
  tickets: SelectQueryBuilder<Database, 'tickets', object>,
  db: Kysely<Database>,
  user: ScopeAccount,
  stations: { StationId: number }[],
  deviceId: string,
) {
  if (stations.length === 1) return tickets.where('tickets.StationId', '=', stations[0]!.StationId);
  const inScope = tickets.where('tickets.StationId', 'in', stationScope(db, user));
  return deviceId !== '' ? inScope : inScope.where('tickets.CompanyId', '=', user.companyId);
}

/**
 * The tickets a search reads. A key of three letters or more is looked up by its grams first:
 * the tickets holding them (and the one of that number) are the outer loop of a cross join, which
 * SQLite keeps in that order, so it never walks the range instead; LIKE still decides.
 */
async function searched(db: Kysely<Database>, user: ScopeAccount, f: TicketFilter) {
  const stations = await scopedStations(db, user);
  const key = (f.searchKey ?? '').trim();
  const index = /^\d{1,15}$/.test(key) ? Number(key) : null;
  const range = { stationIds: stations.map((s) => s.StationId), start: f.start, end: f.end };
  const grams = key === '' ? null : await lookupGrams(db, key, range);
  if (grams === null) return { tickets: db.selectFrom('tickets'), stations, key, index };
  let candidates = gramCandidates(db, grams, range);
  if (index !== null)
    candidates = candidates.union(db.selectNoFrom(sql.lit(index).as('OrderIndex')));
  const tickets = db
    .selectFrom(candidates.as('found'))
    .crossJoin('tickets')
    .where('tickets.CompanyId', '=', user.companyId)
    .whereRef('tickets.OrderIndex', '=', 'found.OrderIndex');
  // Only tickets' columns are named or selected from here on.
  return {
    tickets: tickets as unknown as SelectQueryBuilder<Database, 'tickets', object>,
    stations,
    key,
    index,
  };
}

async function filtered(db: Kysely<Database>, user: ScopeAccount, f: TicketFilter) {
  if (f.statuses.length === 0) throw new Refusal('状态列表格式不正确');
  const { tickets, stations, key, index } = await searched(db, user, f);
  let q = scopedTickets(tickets, db, user, stations, f.deviceId)
    .where('tickets.Time', '>=', f.start)
    .where('tickets.Time', '<=', f.end)
    .where('tickets.Status', 'in', f.statuses);
  if (f.kindStr !== '') q = q.where('tickets.KindStr', '=', f.kindStr);
  if (f.deviceId !== '') q = q.where('tickets.DeviceId', '=', f.deviceId);
  if (key === '') return q;
  const pattern = likeContains(key);
  return q.where((eb) =>
    eb.or([
      likeText(db, eb.ref('tickets.CardId'), pattern),
      likeText(db, eb.ref('tickets.CarNum'), pattern),
      likeText(db, eb.ref('tickets.OrderId'), pattern),
      ...(index !== null ? [eb('tickets.OrderIndex', '=', index)] : []),
    ]),
  );
}

export async function findTickets(
  db: Kysely<Database>,
  user: ScopeAccount,
  f: TicketFilter,
): Promise<Newest<TicketRow>> {
  const rows = await (
    await filtered(db, user, f)
  )
    .selectAll('tickets')
    .orderBy('tickets.Time', 'desc')
    .orderBy('tickets.OrderIndex', 'desc')
    .limit(SEARCH_LIMIT + 1)
    .execute();
  return newestOf(rows, SEARCH_LIMIT);
}

export async function findAbnormalTickets(
  db: Kysely<Database>,
  user: ScopeAccount,
  f: TicketFilter,
): Promise<Newest<TicketRow>> {
  const rows = await (
    await filtered(db, user, { ...f, searchKey: '' })
  )
    // A literal, so that the planner may use the index of the tickets with alarm letters.
    .where('tickets.Alarm', '<>', sql.lit(''))
    .where((eb) => eb.or(ABNORMAL_LETTERS.map((l) => eb('tickets.Alarm', 'like', `%${l}%`))))
    .selectAll('tickets')
    .orderBy('tickets.Time', 'desc')
    .limit(SEARCH_LIMIT + 1)
    .execute();
  return newestOf(rows, SEARCH_LIMIT);
}

const TICKET_HEADER = [
  '磅单号',
  '序号',
  '时间',
  '状态',
  '地磅',
  '卡号',
  '车牌',
  '品类',
  '毛重(公斤)',
  '皮重(公斤)',
  '净重(公斤)',
  '单价(元/公斤)',
  '金额(元)',
  '备注',
];

/** The search as CSV lines, read from the database as a stream. */
export async function* ticketCsv(db: Kysely<Database>, user: ScopeAccount, f: TicketFilter) {
  yield csvLine(TICKET_HEADER);
  const rows = (await filtered(db, user, f))
    .selectAll('tickets')
    .orderBy('tickets.Time', 'desc')
    .stream(500);
  for await (const t of rows) {
    yield csvLine([
      t.OrderId,
      t.OrderIndex,
      t.TimeStr,
      statusText(t.Status),
      t.DeviceId,
      t.CardId,
      t.CarNum,
      t.KindStr,
      unitsToText(t.Weight1, Scale.weight),
      unitsToText(t.Weight2, Scale.weight),
      unitsToText(t.Weight, Scale.weight),
      unitsToText(t.Price, Scale.price),
      unitsToText(t.TotalPrice, Scale.amount),
      t.Remark,
    ]);
  }
}

/** Local midnight that starts the calendar day of "yyyy-MM-dd ...", and the next one. */
export function calendarDays(startText: string, endText: string): { from: number; to: number } {
  const day = (text: string) => /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  const a = day(startText);
  const b = day(endText);
  if (!a || !b) throw new Refusal('时间格式不正确');
  const midnight = (m: RegExpExecArray, plus: number) =>
    Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + plus).getTime() / 1000);
  return { from: midnight(a, 0), to: midnight(b, 1) };
}

export interface SumRow {
  DeviceId: string;
  KindStr: string;
  Count: number;
  Weight: number;
  TotalPrice: number;
}

/** SQLite's order of text (its bytes in UTF-8), which JavaScript's own comparison is not. */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** Net weight, amount and number of tickets by weighbridge and kind over whole days. */
export async function ticketSums(
  db: Kysely<Database>,
  user: ScopeAccount,
  range: { from: number; to: number },
  statuses: number[],
): Promise<SumRow[]> {
  if (statuses.length === 0) throw new Refusal('状态列表格式不正确');
  const sums = new Map<string, SumRow>();
  // The scope names only stations of the account's company.
  const stations = (await scopedStations(db, user)).map((s) => s.StationId);
  for (const c of await stationsCells(db, stations, range.from, range.to - 1, statuses)) {
    // A weighbridge moved to another station has tickets at both: one row still.
    const key = JSON.stringify([c.deviceId, c.kindStr]);
    let sum = sums.get(key);
    if (!sum) {
      sum = { DeviceId: c.deviceId, KindStr: c.kindStr, Count: 0, Weight: 0, TotalPrice: 0 };
      sums.set(key, sum);
    }
    sum.Count += c.count;
    sum.Weight += c.net;
    sum.TotalPrice += c.amount;
  }
  return [...sums.values()].sort(
    (a, b) => byBytes(a.DeviceId, b.DeviceId) || byBytes(a.KindStr, b.KindStr),
  );
}

const SummaryRow = Type.Object({
  KindStr: text,
  TotalPrice: num,
  AvgPrice: num,
  Weight: num,
  Count: num,
});

/** The received goods by weighbridge and kind, with the range's ends as local times. */
export const ReceivingSummary = Type.Object({
  siteList: Type.Array(Type.Object({ name: text, list: Type.Array(SummaryRow) })),
  startTimeStr: text,
  endTimeStr: text,
});

/** The summary answer: one group per weighbridge (by name), exact sums turned into numbers. */
export async function summaryAnswer(
  db: Kysely<Database>,
  user: ScopeAccount,
  range: { from: number; to: number },
  statuses: number[],
): Promise<Static<typeof ReceivingSummary>> {
  const sums = await ticketSums(db, user, range, statuses);
  const devices = await db
    .selectFrom('devices')
    .select(['DeviceId', 'Name'])
    .where('StationId', 'in', stationScope(db, user))
    .execute();
  const nameOf = new Map(devices.map((d) => [d.DeviceId, d.Name]));
  const groups = new Map<string, { name: string; list: Static<typeof SummaryRow>[] }>();
  for (const r of sums) {
    const name = nameOf.get(r.DeviceId) ?? r.DeviceId;
    let group = groups.get(r.DeviceId);
    if (!group) groups.set(r.DeviceId, (group = { name, list: [] }));
    group.list.push({
      KindStr: r.KindStr,
      TotalPrice: unitsToNumber(r.TotalPrice, Scale.amount),
      // Yuan per kilogram, from the exact sums.
      AvgPrice:
        r.Weight === 0
          ? 0
          : unitsToNumber(
              divUnits(r.TotalPrice, Scale.amount, r.Weight, Scale.weight, Scale.price),
              Scale.price,
            ),
      Weight: unitsToNumber(r.Weight, Scale.weight),
      Count: r.Count,
    });
  }
  return {
    siteList: [...groups.values()],
    startTimeStr: localTimeStr(range.from),
    endTimeStr: localTimeStr(range.to - 1),
  };
}

/** The summary as CSV lines. */
export async function* summaryCsv(
  db: Kysely<Database>,
  user: ScopeAccount,
  range: { from: number; to: number },
  statuses: number[],
) {
  const answer = await summaryAnswer(db, user, range, statuses);
  yield csvLine(['统计范围', answer.startTimeStr, answer.endTimeStr]);
  yield csvLine(['地磅', '品类', '磅单数', '净重(公斤)', '金额(元)', '均价(元/公斤)']);
  for (const g of answer.siteList)
    for (const r of g.list)
      yield csvLine([g.name, r.KindStr, r.Count, r.Weight, r.TotalPrice, r.AvgPrice]);
}
