import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { SellRow } from '../../db/schema_sells.ts';
import { divUnits, mulUnits, Scale, sumOf, unitsToNumber } from '../../units.ts';
import { localTimeStr } from '../clock.ts';
import { newestOf, type Newest } from '../newest.ts';
import { type ScopeAccount, type scopedStations } from '../scope.ts';
import { SOLD_STATUSES } from './sell_status.ts';
import { countedCells } from '../tickets/ticket_cells.ts';
import { visibleSells } from './sells.ts';

// The outbound list, the outbound summary and the stock of the stations.
//
// What counts: a receiving ticket is stock once its net weight is known (waiting for the audit,
// audited or paid); an outbound ticket leaves stock once it is completed.

/** The row that sums a section; kept last by the app. */
export const ALL_KINDS = '全部';

/** The newest tickets a list answers at most; the answer says when there were more. */
export const SELL_LIST_LIMIT = 2000;

export type Station = Awaited<ReturnType<typeof scopedStations>>[number];

export interface SellListFilter {
  stationIds: readonly number[];
  start: number;
  end: number;
  /** Empty: every kind. */
  kindStr: string;
  statuses: readonly number[];
}

/** The account's outbound tickets of the stations within [start, end], newest first. */
export async function listSells(
  db: Kysely<Database>,
  user: ScopeAccount,
  f: SellListFilter,
): Promise<Newest<SellRow>> {
  if (f.stationIds.length === 0 || f.statuses.length === 0) return { rows: [], cutAt: undefined };
  let query = visibleSells(db, user)
    .selectAll('sells')
    .where('sells.StationId', 'in', f.stationIds)
    .where('sells.Time', '>=', f.start)
    .where('sells.Time', '<=', f.end)
    .where('sells.Status', 'in', f.statuses);
  if (f.kindStr !== '') query = query.where('sells.KindStr', '=', f.kindStr);
  const rows = await query
    .orderBy('sells.Time', 'desc')
    .orderBy('sells.Id', 'desc')
    .limit(SELL_LIST_LIMIT + 1)
    .execute();
  return newestOf(rows, SELL_LIST_LIMIT);
}

/** Kind names in the stations' own order (the first station's kinds first), others by name. */
async function kindRank(db: Kysely<Database>, stationIds: readonly number[]) {
  const rows =
    stationIds.length === 0
      ? []
      : await db
          .selectFrom('kinds')
          .select('KindStr')
          .where('StationId', 'in', stationIds)
          .orderBy('StationId')
          .orderBy('Id')
          .execute();
  const rank = new Map<string, number>();
  for (const r of rows) if (!rank.has(r.KindStr)) rank.set(r.KindStr, rank.size);
  return (a: string, b: string) =>
    (rank.get(a) ?? rank.size) - (rank.get(b) ?? rank.size) || a.localeCompare(b, 'zh');
}

/** Yuan per kilogram of an amount (fen) over a weight (grams); 0 without weight. */
function averagePrice(fen: number, grams: number): number {
  return grams === 0 ? 0 : divUnits(fen, Scale.amount, grams, Scale.weight, Scale.price);
}

/**
 * Completed sales of the stations within [start, end]: one group per station that sold, one row
 * per kind with the count of tickets, the net weight, the amount and the average unit price.
 */
export async function sellSummary(
  db: Kysely<Database>,
  user: ScopeAccount,
  stations: readonly Station[],
  start: number,
  end: number,
) {
  const ids = stations.map((s) => s.StationId);
  const sums =
    ids.length === 0
      ? []
      : await visibleSells(db, user)
          .select((eb) => [
            'sells.StationId',
            'sells.KindStr',
            eb.fn.countAll<number>().as('count'),
            eb.fn.sum<number>('sells.Weight').as('weight'),
            eb.fn.sum<number>('sells.TotalPrice').as('total'),
          ])
          .where('sells.StationId', 'in', ids)
          .where('sells.Status', 'in', SOLD_STATUSES)
          .where('sells.Time', '>=', start)
          .where('sells.Time', '<=', end)
          .groupBy(['sells.StationId', 'sells.KindStr'])
          .execute();
  const order = await kindRank(db, ids);
  const siteList = stations
    .map((s) => ({
      name: s.Name,
      list: sums
        .filter((r) => r.StationId === s.StationId)
        .sort((a, b) => order(a.KindStr, b.KindStr))
        .map((r) => {
          const weight = sumOf(r.weight);
          const total = sumOf(r.total);
          return {
            KindStr: r.KindStr,
            TotalPrice: unitsToNumber(total, Scale.amount),
            Count: sumOf(r.count),
            AvgPrice: unitsToNumber(averagePrice(total, weight), Scale.price),
            Weight: unitsToNumber(weight, Scale.weight),
          };
        }),
    }))
    .filter((g) => g.list.length > 0);
  return { siteList, startTimeStr: localTimeStr(start), endTimeStr: localTimeStr(end) };
}

/** One kind's movement at a station over the range; weights in grams, amounts in fen. */
export interface KindStock {
  kind: string;
  /** Net weight received (deductions taken off) and its weighbridge weight. */
  inNet: number;
  inPound: number;
  inAmount: number;
  /** Net weight sold, the buyers' deductions on it and its amount. */
  outNet: number;
  outReduce: number;
  outAmount: number;
  /** The stock's worth at the average purchase price (fen); a total sums its kinds' worths. */
  worth: number;
}

function emptyStock(kind: string): KindStock {
  return {
    kind,
    inNet: 0,
    inPound: 0,
    inAmount: 0,
    outNet: 0,
    outReduce: 0,
    outAmount: 0,
    worth: 0,
  };
}

function addStock(into: KindStock, s: KindStock): void {
  into.inNet += s.inNet;
  into.inPound += s.inPound;
  into.inAmount += s.inAmount;
  into.outNet += s.outNet;
  into.outReduce += s.outReduce;
  into.outAmount += s.outAmount;
  into.worth += s.worth;
}

/** The kinds' movements per station (stations without any are left out). */
export async function stockByStation(
  db: Kysely<Database>,
  stationIds: readonly number[],
  start: number,
  end: number,
): Promise<Map<number, KindStock[]>> {
  const byStation = new Map<number, Map<string, KindStock>>();
  if (stationIds.length === 0) return new Map();
  const entry = (stationId: number, kind: string) => {
    let kinds = byStation.get(stationId);
    if (!kinds) byStation.set(stationId, (kinds = new Map()));
    let s = kinds.get(kind);
    if (!s) kinds.set(kind, (s = emptyStock(kind)));
    return s;
  };
  for (const stationId of new Set(stationIds)) {
    for (const c of await countedCells(db, stationId, start, end)) {
      const s = entry(stationId, c.kindStr);
      s.inNet += c.net;
      s.inPound += c.pound;
      s.inAmount += c.amount;
    }
  }
  const sold = await db
    .selectFrom('sells')
    .select((eb) => [
      'StationId',
      'KindStr',
      eb.fn.sum<number>('Weight').as('net'),
      eb.fn.sum<number>('ReduceWeight').as('reduce'),
      eb.fn.sum<number>('TotalPrice').as('amount'),
    ])
    .where('StationId', 'in', stationIds)
    .where('CountedAt', '>=', Math.max(start, 1))
    .where('CountedAt', '<=', end)
    .where('Status', 'in', SOLD_STATUSES)
    .groupBy(['StationId', 'KindStr'])
    .execute();
  for (const r of sold) {
    const s = entry(r.StationId, r.KindStr);
    s.outNet = sumOf(r.net);
    s.outReduce = sumOf(r.reduce);
    s.outAmount = sumOf(r.amount);
  }
  const order = await kindRank(db, stationIds);
  const out = new Map<number, KindStock[]>();
  for (const [stationId, kinds] of byStation) {
    const list = [...kinds.values()].sort((a, b) => order(a.kind, b.kind));
    for (const s of list) s.worth = stockValue(s);
    out.set(stationId, list);
  }
  return out;
}

/** The kinds summed over several stations, in the order they first appear. */
export function mergeStock(lists: readonly KindStock[][]): KindStock[] {
  const merged = new Map<string, KindStock>();
  for (const list of lists) {
    for (const s of list) {
      let m = merged.get(s.kind);
      if (!m) merged.set(s.kind, (m = emptyStock(s.kind)));
      addStock(m, s);
    }
  }
  // The worth of summed stations is that of the summed weights and amounts.
  for (const m of merged.values()) m.worth = stockValue(m);
  return [...merged.values()];
}

/** The worth of the kind's stock at its average purchase price over the range (fen). */
export function stockValue(s: KindStock): number {
  const stock = s.inNet - s.outNet;
  return mulUnits(
    stock,
    Scale.weight,
    averagePrice(s.inAmount, s.inNet),
    Scale.price,
    Scale.amount,
  );
}

const kg = (grams: number) => unitsToNumber(grams, Scale.weight);
const yuan = (fen: number) => unitsToNumber(fen, Scale.amount);

// Rows are keyed by the kind's name behind a prefix: an integer-like key ("1") would be moved to
// the front of the object, and the prefix keeps a kind named "全部" apart from the total.
type Rows<R> = Record<string, R>;

/** The picked kinds' rows, each under `keyOf` its kind, and their total under "全部". */
export function section<R>(
  kinds: readonly KindStock[],
  pick: (s: KindStock) => boolean,
  row: (s: KindStock) => R,
  keyOf: (kind: string) => string = (kind) => `品类:${kind}`,
): Rows<R> {
  const rows: Rows<R> = {};
  const total = emptyStock(ALL_KINDS);
  for (const s of kinds) {
    if (!pick(s)) continue;
    rows[keyOf(s.kind)] = row(s);
    addStock(total, s);
  }
  rows[ALL_KINDS] = row(total);
  return rows;
}

const hasIn = (s: KindStock) => s.inNet !== 0 || s.inPound !== 0 || s.inAmount !== 0;
const hasOut = (s: KindStock) => s.outNet !== 0 || s.outReduce !== 0 || s.outAmount !== 0;
const hasInReduce = (s: KindStock) => s.inPound - s.inNet !== 0;
const any = () => true;

/** One station's (or the stations' summed) stock in four sections of net weights. */
export function stockSections(name: string, kinds: readonly KindStock[]) {
  return {
    Name: name,
    BuyData: section(kinds, hasIn, (s) => ({
      KindStr: s.kind,
      TotalPrice: yuan(s.inAmount),
      Weight: kg(s.inNet),
    })),
    BuyReduceData: section(kinds, hasInReduce, (s) => ({
      KindStr: s.kind,
      TotalPrice: 0,
      Weight: kg(s.inPound - s.inNet),
    })),
    SellData: section(kinds, hasOut, (s) => ({
      KindStr: s.kind,
      TotalPrice: yuan(s.outAmount),
      Weight: kg(s.outNet),
    })),
    StoreData: section(kinds, any, (s) => ({
      KindStr: s.kind,
      TotalPrice: yuan(s.worth),
      Weight: kg(s.inNet - s.outNet),
    })),
  };
}

/**
 * One station's stock in weighbridge weights with the deduction beside them: received and sold
 * weighbridge weights, and the stock as received weighbridge weight less sold weight, with the
 * receiving deduction (stock net = Weight - ReduleWeight).
 */
export function stationStockSections(name: string, kinds: readonly KindStock[]) {
  return {
    Name: name,
    BuyData: section(kinds, hasIn, (s) => ({
      KindStr: s.kind,
      Weight: kg(s.inPound),
      TotalPrice: yuan(s.inAmount),
      ReduleWeight: kg(s.inPound - s.inNet),
    })),
    SellData: section(kinds, hasOut, (s) => ({
      KindStr: s.kind,
      Weight: kg(s.outNet),
      TotalPrice: yuan(s.outAmount),
      ReduleWeight: kg(s.outReduce),
    })),
    StoreData: section(kinds, any, (s) => ({
      KindStr: s.kind,
      Weight: kg(s.inPound - s.outNet),
      TotalPrice: yuan(s.worth),
      ReduleWeight: kg(s.inPound - s.inNet),
    })),
  };
}
