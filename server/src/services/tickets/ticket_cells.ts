import type { ExpressionBuilder, Kysely } from 'kysely';
import { preparedQuery } from '../../db/prepared.ts';
import { dialectOf } from '../../db/dialect.ts';
import type { Database } from '../../db/schema.ts';
import { sumOf } from '../../units.ts';
import { RECEIVED_STATUSES } from './ticket_status.ts';

// The sums of a station's receiving tickets over a range of time, by kind and weighbridge.
//
// A GROUP BY over a company's month sorts every one of its hundreds of thousands of tickets,
// and that sort costs three times the reading. Instead the (StationId, KindStr, DeviceId, Time)
// index is walked as a loose index scan: the station's kinds and each kind's weighbridges are found
// by one seek each, and every (kind, weighbridge) pair is summed over its time range in index
// order, with no sort at all.

/** One kind at one weighbridge: grams (net and weighbridge weight) and fen. */
export interface TicketCell {
  kindStr: string;
  deviceId: string;
  count: number;
  net: number;
  pound: number;
  amount: number;
}

const firstKind = preparedQuery((db, stationId: number) =>
  db
    .selectFrom('tickets')
    .select('KindStr')
    .where('StationId', '=', stationId)
    .orderBy('KindStr')
    .limit(1),
);

const nextKind = preparedQuery((db, stationId: number, after: string) =>
  db
    .selectFrom('tickets')
    .select('KindStr')
    .where('StationId', '=', stationId)
    .where('KindStr', '>', after)
    .orderBy('KindStr')
    .limit(1),
);

const firstDevice = preparedQuery((db, stationId: number, kindStr: string) =>
  db
    .selectFrom('tickets')
    .select('DeviceId')
    .where('StationId', '=', stationId)
    .where('KindStr', '=', kindStr)
    .orderBy('DeviceId')
    .limit(1),
);

const nextDevice = preparedQuery((db, stationId: number, kindStr: string, after: string) =>
  db
    .selectFrom('tickets')
    .select('DeviceId')
    .where('StationId', '=', stationId)
    .where('KindStr', '=', kindStr)
    .where('DeviceId', '>', after)
    .orderBy('DeviceId')
    .limit(1),
);

const sumColumns = (eb: ExpressionBuilder<Database, 'tickets'>) => [
  eb.fn.countAll<number>().as('count'),
  eb.fn.sum<number>('Weight').as('net'),
  eb.fn.sum<number>(eb('Weight1', '-', eb.ref('Weight2'))).as('pound'),
  eb.fn.sum<number>('TotalPrice').as('amount'),
];

type Sums = { count: number; net: number; pound: number; amount: number };

const cell = (kindStr: string, deviceId: string, r: Sums): TicketCell => ({
  kindStr,
  deviceId,
  count: sumOf(r.count),
  net: sumOf(r.net),
  pound: sumOf(r.pound),
  amount: sumOf(r.amount),
});

// One summing query per list of statuses (the lists are of known statuses only, so few).
const sumQueries = new Map<string, ReturnType<typeof sumQuery>>();

function sumQuery(statuses: readonly number[]) {
  return preparedQuery(
    (db, stationId: number, kindStr: string, deviceId: string, start: number, end: number) =>
      db
        .selectFrom('tickets')
        .select(sumColumns)
        .where('StationId', '=', stationId)
        .where('KindStr', '=', kindStr)
        .where('DeviceId', '=', deviceId)
        .where('Time', '>=', start)
        .where('Time', '<=', end)
        .where('Status', 'in', statuses),
  );
}

/**
 * Below this span a range holds few tickets, and sorting them costs less than the seeks of the loose
 * scan (whose number does not shrink with the range).
 */
export const LOOSE_SCAN_SECONDS = 4 * 86400;

/**
 * SQLite groups by sorting; PostgreSQL groups by hashing, with no sort to save, while each seek of
 * the loose scan would be a round trip to its server.
 */
function looseScanPays(db: Kysely<Database>, start: number, end: number): boolean {
  return dialectOf(db) === 'sqlite' && end - start >= LOOSE_SCAN_SECONDS;
}

/** The station's tickets of the statuses within [start, end], summed by kind and weighbridge. */
export async function stationCells(
  db: Kysely<Database>,
  stationId: number,
  start: number,
  end: number,
  statuses: readonly number[],
): Promise<TicketCell[]> {
  if (statuses.length === 0) return [];
  if (!looseScanPays(db, start, end)) return groupedCells(db, stationId, start, end, statuses);
  const key = JSON.stringify(statuses);
  let sums = sumQueries.get(key);
  if (!sums) sumQueries.set(key, (sums = sumQuery(statuses)));
  const cells: TicketCell[] = [];
  let kind = (await firstKind(db, stationId))[0]?.KindStr;
  while (kind !== undefined) {
    let device = (await firstDevice(db, stationId, kind))[0]?.DeviceId;
    while (device !== undefined) {
      const [sum] = await sums(db, stationId, kind, device, start, end);
      if (sum && sumOf(sum.count) > 0) cells.push(cell(kind, device, sum));
      device = (await nextDevice(db, stationId, kind, device))[0]?.DeviceId;
    }
    kind = (await nextKind(db, stationId, kind))[0]?.KindStr;
  }
  return cells;
}

/** The tickets' sums by kind and weighbridge, of the rows the caller picks. */
const cellSums = (db: Kysely<Database>) =>
  db
    .selectFrom('tickets')
    .select(['KindStr', 'DeviceId'])
    .select(sumColumns)
    .groupBy(['KindStr', 'DeviceId']);

/**
 * The sums of several stations' tickets, the cells of each station listed (the caller adds up the
 * pairs they share). SQLite: station by station, each by its best walk. PostgreSQL: one grouping
 * of them all, since each query is a round trip to its server.
 */
export async function stationsCells(
  db: Kysely<Database>,
  stationIds: readonly number[],
  start: number,
  end: number,
  statuses: readonly number[],
): Promise<TicketCell[]> {
  if (dialectOf(db) === 'sqlite' || stationIds.length < 2 || statuses.length === 0) {
    const cells: TicketCell[] = [];
    for (const id of stationIds) cells.push(...(await stationCells(db, id, start, end, statuses)));
    return cells;
  }
  const rows = await cellSums(db)
    .where('StationId', 'in', stationIds)
    .where('Time', '>=', start)
    .where('Time', '<=', end)
    .where('Status', 'in', statuses)
    .execute();
  return rows.map((r) => cell(r.KindStr, r.DeviceId, r));
}

/** The same sums by one grouping of the range, read through the (StationId, Time) index. */
function groupedCells(
  db: Kysely<Database>,
  stationId: number,
  start: number,
  end: number,
  statuses: readonly number[],
): Promise<TicketCell[]> {
  return cellsOfRange(db, stationId, 'Time', { start, end }, statuses);
}

/**
 * The station's counted tickets by kind and weighbridge, by the moment each was counted within
 * [start, end] (the stock and the reports). A station's month holds some thousands of them,
 * read in one range of the (StationId, CountedAt) index and grouped.
 */
export function countedCells(
  db: Kysely<Database>,
  stationId: number,
  start: number,
  end: number,
): Promise<TicketCell[]> {
  const range = { start: Math.max(start, 1), end };
  return cellsOfRange(db, stationId, 'CountedAt', range, RECEIVED_STATUSES);
}

/** One grouping query per column and list of statuses (known statuses only, so few). */
const rangeQueries = new Map<string, ReturnType<typeof rangeQuery>>();

function rangeQuery(column: 'Time' | 'CountedAt', statuses: readonly number[]) {
  return preparedQuery((db, stationId: number, start: number, end: number) =>
    cellSums(db)
      .where('StationId', '=', stationId)
      .where(column, '>=', start)
      .where(column, '<=', end)
      .where('Status', 'in', statuses)
      .orderBy('KindStr')
      .orderBy('DeviceId'),
  );
}

async function cellsOfRange(
  db: Kysely<Database>,
  stationId: number,
  column: 'Time' | 'CountedAt',
  range: { start: number; end: number },
  statuses: readonly number[],
): Promise<TicketCell[]> {
  // Prepared once: a report of every station runs it once per station.
  const key = JSON.stringify([column, statuses]);
  let query = rangeQueries.get(key);
  if (!query) rangeQueries.set(key, (query = rangeQuery(column, statuses)));
  const rows = await query(db, stationId, range.start, range.end);
  return rows.map((r) => cell(r.KindStr, r.DeviceId, r));
}
