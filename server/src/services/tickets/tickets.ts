import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { answerSchema } from '../../answers.ts';
import type { Database, NewTicket, TicketRow } from '../../db/schema.ts';
import { Scale, unitsToNumber } from '../../units.ts';
import { compactLocalTime, localTimeStr, nowSeconds } from '../clock.ts';
import { inStationScope, perScope, type ScopeAccount } from '../scope.ts';
import { RECEIVED_STATUSES } from './ticket_status.ts';
import { writeTicketGrams } from '../../db/ticket_grams.ts';
import { preparedQuery } from '../../db/prepared.ts';

export { TicketStatus } from './ticket_status.ts';

const kg = (grams: number) => unitsToNumber(grams, Scale.weight);

/** The weigh-ticket record as the app reads it, keys in the order of its answer. */
export const TicketRecord = Type.Object({
  Status: Type.Number(),
  TimeStr: Type.String(),
  KindStr: Type.String(),
  DeviceId: Type.String(),
  Time: Type.Number(),
  OrderIndex: Type.Number(),
  CardId: Type.String(),
  OrderId: Type.String(),
  Weight: Type.Number(),
  Weight1: Type.Number(),
  Weight2: Type.Number(),
  Price: Type.Number(),
  TotalPrice: Type.Number(),
  SubOrderId2: Type.String(),
  SubOrderId1: Type.String(),
  StatusBackup: Type.Number(),
  ReducePoint: Type.Number(),
  ReduceWeight: Type.Number(),
  CarNum: Type.String(),
  SetPriceType: Type.Number(),
  Remark: Type.String(),
  Alarm: Type.String(),
});

/** One ticket, whole: the answer of the scan, of the weighings and of the actions on a ticket. */
export const ticketAnswer = answerSchema(Type.Object({ orderInfo: TicketRecord }));

export function ticketRecord(t: TicketRow): Static<typeof TicketRecord> {
  return {
    Status: t.Status,
    TimeStr: t.TimeStr,
    KindStr: t.KindStr,
    DeviceId: t.DeviceId,
    Time: t.Time,
    OrderIndex: t.OrderIndex,
    CardId: t.CardId,
    OrderId: t.OrderId,
    Weight: kg(t.Weight),
    Weight1: kg(t.Weight1),
    Weight2: kg(t.Weight2),
    Price: unitsToNumber(t.Price, Scale.price),
    TotalPrice: unitsToNumber(t.TotalPrice, Scale.amount),
    SubOrderId2: t.SubOrderId2,
    SubOrderId1: t.SubOrderId1,
    StatusBackup: t.StatusBackup,
    ReducePoint: unitsToNumber(t.ReducePoint, Scale.percent),
    ReduceWeight: kg(t.ReduceWeight),
    CarNum: t.CarNum,
    SetPriceType: t.SetPriceType,
    Remark: t.Remark,
    Alarm: t.Alarm,
  };
}

/** The ticket as the answers after a price change give it (fourteen keys). */
export function changedTicketRecord(t: TicketRow) {
  const r = ticketRecord(t);
  return {
    Status: r.Status,
    TimeStr: r.TimeStr,
    KindStr: r.KindStr,
    DeviceId: r.DeviceId,
    Time: r.Time,
    OrderIndex: r.OrderIndex,
    CardId: r.CardId,
    OrderId: r.OrderId,
    Weight: r.Weight,
    Price: r.Price,
    TotalPrice: r.TotalPrice,
    SubOrderId2: r.SubOrderId2,
    SubOrderId1: r.SubOrderId1,
    StatusBackup: r.StatusBackup,
  };
}

// The scan looks tickets up on every request.
const scopedTicket = perScope((accountType) =>
  preparedQuery((db, orderId: string, companyId: number, userId: number) =>
    db
      .selectFrom('tickets')
      .selectAll()
      .where('tickets.OrderId', '=', orderId)
      .where('tickets.CompanyId', '=', companyId)
      .where((eb) =>
        inStationScope(eb, { userId, companyId, accountType }, eb.ref('tickets.StationId')),
      ),
  ),
);

/** The ticket with this OrderId, only when its station is one of the account's. */
export async function findScopedTicket(
  db: Kysely<Database>,
  user: ScopeAccount,
  orderId: string,
): Promise<TicketRow | undefined> {
  const [row] = await scopedTicket(user)(db, orderId, user.companyId, user.userId);
  return row;
}

/**
 * Takes the company's next ticket number. The counter row stays locked until the transaction ends,
 * so writers in other processes wait for it, and a rolled-back ticket gives its number back. A
 * company's first ticket starts the counter from the tickets already there (a bulk load).
 */
async function nextOrderIndex(db: Kysely<Database>, companyId: number): Promise<number> {
  const { LastIndex } = await db
    .insertInto('ticket_counters')
    .values((eb) => ({
      CompanyId: companyId,
      LastIndex: eb
        .selectFrom('tickets')
        .select((t) => t(t.fn.coalesce(t.fn.max('OrderIndex'), t.lit(0)), '+', 1).as('first'))
        .where('CompanyId', '=', companyId),
    }))
    .onConflict((oc) =>
      oc
        .column('CompanyId')
        .doUpdateSet((eb) => ({ LastIndex: eb(eb.ref('ticket_counters.LastIndex'), '+', 1) })),
    )
    .returning('LastIndex')
    .executeTakeFirstOrThrow();
  return LastIndex;
}

async function newOrderId(db: Kysely<Database>, time: number): Promise<string> {
  // Time plus six random digits: readable on paper, and a barcode cannot be guessed from the index.
  for (;;) {
    const id = compactLocalTime(time) + String(randomInt(0, 1_000_000)).padStart(6, '0');
    const taken = await db
      .selectFrom('tickets')
      .select('OrderId')
      .where('OrderId', '=', id)
      .executeTakeFirst();
    if (!taken) return id;
  }
}

type Assigned = 'OrderId' | 'OrderIndex' | 'TimeStr' | 'Time' | 'CompanyId';
export type TicketFields = Pick<NewTicket, 'StationId' | 'Status'> &
  Partial<Omit<NewTicket, Assigned | 'StationId' | 'Status'>>;

/** What a new ticket holds where its fields say nothing. */
export const TICKET_DEFAULTS = {
  StatusBackup: 0,
  KindStr: '',
  DeviceId: '',
  CardId: '',
  Weight: 0,
  Weight1: 0,
  Weight2: 0,
  Price: 0,
  TotalPrice: 0,
  SubOrderId1: '',
  SubOrderId2: '',
  ReducePoint: 0,
  ReduceWeight: 0,
  CarNum: '',
  SetPriceType: 0,
  Remark: '',
  Alarm: '',
} as const satisfies Partial<TicketRow>;

/** Numbers and stores a ticket; must run inside a transaction so the index stays unique and gapless. */
export async function insertTicket(
  db: Kysely<Database>,
  companyId: number,
  fields: TicketFields,
  time: number = nowSeconds(),
): Promise<TicketRow> {
  const row: TicketRow = {
    ...TICKET_DEFAULTS,
    ...fields,
    CompanyId: companyId,
    OrderId: await newOrderId(db, time),
    OrderIndex: await nextOrderIndex(db, companyId),
    TimeStr: localTimeStr(time),
    Time: time,
    CountedAt: fields.CountedAt ?? (RECEIVED_STATUSES.includes(fields.Status) ? time : 0),
  };
  await db.insertInto('tickets').values(row).execute();
  await writeTicketGrams(db, row);
  return row;
}
