/*
 * Gives the demo tickets a believable past. The steps that could have led to a ticket's present
 * state are worked out from its stored row, then written as log entries, with a photo where a step
 * was a weighing. The tickets must already be in the database, since nothing here creates or
 * changes them. At the end, one ticket that waits for its tare also receives a quality check with
 * two pictures.
 */
import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../db/schema.ts';
import { kgText, yuanText } from '../services/tickets/pricing.ts';
import { settlePhotos } from '../services/tickets/photo_commit.ts';
import { drawScalePhoto, writePhoto } from '../services/tickets/photos.ts';
import { writeTicketLog } from '../services/tickets/ticket_machine.ts';
import { attachPhoto } from '../services/tickets/weighing.ts';
import { SetPriceType, TicketStatus } from '../services/tickets/ticket_status.ts';
import { Scale, unitsToText } from '../units.ts';

const S = TicketStatus;

interface Step {
  move: string;
  title: string;
  from: number;
  to: number;
  lines: string[];
  /**
   * Its presence alone decides whether the step gets a photo; the value is not drawn on the
   * picture.
   */
  photoKg?: number;
  /**
   * Minutes after the ticket's own time, so they should grow from step to step to keep the log in
   * order.
   */
  minutes: number;
}

/** The steps a ticket in its status went through, so the record log of every demo ticket has content. */
function stepsOf(t: TicketRow): Step[] {
  // A deleted ticket is traced through the status it had before deletion, kept in StatusBackup.
  const status = t.Status === S.Deleted ? t.StatusBackup : t.Status;
  const steps: Step[] = [];
  const grossKg = t.Status === S.CombinedWaitPrice ? t.Weight2 : t.Weight1;
  steps.push({
    move: 'weighGross',
    title: '毛重过磅',
    from: 0,
    to: S.WaitPrice,
    lines: [`毛重：${kgText(grossKg)} 公斤`, ...(t.CarNum ? [`车牌：${t.CarNum}`] : [])],
    photoKg: grossKg,
    minutes: 0,
  });
  // A combined ticket has a history of just these two entries, so it leaves before the pricing
  // steps.
  if (t.Status === S.CombinedWaitPrice) {
    steps.push({
      move: 'combine',
      title: '第二品类回皮',
      from: S.WaitPrice,
      to: S.CombinedWaitPrice,
      lines: [
        `上次回皮 ${kgText(t.Weight1)} 公斤作为毛重`,
        `本次过磅 ${kgText(t.Weight2)} 公斤作为皮重`,
      ],
      minutes: 3,
    });
    return steps;
  }
  // From here on, each return stops the history at the point the ticket has reached.
  if (status === S.WaitPrice) return steps;
  const priceLines = [
    `品类：${t.KindStr}`,
    `单价：${unitsToText(t.Price, Scale.price)} 元/公斤`,
    `扣点：${unitsToText(t.ReducePoint, Scale.percent)} %`,
    `扣重：${kgText(t.ReduceWeight)} 公斤`,
  ];
  const noTare = t.SetPriceType === SetPriceType.NoTare;
  steps.push({
    move: noTare ? 'noTare' : 'price',
    title: noTare ? '无皮过磅' : '确认定价',
    from: S.WaitPrice,
    to: noTare ? S.WaitAudit : S.WaitTare,
    lines: priceLines,
    minutes: 4,
  });
  // A ticket priced without a tare goes straight to WaitAudit and has no second weighing to log.
  if (status === S.WaitTare || noTare) return steps;
  steps.push({
    move: 'weighTare',
    title: '回皮过磅',
    from: S.WaitTare,
    to: S.WaitAudit,
    lines: [
      `皮重：${kgText(t.Weight2)} 公斤`,
      `净重：${kgText(t.Weight)} 公斤`,
      `总价：${yuanText(t.TotalPrice)} 元`,
    ],
    photoKg: t.Weight2,
    minutes: 15,
  });
  // A paid ticket was audited first, so it takes this step and the next: its entries fall at 0, 4,
  // 15, 60 and 90 minutes.
  if (status === S.Audited || status === S.Paid)
    steps.push({
      move: 'audit',
      title: '审核通过',
      from: S.WaitAudit,
      to: S.Audited,
      lines: [],
      minutes: 60,
    });
  if (status === S.Paid)
    steps.push({
      move: 'pay',
      title: '确认支付',
      from: S.Audited,
      to: S.Paid,
      lines: [],
      minutes: 90,
    });
  // Here status still holds the backup, which makes the entry lead from the earlier status to
  // Deleted.
  if (t.Status === S.Deleted)
    steps.push({
      move: 'delete',
      title: '删除磅单',
      from: status,
      to: S.Deleted,
      lines: [],
      minutes: 100,
    });
  return steps;
}

/** Log entries, weighbridge photos and one quality-check note for the demo company's tickets. */
export async function addDemoTicketLogs(
  db: Kysely<Database>,
  dataDir: string,
  companyId: number,
): Promise<void> {
  // One picture per weighbridge and truck, stored once per weighing: drawing is the slow part.
  const drawn = new Map<string, Buffer>();
  // Draws a picture once per key but writes a new file on every call, so no two photo rows share a
  // file. The blank weight and fixed time are what make a drawing reusable.
  const pictureOf = async (device: string, plate: string) => {
    const key = `${device}|${plate}`;
    let jpeg = drawn.get(key);
    if (!jpeg) {
      jpeg = await drawScalePhoto({ device, weight: '', time: 'DEMO', plate });
      drawn.set(key, jpeg);
    }
    const file = await writePhoto(dataDir, jpeg);
    await settlePhotos(dataDir, [file]);
    return file;
  };
  const tickets = await db
    .selectFrom('tickets')
    .selectAll()
    .where('CompanyId', '=', companyId)
    .orderBy('OrderIndex')
    .execute();
  for (const t of tickets) {
    for (const step of stepsOf(t)) {
      const time = t.Time + step.minutes * 60;
      // The entry is written before the photo because attachPhoto needs its id.
      const logId = await writeTicketLog(db, {
        orderId: t.OrderId,
        move: step.move,
        from: step.from,
        to: step.to,
        title: step.title,
        lines: step.lines,
        userId: 0,
        time,
      });
      if (step.photoKg === undefined) continue;
      const file = await pictureOf(t.DeviceId, t.CarNum);
      await attachPhoto(db, t.OrderId, logId, file, time);
    }
  }
  // The ticket waiting for its tare has been graded already.
  const graded = tickets.find((t) => t.Status === S.WaitTare);
  if (!graded) return;
  // The status stays the same on both sides, as grading does not move the ticket. At 300 seconds
  // it falls one minute after the pricing step.
  const logId = await writeTicketLog(db, {
    orderId: graded.OrderId,
    move: 'qualityCheck',
    from: graded.Status,
    to: graded.Status,
    title: '质检信息',
    lines: ['描述：铁锈较多，含水约2%', '图片：2 张'],
    userId: 0,
    time: graded.Time + 300,
  });
  // Repeats the remark from the log line above, so the two texts have to be changed together.
  await db
    .insertInto('ticket_checks')
    .values({
      OrderId: graded.OrderId,
      Remark: '铁锈较多，含水约2%',
      UpdateTime: graded.Time + 300,
    })
    .execute();
  // Two rounds, to agree with the picture count in the log entry. The index is part of the device
  // name and so of the drawing key, which gives two different pictures.
  for (const index of [1, 2]) {
    const file = await pictureOf(`QC-${index}`, graded.CarNum);
    await db
      .insertInto('ticket_photos')
      .values({
        OrderId: graded.OrderId,
        File: file,
        Kind: 'check',
        LogId: logId,
        CheckIndex: index,
        CreateTime: graded.Time + 300,
      })
      .execute();
  }
}
