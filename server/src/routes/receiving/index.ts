/*
 * Serves the card swipe list and the adding of tickets by hand, and registers the search routes
 * beside them. A route names the menu right it needs in its config, and its handler passes the
 * signed-in user on to a service, which narrows the work to what that user may reach. Bad input
 * ends as a thrown refusal, so the code after a service call runs only on success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { listSwipes } from '../../services/receiving/card_events.ts';
import { parseLocalTime } from '../../services/clock.ts';
import { addManualTicket } from '../../services/tickets/manual_ticket.ts';
import { ticketRecord } from '../../services/tickets/tickets.ts';
import { ticketAnswer } from '../tickets/schema.ts';
import { addOrderQuery, cardEventQuery, swipesAnswer } from './schema.ts';
import searchRoutes from './searches.ts';

/** A time of a range: "yyyy-MM-dd HH:mm:ss" in the company's zone, or a refusal naming the key. */
export function rangeTime(text: string, key: string): number {
  // Compared with null and not by truth, since 0 is a time too. "yesterday" as startTime is
  // refused with a message naming startTime.
  const t = parseLocalTime(text);
  if (t === null) throw new Refusal(`参数 ${key} 格式不正确`);
  return t;
}

const receivingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(searchRoutes);
  app.get(
    '/getCardEventList',
    {
      schema: { querystring: cardEventQuery, response: swipesAnswer },
      config: { right: { menu: '过磅记录' } },
    },
    async (request) => {
      // Both times are parsed before the empty weighbridge is looked at, so a malformed time is
      // refused even when the list would be empty.
      const q = request.query;
      const from = rangeTime(q.startTime, 'startTime');
      const to = rangeTime(q.endTime, 'endTime');
      if (q.deviceId === '') return ok({ list: [] });
      return ok({ list: await listSwipes(app.db, signedInUser(request), q.deviceId, from, to) });
    },
  );

  app.get(
    '/addOrder',
    {
      schema: { querystring: addOrderQuery, response: ticketAnswer },
      config: { right: { menu: '手动补单' } },
    },
    async (request) => {
      const q = request.query;
      const ticket = await addManualTicket(app.db, signedInUser(request), {
        weight1: q.weight1,
        weight2: q.weight2,
        deviceId: q.deviceId,
        startTime: q.startTime ?? '',
        endTime: q.endTime ?? '',
      });
      // Comes after the ticket is stored: a refused one throws above and announces nothing.
      app.pushHub.notifyPriceList(ticket.CompanyId, ticket.StationId);
      return ok({ orderInfo: ticketRecord(ticket) });
    },
  );
};

export default receivingRoutes;
