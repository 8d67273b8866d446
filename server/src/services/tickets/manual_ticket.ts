/*
 * Turns a weighing typed in by hand into a ticket and its log entry. Weights, weighbridge and
 * times are checked first, each failure ending in a Refusal with its own text, and only then does
 * a transaction write both rows. Weights are handled in grams once parsed, and times as the
 * numbers the clock helpers give.
 */
import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { Scale, parseUnits } from '../../units.ts';
import { nowSeconds, parseLocalTime } from '../clock.ts';
import { kgText, type Actor } from './pricing.ts';
import { findScopedDevice } from '../stations/stations.ts';
import { MAX_WEIGHT_KG } from './ticket_amounts.ts';
import { operatorLine, writeTicketLog } from './ticket_machine.ts';
import { holdsAnyButton } from './ticket_rights.ts';
import { TicketStatus } from './ticket_status.ts';
import { insertTicket } from './tickets.ts';

export const ManualTexts = {
  gross: '总重错误，请重新输入',
  tare: '皮重错误，请重新输入',
  tareAboveGross: '皮重不能大于总重',
  device: '未找到该地磅',
  time: '时间格式不正确',
  timeOrder: '皮重时间不能早于总重时间',
  noDateRight: '没有选择日期的权限',
} as const;

const MAX_GRAMS = MAX_WEIGHT_KG * 10 ** Scale.weight;

/** A weight in kilograms as typed: a finite decimal from 0 to the scale's limit, in grams. */
function weightOf(text: string, refusal: string): number {
  // Null stands for text that could not be parsed. Zero passes here, because a tare may be zero;
  // the caller passes the refusal text so the message names the right field.
  const grams = parseUnits(text.trim(), Scale.weight);
  if (grams === null || grams < 0 || grams > MAX_GRAMS) throw new Refusal(refusal);
  return grams;
}

export interface ManualInput {
  weight1: string;
  weight2: string;
  deviceId: string;
  startTime: string;
  endTime: string;
}

/**
 * "/addOrder": a weighing typed in by hand. The ticket waits for its price with both weights known
 * (so pricing completes it), flagged "a"; its log says it was typed in.
 */
export async function addManualTicket(
  db: Kysely<Database>,
  user: Actor,
  input: ManualInput,
): Promise<TicketRow> {
  const gross = weightOf(input.weight1, ManualTexts.gross);
  if (gross === 0) throw new Refusal(ManualTexts.gross);
  const tare = weightOf(input.weight2, ManualTexts.tare);
  // Equal weights pass, which leaves a net weight of zero.
  if (tare > gross) throw new Refusal(ManualTexts.tareAboveGross);
  // The ticket takes its station from the row found here, so it cannot land at a station outside
  // the account's scope.
  const device = await findScopedDevice(db, user, input.deviceId);
  if (!device) throw new Refusal(ManualTexts.device);

  let time = nowSeconds();
  let tareTime = time;
  // One filled time is enough to require the date right, and then both are parsed. With both
  // empty, the right is not asked for and gross and tare share the current time.
  if (input.startTime !== '' || input.endTime !== '') {
    if (!(await holdsAnyButton(db, user, [['手动补单', '选择日期']])))
      throw new Refusal(ManualTexts.noDateRight);
    const start = parseLocalTime(input.startTime);
    const end = parseLocalTime(input.endTime);
    if (start === null || end === null) throw new Refusal(ManualTexts.time);
    if (end < start) throw new Refusal(ManualTexts.timeOrder);
    // The two times part ways here: the gross time goes on the ticket, the tare time on its log
    // entry.
    time = start;
    tareTime = end;
  }

  // Ticket and log commit together: if the log cannot be written, the ticket is rolled back too.
  return db.transaction().execute(async (trx) => {
    const ticket = await insertTicket(
      trx,
      user.companyId,
      {
        StationId: device.StationId,
        Status: TicketStatus.WaitPrice,
        DeviceId: device.DeviceId,
        Weight1: gross,
        Weight2: tare,
        Alarm: 'a',
      },
      time,
    );
    await writeTicketLog(trx, {
      orderId: ticket.OrderId,
      move: 'addManual',
      from: 0,
      to: TicketStatus.WaitPrice,
      title: '手动补单',
      lines: [
        `地磅：${device.Name}`,
        `总重：${kgText(gross)} 公斤`,
        `皮重：${kgText(tare)} 公斤`,
        `皮重时间：${input.endTime || '当前'}`,
        operatorLine(user),
      ],
      manual: true,
      userId: user.userId,
      time: tareTime,
    });
    return ticket;
  });
}
