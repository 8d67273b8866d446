import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
import type { Kysely, Updateable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { SellRow, SellsTable } from '../../db/schema_sells.ts';
import { Refusal } from '../../errors.ts';
import { divUnits, Scale, unitsToNumber } from '../../units.ts';
import { nowSeconds } from '../clock.ts';
import { stationScope, type ScopeAccount } from '../scope.ts';
import {
  SELL_MOVES,
  SellStatus,
  SOLD_STATUSES,
  sellMoveTarget,
  sellStatusText,
  UNTOUCHED_TTL_SECONDS,
  type SellMoveName,
} from './sell_status.ts';

export const SellTexts = {
  notFound: '未找到该出库单',
  noStation: '未找到该站点',
  changed: '出库单状态已变化，请重新打开',
} as const;

/** The outbound ticket as the app reads it, keys in the order of its record. */
/** The outbound ticket as the app reads it, keys in the order of its answer. */
export const SellRecord = Type.Object({
  KindStr: text,
  Status: num,
  Price: num,
  ReduceWeight: num,
  SellCompany: text,
  TotalPrice: num,
  ReducePoint: num,
  Time: num,
  Id: num,
  StationId: num,
  Weight: num,
  Weight1: num,
  Weight2: num,
  Remark: text,
  CarNum: text,
  SellTime: text,
  Charge: num,
  OrderNum: text,
  WeighStep: num,
  SellSource: num,
});

export function sellRecord(s: SellRow): Static<typeof SellRecord> {
  return {
    KindStr: s.KindStr,
    Status: s.Status,
    Price: unitsToNumber(s.Price, Scale.price),
    ReduceWeight: unitsToNumber(s.ReduceWeight, Scale.weight),
    SellCompany: s.SellCompany,
    TotalPrice: unitsToNumber(s.TotalPrice, Scale.amount),
    ReducePoint: unitsToNumber(s.ReducePoint, Scale.percent),
    Time: s.Time,
    Id: s.Id,
    StationId: s.StationId,
    Weight: unitsToNumber(s.Weight, Scale.weight),
    Weight1: unitsToNumber(s.Weight1, Scale.weight),
    Weight2: unitsToNumber(s.Weight2, Scale.weight),
    Remark: s.Remark,
    CarNum: s.CarNum,
    SellTime: s.SellTime,
    Charge: unitsToNumber(s.Charge, Scale.amount),
    OrderNum: s.OrderNum,
    WeighStep: s.WeighStep,
    SellSource: s.SellSource,
  };
}

/** The creation moment before which an untouched ticket has expired. */
export function untouchedCutoff(now: number = nowSeconds()): number {
  return now - UNTOUCHED_TTL_SECONDS;
}

/**
 * The outbound tickets an account may see: its stations' tickets, without the new ones nobody
 * saved or weighed within a day. Every list and lookup of tickets starts here.
 */
export function visibleSells(db: Kysely<Database>, user: ScopeAccount, now: number = nowSeconds()) {
  return (
    db
      .selectFrom('sells')
      // The scope names only stations of the account's company. A company term as well would draw
      // the planner to the company-wide index of untouched tickets instead of (StationId, Time).
      .where('sells.StationId', 'in', stationScope(db, user))
      .where((eb) =>
        eb.or([eb('sells.Touched', '=', 1), eb('sells.CreateTime', '>=', untouchedCutoff(now))]),
      )
  );
}

export async function findScopedSell(
  db: Kysely<Database>,
  user: ScopeAccount,
  id: number,
): Promise<SellRow | undefined> {
  return visibleSells(db, user).selectAll('sells').where('sells.Id', '=', id).executeTakeFirst();
}

/** The account's first station (the one the app works with), or undefined without stations. */
export async function firstStationOf(
  db: Kysely<Database>,
  user: ScopeAccount,
): Promise<number | undefined> {
  const row = await stationScope(db, user).orderBy('stations.StationId').executeTakeFirst();
  return row?.StationId;
}

/** Drops the company's new tickets that nobody saved or weighed in time. */
export async function dropUntouchedSells(db: Kysely<Database>, companyId: number): Promise<void> {
  await db
    .deleteFrom('sells')
    .where('CompanyId', '=', companyId)
    .where('Touched', '=', 0)
    .where('CreateTime', '<', untouchedCutoff())
    .execute();
}

/** One entry of the ticket's log besides the move itself. */
export interface SellLogEntry {
  kind: 'weigh' | 'modify';
  postType?: number;
  manual?: boolean;
  deviceId?: string;
  weight?: number;
  fieldName?: string;
  unit?: string;
  oldValue?: string;
  newValue?: string;
  /** Photo paths shown with this entry. */
  photos?: string[];
}

export interface SellChange {
  set?: Updateable<SellsTable>;
  entries?: SellLogEntry[];
}

export interface SellMoveRequest {
  user: ScopeAccount;
  move: SellMoveName;
  /** The ticket; 0 with `createAt` for the moves that create one. */
  sellId: number;
  createAt?: number;
  /** The status the caller saw; the move is refused when the ticket has left it. */
  expectStatus?: number;
  /** The weighbridge acted, not a person. */
  byScale?: boolean;
  change: (before: SellRow, to: number) => SellChange;
  time?: number;
}

export function refusedSellMove(move: SellMoveName, status: number): Refusal {
  return new Refusal(`出库单当前为"${sellStatusText(status)}"，不能${SELL_MOVES[move].title}`);
}

/** A ticket about to be created: no status yet. */
export function blankSell(
  companyId: number,
  stationId: number,
  userId: number,
  time: number,
): SellRow {
  return {
    Id: 0,
    CompanyId: companyId,
    StationId: stationId,
    Status: SellStatus.None,
    WeighStep: 0,
    SellSource: 0,
    KindStr: '',
    Weight: 0,
    Weight1: 0,
    Weight2: 0,
    Weight1Scale: 0,
    Weight2Scale: 0,
    ReduceWeight: 0,
    ReducePoint: 0,
    Price: 0,
    TotalPrice: 0,
    Charge: 0,
    SellCompany: '',
    CarNum: '',
    Remark: '',
    OrderNum: '',
    SellTime: '',
    Time: time,
    CreateUserId: userId,
    CreateTime: time,
    UpdateTime: time,
    Touched: 0,
    CountedAt: 0,
  };
}

/**
 * Applies one move in one transaction: finds the ticket within the account's scope (or starts a
 * new one), checks the move is allowed from its status, writes the change guarded by that status
 * (of two phones acting on one ticket only the first succeeds) and the ticket's log.
 */
export async function moveSell(db: Kysely<Database>, req: SellMoveRequest): Promise<SellRow> {
  const time = req.time ?? nowSeconds();
  return db.transaction().execute(async (trx) => {
    let before: SellRow | undefined;
    if (req.sellId === 0 && req.createAt !== undefined) {
      const { companyId, userId } = req.user;
      before = blankSell(companyId, req.createAt, userId, time);
    } else {
      before = await findScopedSell(trx, req.user, req.sellId);
    }
    if (!before) throw new Refusal(SellTexts.notFound);
    if (req.expectStatus !== undefined && req.expectStatus !== before.Status)
      throw new Refusal(SellTexts.changed);
    const to = sellMoveTarget(req.move, before.Status);
    if (to === undefined) throw refusedSellMove(req.move, before.Status);
    const change = req.change(before, to);
    const set: Updateable<SellsTable> = { ...change.set, Status: to, UpdateTime: time };
    // The reports count the ticket in the day it was completed.
    if (SOLD_STATUSES.includes(to) && !SOLD_STATUSES.includes(before.Status)) set.CountedAt = time;
    let id = before.Id;
    if (before.Status === SellStatus.None) {
      const { Id: _unused, ...fresh } = before;
      const row = await trx
        .insertInto('sells')
        .values({ ...fresh, ...set } as Omit<SellRow, 'Id'>)
        .returning('Id')
        .executeTakeFirstOrThrow();
      id = row.Id;
    } else {
      const updated = await trx
        .updateTable('sells')
        .set(set)
        .where('Id', '=', id)
        .where('Status', '=', before.Status)
        .executeTakeFirst();
      if (updated.numUpdatedRows !== 1n) throw refusedSellMove(req.move, before.Status);
    }
    const userId = req.byScale ? 0 : req.user.userId;
    const logRow = (e: SellLogEntry | null) => ({
      SellId: id,
      Time: time,
      Kind: e ? e.kind : 'move',
      Move: req.move,
      FromStatus: before.Status,
      ToStatus: to,
      PostType: e?.postType ?? 0,
      Manual: e?.manual ? 1 : 0,
      DeviceId: e?.deviceId ?? '',
      Weight: e?.weight ?? 0,
      FieldName: e?.fieldName ?? '',
      Unit: e?.unit ?? '',
      OldValue: e?.oldValue ?? '',
      NewValue: e?.newValue ?? '',
      UserId: userId,
    });
    await trx.insertInto('sell_logs').values(logRow(null)).execute();
    for (const e of change.entries ?? []) {
      const { Id: logId } = await trx
        .insertInto('sell_logs')
        .values(logRow(e))
        .returning('Id')
        .executeTakeFirstOrThrow();
      for (const path of e.photos ?? []) {
        await trx
          .insertInto('sell_photos')
          .values({ SellId: id, LogId: logId, Path: path, Time: time })
          .execute();
      }
    }
    return trx.selectFrom('sells').selectAll().where('Id', '=', id).executeTakeFirstOrThrow();
  });
}

/** Net weight in grams from gross and tare when both are known, else the given net. */
export function netOf(gross: number, tare: number, givenNet: number): number {
  if (gross > 0 && tare > 0) return Math.max(0, gross - tare);
  return givenNet;
}

/** Unit price (1/10,000 yuan per kg) of an amount in fen over a net weight in grams. */
export function unitPriceOf(totalFen: number, netGrams: number): number {
  if (totalFen <= 0 || netGrams <= 0) return 0;
  return divUnits(totalFen, Scale.amount, netGrams, Scale.weight, Scale.price);
}
