import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { nowSeconds } from '../clock.ts';
import type { AgentDevice } from './device_keys.ts';
import { inScaleRange, scaleActor, ScaleTexts, weighAtScale } from './scale_weighing.ts';
import { findTareTicket } from '../tickets/weighing.ts';

/** A weighing as a station agent sends it. */
export interface AgentWeighing {
  id: string;
  seq: number;
  grams: number;
  /** The card id or the ticket number read at the scale; empty when none. */
  code: string;
  time: number;
}

export const AgentTexts = {
  outOfOrder: '过磅记录顺序错误',
  otherDevice: '过磅记录属于其他地磅',
  badTime: '过磅时间不正确',
} as const;

/** A weighing kept by an agent through a long network fault is still taken; older is not. */
const OLDEST_SECONDS = 30 * 24 * 3600;
/** The agent's clock may run a little ahead. */
const AHEAD_SECONDS = 300;

export type WeighingAnswer =
  { written: true; orderId: string; fresh: boolean } | { written: false; msg: string };

/**
 * Writes an agent's weighing once: a weighing sent again (by its id) is answered with its ticket
 * and changes nothing; one numbered below a weighing already written comes out of order and is
 * refused. The weighing's record is written in the ticket's own transaction.
 */
export async function acceptAgentWeighing(
  db: Kysely<Database>,
  dataDir: string,
  device: AgentDevice,
  w: AgentWeighing,
  now: number = nowSeconds(),
): Promise<WeighingAnswer> {
  const known = await db
    .selectFrom('device_weighings')
    .select(['DeviceId', 'OrderId'])
    .where('WeighingId', '=', w.id)
    .executeTakeFirst();
  if (known) {
    if (known.DeviceId !== device.deviceId) return { written: false, msg: AgentTexts.otherDevice };
    return { written: true, orderId: known.OrderId, fresh: false };
  }
  if (!inScaleRange(w.grams)) return { written: false, msg: ScaleTexts.range };
  if (w.time > now + AHEAD_SECONDS || w.time < now - OLDEST_SECONDS)
    return { written: false, msg: AgentTexts.badTime };
  const last = await db
    .selectFrom('device_weighings')
    .select((eb) => eb.fn.max('Seq').as('seq'))
    .where('DeviceId', '=', device.deviceId)
    .executeTakeFirst();
  if (last?.seq !== null && last?.seq !== undefined && w.seq <= Number(last.seq))
    return { written: false, msg: AgentTexts.outOfOrder };

  // A ticket's number read at the scale names its tare weighing; anything else is a card.
  const code = w.code.trim();
  const byNumber = code !== '' && (await findTareTicket(db, device.stationId, { orderId: code }));
  try {
    const { ticket } = await weighAtScale(
      db,
      dataDir,
      scaleActor(device.companyId),
      {
        companyId: device.companyId,
        stationId: device.stationId,
        deviceId: device.deviceId,
        deviceName: device.name,
      },
      { grams: w.grams, cardId: byNumber ? '' : code, orderId: byNumber ? code : '', time: w.time },
      async (trx, t) => {
        await trx
          .insertInto('device_weighings')
          .values({
            WeighingId: w.id,
            DeviceId: device.deviceId,
            Seq: w.seq,
            OrderId: t.OrderId,
            WeighTime: w.time,
            CreateTime: now,
          })
          .execute();
      },
    );
    return { written: true, orderId: ticket.OrderId, fresh: true };
  } catch (err) {
    if (err instanceof Refusal) return { written: false, msg: err.message };
    throw err;
  }
}
