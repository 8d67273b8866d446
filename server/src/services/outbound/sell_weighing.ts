/*
 * Runs the weighings of an outbound ticket as rows of sell_weigh_tasks. A request inserts a task
 * with Status 0 and a plan, and the app then polls it. The weighbridge's side changes only that
 * plan: its reading or failure waits in the row until the next poll takes it up. The poll writes
 * the weight to the ticket through moveSell and ends the task with Status 1, or with 2 when it
 * failed. Updates that end a task match only Status 0, so the first ending stands.
 */
import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { SellRow } from '../../db/schema_sells.ts';
import { Refusal } from '../../errors.ts';
import type { Weighbridges } from '../stations/weighbridges.ts';
import { Scale, unitsToNumber, unitsToText } from '../../units.ts';
import { localTimeStr, nowSeconds } from '../clock.ts';
import { settlePhotos } from '../tickets/photo_commit.ts';
import { photoPath, storeScalePhoto } from '../tickets/photos.ts';
import type { ScopeAccount } from '../scope.ts';
import { PostType, SellStatus, WeighStep } from './sell_status.ts';
import { findScopedSell, moveSell, netOf, SellTexts, unitPriceOf } from './sells.ts';

/** A task outlives the app's polling (32 polls 900 ms apart) with room for slow answers. */
export const TASK_TTL_SECONDS = 90;

export const WeighTexts = {
  closed: '出库单已完成或已删除，不能过磅',
  tareFirst: '请先称车皮',
  tareDone: '已称总重，不能重称车皮',
  noDevice: '未找到该地磅',
  noTask: '未找到该过磅任务',
  expired: '过磅任务已过期',
  superseded: '已开始新的过磅',
  lateResult: '出库单已完成或已删除，过磅结果未保存',
} as const;

export const DeviceEntry = Type.Object({ deviceId: text, name: text, online: Type.Boolean() });
export type DeviceEntry = Static<typeof DeviceEntry>;

export async function stationDevices(
  db: Kysely<Database>,
  weighbridges: Weighbridges,
  stationId: number,
): Promise<DeviceEntry[]> {
  const rows = await db
    .selectFrom('devices')
    .select(['DeviceId', 'Name'])
    .where('StationId', '=', stationId)
    .orderBy('DeviceId')
    .execute();
  // Whether a device is online is asked of the weighbridges at this moment, not read from the
  // table, and offline devices stay in the list.
  return rows.map((d) => ({
    deviceId: d.DeviceId,
    name: d.Name,
    online: weighbridges.isOnline(d.DeviceId),
  }));
}

/** The weighbridge a request names, or the choice to offer: only a station's own count. */
export type DeviceChoice = { deviceId: string } | { choose: DeviceEntry[] };

export async function chooseDevice(
  db: Kysely<Database>,
  weighbridges: Weighbridges,
  stationId: number,
  deviceId: string,
): Promise<DeviceChoice> {
  const devices = await stationDevices(db, weighbridges, stationId);
  // No device named: a station's only weighbridge is taken, even when offline. With none or
  // several the list goes back, so it can be empty.
  if (deviceId === '') {
    if (devices.length === 1) return { deviceId: devices[0]!.deviceId };
    return { choose: devices };
  }
  // A named device must belong to the ticket's own station; one of another station is refused like
  // an unknown one.
  if (!devices.some((d) => d.deviceId === deviceId)) throw new Refusal(WeighTexts.noDevice);
  return { deviceId };
}

export type WeighRequestAnswer =
  | { needSelectDevice: true; devices: DeviceEntry[]; taskId: '' }
  | { needSelectDevice: false; devices: []; taskId: string };

/**
 * Refuses early, before a device is chosen or a task made. The ticket can still change while the
 * scale answers, so moveSell checks its status again when the reading lands.
 */
function checkWeighable(sell: SellRow, postType: number): void {
  if (sell.Status !== SellStatus.New && sell.Status !== SellStatus.Updating)
    throw new Refusal(WeighTexts.closed);
  // Weight2 holds the tare, and 0 means not weighed yet. A tare may be repeated until the gross
  // has been taken.
  if (postType === PostType.Gross && sell.Weight2 <= 0) throw new Refusal(WeighTexts.tareFirst);
  if (postType === PostType.Tare && sell.WeighStep === WeighStep.Both)
    throw new Refusal(WeighTexts.tareDone);
}

/** Starts a weighing on a weighbridge of the ticket's station, or asks which one. */
export async function requestSellWeigh(
  db: Kysely<Database>,
  weighbridges: Weighbridges,
  user: ScopeAccount,
  q: { sellId: number; postType: number; deviceId: string },
): Promise<WeighRequestAnswer> {
  const sell = await findScopedSell(db, user, q.sellId);
  if (!sell) throw new Refusal(SellTexts.notFound);
  checkWeighable(sell, q.postType);
  const choice = await chooseDevice(db, weighbridges, sell.StationId, q.deviceId);
  if ('choose' in choice) return { needSelectDevice: true, devices: choice.choose, taskId: '' };
  const plan = weighbridges.plan(choice.deviceId, q.postType, sell.Weight2);
  const now = nowSeconds();
  const taskId = randomBytes(16).toString('hex');
  // Both writes commit together: if the insert fails, the earlier task stays open instead of being
  // superseded by nothing.
  await db.transaction().execute(async (trx) => {
    // One weighing at a time: a result still to come from an earlier one must not land.
    await trx
      .updateTable('sell_weigh_tasks')
      .set({ Status: 2, Msg: WeighTexts.superseded })
      .where('SellId', '=', sell.Id)
      .where('Status', '=', 0)
      .execute();
    // The plan is copied into the row, so later polls follow it from the database alone. With now
    // = 1000 the task expires at 1090, and a poll at 1090 itself still counts.
    await trx
      .insertInto('sell_weigh_tasks')
      .values({
        TaskId: taskId,
        SellId: sell.Id,
        UserId: user.userId,
        DeviceId: choice.deviceId,
        PostType: q.postType,
        Status: 0,
        Polls: 0,
        PlanPolls: plan.polls,
        PlanOutcome: plan.outcome,
        PlanWeight: plan.grams,
        Msg: plan.msg,
        Weight1: 0,
        Weight2: 0,
        CreateTime: now,
        ExpiresAt: now + TASK_TTL_SECONDS,
      })
      .execute();
  });
  // Handed over only after the commit: an answer arriving before the row exists would match
  // nothing in answerSellTask and be lost.
  if (plan.outcome === 'device')
    weighbridges.startTask(choice.deviceId, { taskId, postType: q.postType });
  return { needSelectDevice: false, devices: [], taskId };
}

/** A weighing task as the app polls it; "msg" only once it failed. */
export const TaskAnswer = Type.Object({ status: num, weight1: num, weight2: num, msg: text });
export type TaskAnswer = Static<typeof TaskAnswer>;

/**
 * Turns stored integer units into the app's numbers. Msg may already hold the plan's text while
 * the task is open, so it is shown only for Status 2.
 */
function taskAnswer(t: {
  Status: number;
  Weight1: number;
  Weight2: number;
  Msg: string;
}): TaskAnswer {
  return {
    status: t.Status,
    weight1: unitsToNumber(t.Weight1, Scale.weight),
    weight2: unitsToNumber(t.Weight2, Scale.weight),
    msg: t.Status === 2 ? t.Msg : '',
  };
}

/**
 * Ends an open task as failed and answers with zero weights. A task that has already ended keeps
 * its row unchanged.
 */
async function failTask(db: Kysely<Database>, taskId: string, msg: string): Promise<TaskAnswer> {
  await db
    .updateTable('sell_weigh_tasks')
    .set({ Status: 2, Msg: msg })
    .where('TaskId', '=', taskId)
    .where('Status', '=', 0)
    .execute();
  return taskAnswer({ Status: 2, Weight1: 0, Weight2: 0, Msg: msg });
}

/**
 * The weighbridge's answer to a task it was handed: its reading, or why it has none. The next poll
 * writes it; false when the task is not open on this weighbridge (ended, expired, or another's).
 */
export async function answerSellTask(
  db: Kysely<Database>,
  deviceId: string,
  answer: { taskId: string; grams: number } | { taskId: string; msg: string },
): Promise<boolean> {
  // A reading sets PlanPolls to 0, so the next poll, whose count is at least 1, is not held back.
  const set =
    'grams' in answer
      ? { PlanOutcome: 'done', PlanWeight: answer.grams, PlanPolls: 0 }
      : { PlanOutcome: 'fail', Msg: answer.msg };
  // The first answer moves PlanOutcome away from 'device', so a second one matches no row. The
  // expiry second is included, as it is in pollSellWeighTask.
  const done = await db
    .updateTable('sell_weigh_tasks')
    .set(set)
    .where('TaskId', '=', answer.taskId)
    .where('DeviceId', '=', deviceId)
    .where('Status', '=', 0)
    .where('PlanOutcome', '=', 'device')
    .where('ExpiresAt', '>=', nowSeconds())
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** The weighbridge went away: its open tasks fail now rather than at their time-out. */
export async function failDeviceTasks(
  db: Kysely<Database>,
  deviceId: string,
  msg: string,
  taskId?: string,
): Promise<void> {
  // Status stays 0 here; a poll later turns the 'fail' plan into Status 2 and delivers the
  // message. Tasks already answered are no longer 'device', so a reading that has arrived is kept.
  let query = db
    .updateTable('sell_weigh_tasks')
    .set({ PlanOutcome: 'fail', Msg: msg })
    .where('DeviceId', '=', deviceId)
    .where('Status', '=', 0)
    .where('PlanOutcome', '=', 'device');
  if (taskId !== undefined) query = query.where('TaskId', '=', taskId);
  await query.execute();
}

/**
 * One poll of a weighing task by the account that asked for it. When the weighbridge's answer is
 * due, its weights are written to the ticket through the weighing move, with the scale's photo.
 */
export async function pollSellWeighTask(
  db: Kysely<Database>,
  dataDir: string,
  user: ScopeAccount,
  taskId: string,
): Promise<TaskAnswer> {
  // Another account's task is not found, just like an unknown id.
  const task = await db
    .selectFrom('sell_weigh_tasks')
    .selectAll()
    .where('TaskId', '=', taskId)
    .where('UserId', '=', user.userId)
    .executeTakeFirst();
  if (!task) throw new Refusal(WeighTexts.noTask);
  // An ended task is answered from its row, so repeating the poll writes nothing to the ticket
  // again.
  if (task.Status !== 0) return taskAnswer(task);
  const now = nowSeconds();
  if (now > task.ExpiresAt) {
    // The row is ended before refusing: this poll throws, and later ones get Status 2 with the
    // same message.
    await failTask(db, taskId, WeighTexts.expired);
    throw new Refusal(WeighTexts.expired);
  }
  // The current poll counts itself. With PlanPolls 3, the first two polls answer "still open" and
  // the third acts.
  const polls = task.Polls + 1;
  await db
    .updateTable('sell_weigh_tasks')
    .set({ Polls: polls })
    .where('TaskId', '=', taskId)
    .execute();
  // A 'never' task is not ended by its polls before the time-out; it stays open until it expires
  // or a new weighing supersedes it. A 'device' task waits for its plan to change.
  const waiting = task.PlanOutcome === 'never' || task.PlanOutcome === 'device';
  if (waiting || polls < task.PlanPolls) return taskAnswer(task);
  if (task.PlanOutcome === 'fail') return failTask(db, taskId, task.Msg || '过磅失败');

  const grams = task.PlanWeight;
  const sell = await db
    .selectFrom('sells')
    .select('CarNum')
    .where('Id', '=', task.SellId)
    .executeTakeFirst();
  // The photo is stored before the move because its path goes into the ticket's log entry.
  const photo = photoPath(
    await storeScalePhoto(dataDir, {
      device: task.DeviceId,
      weight: unitsToText(grams, Scale.weight),
      time: localTimeStr(now),
      plate: sell?.CarNum ?? '',
    }),
  );
  let after: SellRow;
  try {
    after = await moveSell(db, {
      user,
      sellId: task.SellId,
      move: 'weigh',
      time: now,
      // Runs inside moveSell's transaction on the ticket as just read there, so the other weight
      // is the current one and not the one seen at the request.
      change: (before) => {
        const gross = task.PostType === PostType.Gross ? grams : before.Weight1;
        const tare = task.PostType === PostType.Tare ? grams : before.Weight2;
        // With a tare of 12,000,000 g on the ticket, a gross reading of 30,000,000 g gives a net
        // of 18,000,000 g. While one of the two is still 0, the ticket's net stays as it was.
        const weight = netOf(gross, tare, before.Weight);
        // The total stays and the unit price is derived anew from it and the net. Touched = 1
        // keeps the ticket from expiring as one nobody saved or weighed.
        return {
          set: {
            ...(task.PostType === PostType.Gross
              ? { Weight1: grams, Weight1Scale: 1, WeighStep: WeighStep.Both }
              : { Weight2: grams, Weight2Scale: 1, WeighStep: WeighStep.Tare }),
            Weight: weight,
            Price: unitPriceOf(before.TotalPrice, weight),
            SellSource: 1,
            Touched: 1,
          },
          entries: [
            {
              kind: 'weigh',
              postType: task.PostType,
              deviceId: task.DeviceId,
              weight: grams,
              photos: [photo],
            },
          ],
        };
      },
    });
  } catch (err) {
    // A refusal rolls the move back, so the ticket is unchanged and the task ends as failed. Other
    // errors pass through with the task still open, so a later poll can try again until it
    // expires.
    if (err instanceof Refusal) return failTask(db, taskId, WeighTexts.lateResult);
    throw err;
  }
  // Reached only once the move has committed, when the ticket's log refers to the photo.
  await settlePhotos(dataDir, [photo]);
  const done = { Status: 1, Weight1: after.Weight1, Weight2: after.Weight2, Msg: '' };
  await db
    .updateTable('sell_weigh_tasks')
    .set(done)
    .where('TaskId', '=', taskId)
    .where('Status', '=', 0)
    .execute();
  return taskAnswer(done);
}
