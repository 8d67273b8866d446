/*
 * Puts one SMS gateway, built from the self-service SMS settings and the data directory, on the
 * Fastify instance as `sms`.
 */
import fp from 'fastify-plugin';
import { smsGateway, type SmsGateway } from '../services/registration/sms_gateway.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway;
  }
}

/** The SMS gateway chosen by the settings. */
export default fp(
  async (app) => {
    app.decorate('sms', smsGateway(app.config.selfService.sms, app.config.dataDir));
  },
  { name: 'velmor-sms', dependencies: ['velmor-config'] },
);
