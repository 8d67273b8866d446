import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { ok } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { inScaleRange, weighAtScale } from '../services/stations/scale_weighing.ts';
import { findScopedDevice } from '../services/stations/stations.ts';
import { MAX_WEIGHT_KG } from '../services/tickets/ticket_amounts.ts';
import { ticketAnswer, ticketRecord } from '../services/tickets/tickets.ts';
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
 * Stands in for a weighbridge during development and tests: a truck weighed now, its gross or,
 * found by its card or named by "orderId", its tare (weighAtScale).
 */
export default fp(
  async (app, opts: { enabled: boolean }) => {
    if (!opts.enabled) return;
    app.withTypeProvider<TypeBoxTypeProvider>().route({
      method: ['GET', 'POST'],
      url: '/dev/simulateWeigh',
      schema: { querystring: simulateQuery, response: ticketAnswer },
      // It makes tickets at will: administrators of the company only.
      config: { right: { adminOnly: true } },
      handler: async (request) => {
        const user = signedInUser(request);
        const grams = parseUnits(request.query.weight, Scale.weight) ?? 0;
        if (!inScaleRange(grams)) throw new Refusal(`参数 weight 须在0到${MAX_WEIGHT_KG}公斤之间`);
        const device = await findScopedDevice(app.db, user, request.query.deviceId);
        if (!device) throw new Refusal('未找到该地磅');
        const scale = {
          companyId: user.companyId,
          stationId: device.StationId,
          deviceId: device.DeviceId,
          deviceName: device.Name,
        };
        const { ticket } = await weighAtScale(app.db, app.config.dataDir, user, scale, {
          grams,
          cardId: request.query.cardId ?? '',
          orderId: request.query.orderId ?? '',
        });
        app.pushHub.notifyPriceList(user.companyId, device.StationId);
        return ok({ orderInfo: ticketRecord(ticket) });
      },
    });
  },
  { name: 'velmor-simulator', dependencies: ['velmor-push-hub', 'velmor-rights'] },
);
