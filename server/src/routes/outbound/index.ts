/*
 * Serves the outbound tickets: creating, saving, deleting and restoring them, weighing them and
 * printing them. Creation, saves and status changes all go through moveSell, which gets the name
 * of the move, the ticket, the status the caller expects and a change callback that yields the
 * fields to set. A weighing takes two routes, one that starts a task and one that is polled with
 * its taskId until it ends. Printing either answers a list of weighbridges to choose from or
 * queues a job on one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { nowSeconds } from '../../services/clock.ts';
import { queuePrint } from '../../services/stations/print_queue.ts';
import { requireStation } from '../../services/scope.ts';
import { sellWeighLog } from '../../services/outbound/sell_log.ts';
import { saveChange, type SellForm } from '../../services/outbound/sell_save.ts';
import { SellStatus } from '../../services/outbound/sell_status.ts';
import {
  chooseDevice,
  pollSellWeighTask,
  requestSellWeigh,
} from '../../services/outbound/sell_weighing.ts';
import {
  dropUntouchedSells,
  findScopedSell,
  firstStationOf,
  moveSell,
  sellRecord,
  SellTexts,
} from '../../services/outbound/sells.ts';
import { Scale } from '../../units.ts';
import { localDay } from '../../services/clock.ts';
import {
  addQuery,
  amountParam,
  localMoment,
  logQuery,
  OutboundTexts,
  printAnswer,
  printQuery,
  sellAnswer,
  statusQuery,
  taskAnswer,
  taskQuery,
  updateQuery,
  weighAnswer,
  weighLogAnswer,
  weighQuery,
  type UpdateQuery,
} from './schema.ts';

// Changing a ticket needs the right to add one; reading its records and printing it also come
// with the outbound list, from which the editor opens.
const SELL_RIGHT = { menu: '添加出库' } as const;
const SELL_READ_RIGHT = { anyMenu: ['添加出库', '出库明细'] } as const;

const MAX_KG = 1_000_000;
const MAX_YUAN = 100_000_000;

/**
 * Turns the text keys of a save into the form that saveChange works on. Amounts pass through
 * amountParam with their scale and upper limit, absent texts become empty strings, and the two
 * flags are true only for the text 1. It touches no ticket, so a malformed key is refused before
 * anything is written.
 */
function formOf(q: UpdateQuery): SellForm {
  // The unit price is worked out from the total and the net weight; a malformed one sent all the
  // same is refused, as any other key that arrives malformed.
  amountParam(q.Price, Scale.price, 'Price', MAX_YUAN);
  // The day and the time of day arrive as two keys and are joined into one moment; null means that
  // they do not form a valid one.
  const time = localMoment(q.SellTime, q.HMSTime);
  if (time === null) throw new Refusal(OutboundTexts.badTime);
  return {
    kindStr: (q.KindStr ?? '').trim(),
    weight1: amountParam(q.Weight1, Scale.weight, 'Weight1', MAX_KG),
    weight2: amountParam(q.Weight2, Scale.weight, 'Weight2', MAX_KG),
    weight: amountParam(q.Weight, Scale.weight, 'Weight', MAX_KG),
    totalPrice: amountParam(q.TotalPrice, Scale.amount, 'TotalPrice', MAX_YUAN),
    reducePoint: amountParam(q.ReducePoint, Scale.percent, 'ReducePoint', 100),
    reduceWeight: amountParam(q.ReduceWeight, Scale.weight, 'ReduceWeight', MAX_KG),
    charge: amountParam(q.Charge, Scale.amount, 'Charge', MAX_YUAN),
    sellCompany: q.SellCompany ?? '',
    carNum: q.CarNum ?? '',
    remark: q.Remark ?? '',
    orderNum: q.OrderNum ?? '',
    time,
    sellTime: q.SellTime.trim(),
    manualWeight: q.ManualWeight === '1',
    finish: q.IsFinish === '1',
  };
}

/**
 * Absent and empty both become 0, which the callers read as no id given.
 */
const idOf = (text: string | undefined) => (text === undefined || text === '' ? 0 : Number(text));

const outboundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get<{ Querystring: { acc: string } }>(
    '/addSellItem',
    { schema: { querystring: addQuery, response: sellAnswer }, config: { right: SELL_RIGHT } },
    async (request) => {
      const user = signedInUser(request);
      const stationId = await firstStationOf(app.db, user);
      if (stationId === undefined) throw new Refusal(OutboundTexts.noStation);
      // Clears the company's stale untouched tickets before another one is added, so abandoned
      // ones do not pile up.
      await dropUntouchedSells(app.db, user.companyId);
      const now = nowSeconds();
      const sell = await moveSell(app.db, {
        user,
        move: 'create',
        sellId: 0,
        createAt: stationId,
        time: now,
        // Day and moment come from the same now, so they cannot fall on different sides of
        // midnight.
        change: () => ({ set: { SellTime: localDay(now), Time: now } }),
      });
      return ok({ sellInfo: sellRecord(sell) });
    },
  );

  app.get(
    '/updateSellItem',
    { schema: { querystring: updateQuery, response: sellAnswer }, config: { right: SELL_RIGHT } },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const form = formOf(q);
      const sellId = idOf(q.Id);
      const stationId = idOf(q.StationId);
      // The check also covers a save of an existing ticket: a station that is named must be within
      // the user's scope, even though the ticket does not move there.
      if (stationId > 0) await requireStation(app.db, user, stationId);
      // Without a ticket id the save creates one, and that needs a station to store it at.
      if (sellId === 0 && stationId === 0) throw new Refusal(OutboundTexts.noStation);
      // An absent or empty status means that the caller states no expectation; it must not turn
      // into 0, which would be taken for a status to compare with.
      const status = q.Status === undefined || q.Status === '' ? undefined : Number(q.Status);
      const sell = await moveSell(app.db, {
        user,
        move: form.finish ? 'finish' : 'save',
        sellId,
        // A new ticket (a quick outbound) is stored at the station it names; an existing one
        // stays at its own station.
        createAt: sellId === 0 ? stationId : undefined,
        expectStatus: sellId === 0 ? undefined : status,
        // The changes are worked out from the ticket that moveSell passes in, not from the one the
        // client last saw.
        change: (before) => saveChange(before, form),
      });
      return ok({ sellInfo: sellRecord(sell) });
    },
  );

  app.get(
    '/updateSellStatus',
    { schema: { querystring: statusQuery, response: sellAnswer }, config: { right: SELL_RIGHT } },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const target = Number(q.status);
      // Only two targets can be asked for here. Completing a ticket is left to the save with
      // IsFinish, so a target of 3 is refused.
      const move =
        target === SellStatus.Deleted
          ? 'delete'
          : target === SellStatus.Updating
            ? 'restore'
            : undefined;
      if (!move) throw new Refusal(OutboundTexts.badStatus);
      const sell = await moveSell(app.db, {
        user,
        move,
        sellId: Number(q.id),
        expectStatus: Number(q.oldStatus),
        // Nothing but the move itself: the other fields keep their values through a delete or a
        // restore.
        change: () => ({}),
      });
      return ok({ sellInfo: sellRecord(sell) });
    },
  );

  app.get(
    '/requestSellWeigh',
    { schema: { querystring: weighQuery, response: weighAnswer }, config: { right: SELL_RIGHT } },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      return ok(
        await requestSellWeigh(app.db, app.weighbridges, user, {
          sellId: Number(q.sellId),
          postType: Number(q.postType),
          deviceId: (q.deviceId ?? '').trim(),
        }),
      );
    },
  );

  app.get(
    '/getSellWeighTask',
    { schema: { querystring: taskQuery, response: taskAnswer }, config: { right: SELL_RIGHT } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await pollSellWeighTask(app.db, app.config.dataDir, user, request.query.taskId));
    },
  );

  app.get(
    '/getSellWeighLog',
    {
      schema: { querystring: logQuery, response: weighLogAnswer },
      config: { right: SELL_READ_RIGHT },
    },
    async (request) => {
      const user = signedInUser(request);
      return ok(await sellWeighLog(app.db, user, Number(request.query.sellId)));
    },
  );

  app.get(
    '/printSellOrder',
    {
      schema: { querystring: printQuery, response: printAnswer },
      config: { right: SELL_READ_RIGHT },
    },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const sell = await findScopedSell(app.db, user, Number(q.sellId));
      if (!sell) throw new Refusal(SellTexts.notFound);
      const stationId = idOf(q.StationId);
      if (stationId > 0) {
        await requireStation(app.db, user, stationId);
        // The user may well have access to the named station, so requireStation passing is not
        // enough; it must also be the ticket's own.
        if (stationId !== sell.StationId) throw new Refusal(OutboundTexts.otherStation);
      }
      if (sell.Status === SellStatus.Deleted) throw new Refusal(OutboundTexts.deletedPrint);
      // The devices offered are those of the ticket's station, whatever StationId the query gave
      // or left out.
      const choice = await chooseDevice(
        app.db,
        app.weighbridges,
        sell.StationId,
        (q.deviceId ?? '').trim(),
      );
      // The choice holds either a list to pick from or one deviceId. With a list nothing is queued
      // yet: the client calls again and names a deviceId.
      if ('choose' in choice) {
        if (choice.choose.length === 0) throw new Refusal(OutboundTexts.noDevices);
        return ok({ needSelectDevice: true, devices: choice.choose });
      }
      // Checked only once a single device is settled, before the job is queued, so a refusal
      // leaves no job behind.
      if (!app.weighbridges.isOnline(choice.deviceId))
        throw new Refusal(OutboundTexts.printerOffline);
      await queuePrint(app.db, app.weighbridges, {
        companyId: user.companyId,
        deviceId: choice.deviceId,
        kind: 'sell',
        recordId: String(sell.Id),
        userId: user.userId,
      });
      return ok({ needSelectDevice: false, devices: [] });
    },
  );
};

export default outboundRoutes;
