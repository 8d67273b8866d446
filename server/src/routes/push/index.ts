import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFoundEnvelope } from '../../plugins/errors.ts';
import { passwordAttemptLimits } from '../../plugins/login_limit.ts';
import { ACCOUNT_TYPE_ADMIN } from '../../services/accounts.ts';
import { stationScope } from '../../services/scope.ts';
import { sessionUser } from '../../services/sessions.ts';
import { requirePushCredentials } from '../auth/credentials.ts';
import { signInQuery } from '../auth/schema.ts';

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/openWs',
    {
      websocket: true,
      schema: { querystring: signInQuery },
      // The handshake checks account and password itself, before the upgrade.
      ...passwordAttemptLimits(app.config.loginRatePerMinute, { open: true }),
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
      // Scope of an administrator is every station, also those added later.
      const scope =
        user.accountType === ACCOUNT_TYPE_ADMIN
          ? null
          : stationScope(app.db, user)
              .execute()
              .then((rows) => new Set(rows.map((s) => s.StationId)))
              // A scope that cannot be read sees nothing.
              .catch(() => new Set<number>());
      app.pushHub.add(user.companyId, socket, scope);
    },
  );
};

export default pushRoutes;
