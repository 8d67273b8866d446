/*
 * Exposes the pricing step of a ticket as GET routes: the waiting list, setting a price, combining
 * and undoing a second kind, and the record log. Each handler takes the signed-in user, passes the
 * checked query to a service, and wraps the result in the common answer envelope. The routes that
 * change a ticket then notify the price lists of its company and station through the push hub.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { signedInUser } from '../../plugins/auth.ts';
import {
  combineTicket,
  resetCombinedTicket,
  setOrderPrice,
  waitingList,
} from '../../services/tickets/pricing.ts';
import { orderLog } from '../../services/tickets/ticket_log.ts';
import { requireAnyButton } from '../../services/tickets/ticket_rights.ts';
import { changedTicketRecord, ticketRecord } from '../../services/tickets/tickets.ts';
import {
  orderLogAnswer,
  orderQuery,
  setPriceQuery,
  waitingAnswer,
  waitingQuery,
} from './pricing_schema.ts';
import { changedTicketAnswer, ticketAnswer } from './schema.ts';

/** The screens that open the record log, each under its own menu. */
const LOG_RIGHTS = (['定价', '等待定价', '磅单审核', '磅单支付', '已删除'] as const).map(
  (menu) => [menu, '查看图片'] as const,
);

const pricingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getWaitPriceOrderList',
    {
      schema: { querystring: waitingQuery, response: waitingAnswer },
      config: { right: { menu: '定价' } },
    },
    async (request) => {
      const { tickets, current, kindList } = await waitingList(app.db, signedInUser(request));
      // The current tickets come as pairs and are turned into a plain object, keyed by DeviceId,
      // to fit the record in the answer schema.
      return ok({
        orderList: tickets.map(ticketRecord),
        deviceNoPriceMap: Object.fromEntries(current),
        kindList,
      });
    },
  );

  // The pricing actions check their button right under the menu of the ticket's status.
  app.get(
    '/setOrderPrice',
    {
      schema: { querystring: setPriceQuery, response: changedTicketAnswer },
      config: { right: { signedIn: true } },
    },
    async (request) => {
      const q = request.query;
      const user = signedInUser(request);
      // Absent fields become empty strings, so the service sees one form of "not filled in" and
      // decides by pricing type whether that is allowed. Numbers stay text for it to judge, except
      // setPriceType, which the schema limits to 0, 1 or 2 and so converts cleanly.
      const { before, after } = await setOrderPrice(app.db, user, {
        orderId: q.orderId,
        price: q.price ?? '',
        reducePoint: q.reducePoint ?? '',
        reduceWeight: q.reduceWeight ?? '',
        kindStr: q.kindStr ?? '',
        carNum: q.carNum ?? '',
        remark: q.remark ?? '',
        setPriceType: Number(q.setPriceType),
        isReset: q.isReset === '1',
      });
      // Runs only after the service has returned: a refusal throws earlier, so no screen is told
      // of a change that did not happen.
      app.pushHub.notifyPriceList(before.CompanyId, before.StationId);
      return ok({ orderInfo: changedTicketRecord(after) });
    },
  );

  // The two actions differ only in function, menu and button, so one handler serves both. The
  // const assertion keeps each entry a fixed tuple; without it the destructured values would have
  // mixed types and the action could not be called.
  for (const [url, action, menu, button] of [
    ['/combineOrder', combineTicket, '定价', '第二品类回皮'],
    ['/resetCombineOrder', resetCombinedTicket, '等待定价', '撤销第二品类回皮'],
  ] as const) {
    app.get(
      url,
      {
        schema: { querystring: orderQuery, response: ticketAnswer },
        config: { right: { menu, button } },
      },
      async (request) => {
        const { after } = await action(app.db, signedInUser(request), request.query.orderId);
        app.pushHub.notifyPriceList(after.CompanyId, after.StationId);
        return ok({ orderInfo: ticketRecord(after) });
      },
    );
  }

  app.get(
    '/getOrderLog',
    {
      schema: { querystring: orderQuery, response: orderLogAnswer },
      config: { right: { signedIn: true } },
    },
    async (request) => {
      const user = signedInUser(request);
      // Holding the button under one of the listed menus is enough. The check comes before the log
      // is read, so an account without it gets the same refusal whether or not the ticket exists.
      await requireAnyButton(app.db, user, LOG_RIGHTS);
      return ok(await orderLog(app.db, user, request.query.orderId));
    },
  );
};

export default pricingRoutes;
