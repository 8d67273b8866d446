/*
 * Signs a user in: the attempt limit guards the route, then the credentials are checked, a session
 * is stored and its token is returned with the user's start data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { passwordAttemptLimits } from '../../plugins/login_limit.ts';
import { createSession, deleteExpiredSessions } from '../../services/accounts/sessions.ts';
import { requireCredentials } from './credentials.ts';
import { signInAnswer, signInQuery } from './schema.ts';
import { signInData } from './sign_in_data.ts';

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/userLogin',
    {
      schema: { querystring: signInQuery, response: signInAnswer },
      ...passwordAttemptLimits(app.config.loginRatePerMinute, { open: true }),
    },
    async (request) => {
      const { acc, pwd } = request.query;
      // Throws on any failure, so no session is created for a refused attempt.
      const account = await requireCredentials(app.db, acc, pwd);
      // Expired sessions are cleared at each successful sign-in, just before the new one is added.
      await deleteExpiredSessions(app.db);
      const token = await createSession(app.db, account.UserId, app.config.tokenTtlHours);
      request.log.info({ userId: account.UserId }, 'signed in');
      return ok(await signInData(app.db, account, token));
    },
  );
};

export default authRoutes;
