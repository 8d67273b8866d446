import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { IncomingHttpHeaders } from 'node:http';
import { refused, Texts } from '../../envelope.ts';
import { notFoundEnvelope } from '../../plugins/errors.ts';
import { passwordAttemptLimits } from '../../plugins/login_limit.ts';
import { sessionUser } from '../../services/accounts/sessions.ts';
import { requirePushCredentials } from '../auth/credentials.ts';
import { signInQuery } from '../auth/schema.ts';

const WEBSOCKET_KEY = /^[+/0-9A-Za-z]{22}==$/;

/** The handshake headers a socket needs (version 13, a 16-byte key). */
function isWellFormedHandshake(headers: IncomingHttpHeaders): boolean {
  const key = headers['sec-websocket-key'];
  return (
    headers['sec-websocket-version'] === '13' &&
    typeof key === 'string' &&
    WEBSOCKET_KEY.test(key.trim()) &&
    (headers.upgrade ?? '').toLowerCase() === 'websocket'
  );
}

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The handshake checks account and password itself, before the upgrade.
  const limits = passwordAttemptLimits(app.config.loginRatePerMinute, { open: true });
  app.get(
    '/openWs',
    {
      websocket: true,
      schema: { querystring: signInQuery },
      ...limits,
      config: { ...limits.config, rawAnswer: 'socket' },
      // Runs before the upgrade: a refused handshake gets an HTTP answer and never a socket.
      preHandler: async (request, reply) => {
        // A plain GET is no handshake: it must not serve as a password check either.
        if (!request.ws) return reply.code(404).send(notFoundEnvelope());
        // Checked here so that a malformed handshake gets the envelope, not the socket library's page.
        if (!isWellFormedHandshake(request.headers)) {
          return reply.code(400).send(refused(Texts.badRequest));
        }
        request.user = sessionUser(
          await requirePushCredentials(app.db, request.query.acc, request.query.pwd),
        );
      },
    },
    (socket, request) => {
      const user = request.user;
      if (!user) {
        socket.close(1008, 'unauthorised');
        return;
      }
      // The upgrade is not answered through the reply, so its line is written here.
      request.log.info({ req: request, res: { statusCode: 101 } }, 'request');
      app.pushHub.add(user, socket);
    },
  );
};

export default pushRoutes;
