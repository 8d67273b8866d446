/*
 * Serves the audit screen: listing tickets of one status, moving a ticket between statuses, and
 * deleting, restoring, re-taring and printing it. The routes ask only for a signed-in user in
 * their config, because the finer rights depend on the status or action and are checked while the
 * request is handled. Clients send the status they last saw, which the services compare with the
 * stored one. Where a password is given, it is confirmed before the ticket is touched, and the
 * station's price list is notified only after the action succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { emptyAnswer, inKeyOrder } from '../../answers.ts';
import { ok } from '../../envelope.ts';
import { ticketListAnswer } from './schema.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { passwordAttemptLimits, reconfirmAttemptLimits } from '../../plugins/login_limit.ts';
import {
  changeStatus,
  confirmPassword,
  deleteConfirmed,
  listMenus,
  printTicket,
  resetTare,
  ticketsOfStatus,
  undoDelete,
} from '../../services/tickets/audit.ts';
import { deleteWaitingTicket, type Actor } from '../../services/tickets/pricing.ts';
import { requireAnyMenu } from '../../services/tickets/ticket_rights.ts';
import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../../db/schema.ts';
import type { MoveResult } from '../../services/tickets/ticket_machine.ts';
import { changedTicketRecord, ticketRecord } from '../../services/tickets/tickets.ts';
import {
  AuditedTicket,
  deleteQuery,
  orderListQuery,
  reconfirmedQuery,
  updateStatusAnswer,
  updateStatusQuery,
} from './audit_schema.ts';
import { cutKey } from '../../services/newest.ts';

/**
 * Puts the keys in the order AuditedTicket declares them, so the order in which an answer is
 * assembled does not matter.
 */
const inAuditOrder = inKeyOrder(AuditedTicket);

/** The ticket after a status change: the price change's keys, price and amount renamed. */
function auditedRecord(t: TicketRow) {
  // Price and TotalPrice are taken out of the rest, so the answer carries these amounts only under
  // their new names.
  const { Price: Audit, TotalPrice: TotalAudit, ...rest } = changedTicketRecord(t);
  return inAuditOrder({ ...rest, Audit, TotalAudit });
}

/**
 * The common shape of the password-confirmed actions; it lets one handler serve them and use the
 * `after` row of the result.
 */
type Action = (
  db: Kysely<Database>,
  user: Actor,
  orderId: string,
  status: number,
) => Promise<MoveResult>;

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // printTicket also needs the weighbridges, so it is wrapped to fit Action. They are read from
  // the app at the time of the call.
  const reconfirmed = [
    ['/undoDeleteOrder', undoDelete],
    ['/resetWeight2', resetTare],
    [
      '/printOrder',
      (db: Kysely<Database>, user: Actor, orderId: string, status: number) =>
        printTicket(db, app.weighbridges, user, orderId, status),
    ],
  ] as const satisfies readonly (readonly [string, Action])[];

  app.get(
    '/getOrderList',
    {
      schema: { querystring: orderListQuery, response: ticketListAnswer },
      config: { right: { signedIn: true } },
    },
    async (request) => {
      const user = signedInUser(request);
      const status = Number(request.query.status);
      // The menus that open this list vary with the status, so the check cannot stand in the
      // route's config. It runs before the query, so a refused user costs no read of the tickets.
      await requireAnyMenu(app.db, user, listMenus(status));
      const { rows, cutAt } = await ticketsOfStatus(app.db, user, status);
      return ok({ orderList: rows.map(ticketRecord), ...cutKey(cutAt) });
    },
  );

  app.get(
    '/updateOrderStatus',
    {
      schema: { querystring: updateStatusQuery, response: updateStatusAnswer },
      config: { right: { signedIn: true } },
    },
    async (request) => {
      const q = request.query;
      // With oldStatus 6 and status 3, a ticket that someone else has already audited is refused
      // instead of being moved twice.
      const { after } = await changeStatus(app.db, signedInUser(request), {
        orderId: q.orderId,
        oldStatus: Number(q.oldStatus),
        status: Number(q.status),
      });
      return ok({ orderInfo: auditedRecord(after) });
    },
  );

  // From the pricing screen without a password (a ticket before its audit only); with one from
  // the audit, where an audited ticket may go too.
  app.get(
    '/deleteOrder',
    {
      schema: { querystring: deleteQuery, response: emptyAnswer },
      ...reconfirmAttemptLimits(app.config.loginRatePerMinute, { signedIn: true }),
    },
    async (request) => {
      const q = request.query;
      const user = signedInUser(request);
      const status = Number(q.status);
      let before;
      // Only an absent `pwd` leads here. An empty one is not undefined, so it cannot pass for the
      // pricing screen's request.
      if (q.pwd === undefined) {
        ({ before } = await deleteWaitingTicket(app.db, user, q.orderId, status));
      } else {
        // Throws on a wrong password, so the delete below is not reached.
        await confirmPassword(app.db, user, q.pwd);
        ({ before } = await deleteConfirmed(app.db, user, q.orderId, status));
      }
      // Reached only when one of the deletes went through. `before` names the company and station
      // whose list has changed.
      app.pushHub.notifyPriceList(before.CompanyId, before.StationId);
      return ok('');
    },
  );

  // One route for each row of the table; they differ only in URL and action, and the password is
  // required in all of them.
  for (const [url, action] of reconfirmed) {
    app.get(
      url,
      {
        schema: { querystring: reconfirmedQuery, response: emptyAnswer },
        ...passwordAttemptLimits(app.config.loginRatePerMinute, { signedIn: true }),
      },
      async (request) => {
        const q = request.query;
        const user = signedInUser(request);
        await confirmPassword(app.db, user, q.pwd);
        const { after } = await action(app.db, user, q.orderId, Number(q.status));
        app.pushHub.notifyPriceList(after.CompanyId, after.StationId);
        return ok('');
      },
    );
  }
};

export default auditRoutes;
