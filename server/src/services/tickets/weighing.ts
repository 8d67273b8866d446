import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { localTimeStr, nowSeconds } from '../clock.ts';
import { kgText, yuanText } from './pricing.ts';
import { amountFen, netGrams } from './ticket_amounts.ts';
import { settlePhotos } from './photo_commit.ts';
import { storeScalePhoto } from './photos.ts';
import { type ScopeAccount } from '../scope.ts';
import { moveTicket, withAlarm, writeTicketLog, type MoveResult } from './ticket_machine.ts';
import { TicketStatus } from './ticket_status.ts';
import { insertTicket } from './tickets.ts';

const S = TicketStatus;

/** A tare weighed more than this after the gross makes the ticket abnormal. */
export const LONG_TARE_SECONDS = 4 * 3600;

export interface Scale {
  companyId: number;
  stationId: number;
  deviceId: string;
  deviceName: string;
}

/** The weighbridge camera's photo of a weighing, kept with the weighing's log line. */
export async function attachPhoto(
  db: Kysely<Database>,
  orderId: string,
  logId: number,
  file: string,
  time: number,
): Promise<void> {
  await db
    .insertInto('ticket_photos')
    .values({
      OrderId: orderId,
      File: file,
      Kind: 'scale',
      LogId: logId,
      CheckIndex: null,
      CreateTime: time,
    })
    .execute();
}

/** A truck on the scale for the first time: a new ticket waiting for its price, with the camera's photo. */
export async function weighGross(
  db: Kysely<Database>,
  dataDir: string,
  scale: Scale,
  truck: { cardId: string; carNum: string; grams: number },
  time: number = nowSeconds(),
  also?: (trx: Kysely<Database>, ticket: TicketRow) => Promise<void>,
): Promise<TicketRow> {
  const photo = await storeScalePhoto(dataDir, {
    device: scale.deviceId,
    weight: kgText(truck.grams),
    time: localTimeStr(time),
    plate: truck.carNum,
  });
  const ticket = await db.transaction().execute(async (trx) => {
    const ticket = await insertTicket(
      trx,
      scale.companyId,
      {
        StationId: scale.stationId,
        Status: S.WaitPrice,
        DeviceId: scale.deviceId,
        CardId: truck.cardId,
        CarNum: truck.carNum,
        Weight1: truck.grams,
      },
      time,
    );
    const logId = await writeTicketLog(trx, {
      orderId: ticket.OrderId,
      move: 'weighGross',
      from: 0,
      to: S.WaitPrice,
      title: '毛重过磅',
      lines: [
        `地磅：${scale.deviceName}`,
        `毛重：${kgText(truck.grams)} 公斤`,
        ...(truck.cardId ? [`卡号：${truck.cardId}`] : []),
        ...(truck.carNum ? [`车牌：${truck.carNum}`] : []),
      ],
      userId: 0,
      time,
    });
    await attachPhoto(trx, ticket.OrderId, logId, photo, time);
    await also?.(trx, ticket);
    return ticket;
  });
  await settlePhotos(dataDir, [photo]);
  return ticket;
}

/** The ticket of this truck that waits for its tare at this station, if any. */
export async function findTareTicket(
  db: Kysely<Database>,
  stationId: number,
  by: { orderId?: string; cardId?: string },
): Promise<TicketRow | undefined> {
  if (!by.orderId && !by.cardId) return undefined;
  let query = db
    .selectFrom('tickets')
    .selectAll()
    .where('StationId', '=', stationId)
    .where('Status', '=', S.WaitTare);
  query = by.orderId
    ? query.where('OrderId', '=', by.orderId)
    : query.where('CardId', '=', by.cardId ?? '');
  return query.orderBy('OrderIndex', 'desc').executeTakeFirst();
}

/** The truck back on the scale empty: the ticket gets its tare, net weight and amount. */
export async function weighTare(
  db: Kysely<Database>,
  dataDir: string,
  user: ScopeAccount,
  scale: Scale,
  ticket: TicketRow,
  grams: number,
  time: number = nowSeconds(),
  also?: (trx: Kysely<Database>, ticket: TicketRow) => Promise<void>,
): Promise<MoveResult> {
  if (grams >= ticket.Weight1) throw new Refusal('皮重须小于毛重');
  const photo = await storeScalePhoto(dataDir, {
    device: scale.deviceId,
    weight: kgText(grams),
    time: localTimeStr(time),
    plate: ticket.CarNum,
  });
  const moved = await moveTicket(db, {
    user,
    orderId: ticket.OrderId,
    move: 'weighTare',
    byScale: true,
    time,
    change: (t) => {
      // A weighing cannot be refused; deductions larger than the load leave a net of nothing.
      const net = Math.max(0, netGrams(t.Weight1, grams, t.ReducePoint, t.ReduceWeight));
      const amounts = { Weight: net, TotalPrice: amountFen(net, t.Price) };
      // A truck long away between its weighings may have been loaded again: flagged "l".
      const late = time - t.Time > LONG_TARE_SECONDS;
      return {
        set: { Weight2: grams, ...amounts, ...(late ? { Alarm: withAlarm(t.Alarm, 'l') } : {}) },
        lines: [
          `地磅：${scale.deviceName}`,
          `皮重：${kgText(grams)} 公斤`,
          `净重：${kgText(amounts.Weight)} 公斤`,
          `总价：${yuanText(amounts.TotalPrice)} 元`,
        ],
        also: async (trx, after, logId) => {
          await attachPhoto(trx, after.OrderId, logId, photo, time);
          await also?.(trx, after);
        },
      };
    },
  });
  await settlePhotos(dataDir, [photo]);
  return moved;
}
