/*
 * Builds the title and text lines of a print job from the stored ticket or outbound record.
 * printDocOf picks the builder by the job's kind; each builder reads its row, looks up the
 * station's name and formats the stored units as text. Amounts are printed as stored, never
 * recalculated.
 */
import type { Kysely } from 'kysely';
import type { PrintDoc } from '../../agent/escpos.ts';
import type { Database } from '../../db/schema.ts';
import { Scale, unitsToText } from '../../units.ts';
import { localTimeStr, nowSeconds } from '../clock.ts';
import { kgText, yuanText } from '../tickets/pricing.ts';

const kg = (grams: number) => `${kgText(grams)} 公斤`;
const perKg = (units: number) => `${unitsToText(units, Scale.price)} 元/公斤`;
/**
 * Gives a list of one line or none, so spreading it into lines drops the label together with an
 * empty value.
 */
const optional = (label: string, value: string) => (value ? [`${label}：${value}`] : []);

/**
 * A missing station gives an empty name, so the document still prints.
 */
async function stationName(db: Kysely<Database>, stationId: number): Promise<string> {
  const row = await db
    .selectFrom('stations')
    .select('Name')
    .where('StationId', '=', stationId)
    .executeTakeFirst();
  return row?.Name ?? '';
}

/** A receiving ticket as printed at its weighbridge. */
async function ticketDoc(db: Kysely<Database>, orderId: string, now: number): Promise<PrintDoc> {
  // The left join keeps a ticket whose weighbridge has no row; its DeviceId is printed instead of
  // the name. An unknown ticket throws.
  const t = await db
    .selectFrom('tickets')
    .leftJoin('devices', 'devices.DeviceId', 'tickets.DeviceId')
    .selectAll('tickets')
    .select('devices.Name as DeviceName')
    .where('OrderId', '=', orderId)
    .executeTakeFirstOrThrow();
  // Either deduction is enough to print the line, which shows both: 150 and 20000 give 1.5% + 20
  // 公斤.
  const deducted = t.ReducePoint > 0 || t.ReduceWeight > 0;
  return {
    title: `${await stationName(db, t.StationId)} 收货磅单`,
    lines: [
      `磅单号：${t.OrderId}`,
      `地磅：${t.DeviceName ?? t.DeviceId}`,
      ...optional('品类', t.KindStr),
      ...optional('车牌', t.CarNum),
      ...optional('卡号', t.CardId),
      `毛重：${kg(t.Weight1)}`,
      `皮重：${kg(t.Weight2)}`,
      ...(deducted
        ? [`扣重：${unitsToText(t.ReducePoint, Scale.percent)}% + ${kg(t.ReduceWeight)}`]
        : []),
      `净重：${kg(t.Weight)}`,
      `单价：${perKg(t.Price)}`,
      `金额：${yuanText(t.TotalPrice)} 元`,
      `过磅时间：${t.TimeStr}`,
      `打印时间：${localTimeStr(now)}`,
    ],
  };
}

/** An outbound ticket as printed at the weighbridge chosen for it. */
async function sellDoc(db: Kysely<Database>, sellId: number, now: number): Promise<PrintDoc> {
  const s = await db
    .selectFrom('sells')
    .selectAll()
    .where('Id', '=', sellId)
    .executeTakeFirstOrThrow();
  return {
    title: `${await stationName(db, s.StationId)} 出库单`,
    lines: [
      `出库单号：${s.Id}`,
      ...optional('品类', s.KindStr),
      ...optional('买方', s.SellCompany),
      ...optional('车牌', s.CarNum),
      `总重：${kg(s.Weight1)}`,
      `皮重：${kg(s.Weight2)}`,
      `净重：${kg(s.Weight)}`,
      `单价：${perKg(s.Price)}`,
      `总价：${yuanText(s.TotalPrice)} 元`,
      ...optional('出库时间', s.SellTime),
      `打印时间：${localTimeStr(now)}`,
    ],
  };
}

/** The text of a print job, written by the server; the station's agent only prints it. */
export function printDocOf(
  db: Kysely<Database>,
  job: { Kind: string; RecordId: string },
  now: number = nowSeconds(),
): Promise<PrintDoc> {
  // RecordId is text for both kinds: a sell's becomes a number, a ticket's is used as it is. Any
  // kind other than 'sell' is taken as a ticket.
  return job.Kind === 'sell'
    ? sellDoc(db, Number(job.RecordId), now)
    : ticketDoc(db, job.RecordId, now);
}
