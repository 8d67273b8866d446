import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { ok } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { findScopedCard, findScopedDevice } from '../services/stations.ts';
import { recordWeighing, ticketRecord } from '../services/tickets.ts';
import { accKey, decimalKey, optional, querySchema, textKey } from '../validation.ts';
import { signedInUser } from './auth.ts';

const simulateQuery = querySchema({
  acc: accKey(),
  deviceId: textKey(64),
  weight: decimalKey(2),
  cardId: optional(textKey(64, true)),
});

const MAX_GROSS_KG = 200_000;

/** Stands in for a weighbridge during development and tests: a truck weighed now. */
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
        const grossKg = Number(request.query.weight);
        if (!(grossKg > 0 && grossKg <= MAX_GROSS_KG))
          throw new Refusal(`参数 weight 须在0到${MAX_GROSS_KG}公斤之间`);
        const device = await findScopedDevice(app.db, user, request.query.deviceId);
        if (!device) throw new Refusal('未找到该地磅');
        const cardId = request.query.cardId ?? '';
        const card =
          cardId === '' ? undefined : await findScopedCard(app.db, user, cardId, device.StationId);
        if (cardId !== '' && !card) throw new Refusal('未找到该卡号');
        const ticket = await recordWeighing(app.db, {
          companyId: user.companyId,
          stationId: device.StationId,
          deviceId: device.DeviceId,
          cardId,
          carNum: card?.CarNum ?? '',
          grossKg,
        });
        app.pushHub.notifyPriceList(user.companyId);
        return ok({ orderInfo: ticketRecord(ticket) });
      },
    });
  },
  { name: 'velmor-simulator', dependencies: ['velmor-push-hub', 'velmor-rights'] },
);
