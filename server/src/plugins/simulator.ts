import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { ok } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { CardEventType, recordSwipe } from '../services/card_events.ts';
import { findScopedCard, findScopedDevice } from '../services/stations.ts';
import { MAX_WEIGHT_KG } from '../services/ticket_amounts.ts';
import { ticketRecord } from '../services/tickets.ts';
import { findTareTicket, weighGross, weighTare } from '../services/weighing.ts';
import { parseUnits, Scale } from '../units.ts';
import { accKey, decimalKey, optional, querySchema, textKey } from '../validation.ts';
import { signedInUser } from './auth.ts';

const simulateQuery = querySchema({
  acc: accKey(),
  deviceId: textKey(64),
  weight: decimalKey(2),
  cardId: optional(textKey(64, true)),
  /** A ticket waiting for its tare: this weighing is its tare. */
  orderId: optional(textKey(64, true)),
});

/**
 * Stands in for a weighbridge during development and tests: a truck weighed now. A truck whose
 * ticket waits for its tare at that station (found by its card, or named by "orderId") is weighed
 * for its tare; any other weighing is a gross weighing that makes a new ticket.
 */
export default fp(
  async (app, opts: { enabled: boolean }) => {
    if (!opts.enabled) return;
    app.withTypeProvider<TypeBoxTypeProvider>().route({
      method: ['GET', 'POST'],
      url: '/dev/simulateWeigh',
      schema: { querystring: simulateQuery },
      // It makes tickets at will: administrators of the company only.
      config: { right: { adminOnly: true } },
      handler: async (request) => {
        const user = signedInUser(request);
        const grams = parseUnits(request.query.weight, Scale.weight) ?? 0;
        if (!(grams > 0 && grams <= MAX_WEIGHT_KG * 10 ** Scale.weight))
          throw new Refusal(`参数 weight 须在0到${MAX_WEIGHT_KG}公斤之间`);
        const device = await findScopedDevice(app.db, user, request.query.deviceId);
        if (!device) throw new Refusal('未找到该地磅');
        const cardId = request.query.cardId ?? '';
        const card =
          cardId === '' ? undefined : await findScopedCard(app.db, user, cardId, device.StationId);
        if (cardId !== '' && !card) throw new Refusal('未找到该卡号');
        const scale = {
          companyId: user.companyId,
          stationId: device.StationId,
          deviceId: device.DeviceId,
          deviceName: device.Name,
        };
        const orderId = request.query.orderId ?? '';
        const waiting = await findTareTicket(app.db, device.StationId, { orderId, cardId });
        if (orderId !== '' && !waiting) throw new Refusal('该磅单不在等待皮重');
        const ticket = waiting
          ? (await weighTare(app.db, app.config.dataDir, user, scale, waiting, grams)).after
          : await weighGross(app.db, app.config.dataDir, scale, {
              cardId,
              carNum: card?.CarNum ?? '',
              grams,
            });
        // The card reader beside the scale records the swipe with the weight it read.
        if (cardId !== '')
          await recordSwipe(app.db, {
            stationId: device.StationId,
            deviceId: device.DeviceId,
            cardId,
            grams,
            type: waiting ? CardEventType.Tare : CardEventType.Gross,
          });
        app.pushHub.notifyPriceList(user.companyId, device.StationId);
        return ok({ orderInfo: ticketRecord(ticket) });
      },
    });
  },
  { name: 'velmor-simulator', dependencies: ['velmor-push-hub', 'velmor-rights'] },
);
