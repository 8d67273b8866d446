import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { passwordAttemptLimits } from '../../plugins/login_limit.ts';
import { createSession, deleteExpiredSessions } from '../../services/sessions.ts';
import { requireCredentials } from './credentials.ts';
import { signInQuery, type SignInQuery } from './schema.ts';
import { signInData } from './sign_in_data.ts';

const authRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SignInQuery }>(
    '/userLogin',
    {
      schema: { querystring: signInQuery },
      ...passwordAttemptLimits(app.config.loginRatePerMinute),
    },
    async (request) => {
      const { acc, pwd } = request.query;
      const account = await requireCredentials(app.db, acc, pwd);
      await deleteExpiredSessions(app.db);
      const token = await createSession(app.db, account.UserId, app.config.tokenTtlHours);
      request.log.info({ userId: account.UserId }, 'signed in');
      return ok(await signInData(app.db, account, token));
    },
  );
};

export default authRoutes;
