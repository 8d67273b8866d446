import type { FastifyPluginAsync } from 'fastify';
import { notFoundEnvelope } from '../../plugins/errors.ts';
import { addressAttemptLimit, loginRateLimit } from '../../plugins/login_limit.ts';
import { requirePushCredentials } from '../auth/credentials.ts';
import { signInQuery, type SignInQuery } from '../auth/schema.ts';

const pushRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SignInQuery }>(
    '/openWs',
    {
      websocket: true,
      schema: { querystring: signInQuery },
      config: { rateLimit: loginRateLimit(app.config.loginRatePerMinute) },
      onRequest: addressAttemptLimit(app.config.loginRatePerMinute),
      // Runs before the upgrade: a refused handshake gets an HTTP answer and never a socket.
      preHandler: async (request, reply) => {
        // A plain GET is no handshake: it must not serve as a password check either.
        if (!request.ws) return reply.code(404).send(notFoundEnvelope());
        const account = await requirePushCredentials(app.db, request.query.acc, request.query.pwd);
        request.user = {
          userId: account.UserId,
          account: account.Account,
          name: account.Name,
          accountType: account.AccountType,
          companyId: account.CompanyId,
        };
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
