/*
 * Decorates the app with a frozen shallow copy of the config, visible beyond this plugin because
 * `fp` skips encapsulation.
 */
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
  }
}

export default fp(
  async (app, opts: { config: ServerConfig }) => {
    app.decorate('config', Object.freeze({ ...opts.config }));
  },
  { name: 'velmor-config' },
);
