import type { FastifyPluginAsync } from 'fastify';
import { notFoundEnvelope } from '../../plugins/errors.ts';
import { passwordAttemptLimits } from '../../plugins/login_limit.ts';
import { sessionUser } from '../../services/sessions.ts';
import { requirePushCredentials } from '../auth/credentials.ts';
import { signInQuery, type SignInQuery } from '../auth/schema.ts';

const pushRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SignInQuery }>(
    '/openWs',
    {
      websocket: true,
      schema: { querystring: signInQuery },
      ...passwordAttemptLimits(app.config.loginRatePerMinute),
      // Runs before the upgrade: a refused handshake gets an HTTP answer and never a socket.
      preHandler: async (request, reply) => {
        // A plain GET is no handshake: it must not serve as a password check either.
        if (!request.ws) return reply.code(404).send(notFoundEnvelope());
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
      app.pushHub.add(user.companyId, socket);
    },
  );
};

export default pushRoutes;
