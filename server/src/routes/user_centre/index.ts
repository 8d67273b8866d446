/*
 * Registers three GET routes by which a signed-in user asks about the latest app, cancels the
 * account or changes its password. The schemas check the query before a handler runs; the handler
 * takes the user id from the sign-in, leaves the work to a service and wraps the result with ok. A
 * thrown Refusal reaches the client as code 0 with its text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { passwordAttemptLimits } from '../../plugins/login_limit.ts';
import { cancelOwnAccount, changeOwnPassword } from '../../services/accounts/account_self.ts';
import { APP_ID, appInfoFor } from '../../services/app_info.ts';
import { nullAnswer } from '../../answers.ts';
import {
  appInfoAnswer,
  appInfoQuery,
  changePasswordQuery,
  passwordChangedAnswer,
  Texts,
  unsubscribeQuery,
} from './schema.ts';

const userCentreRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getAppInfo',
    {
      schema: { querystring: appInfoQuery, response: appInfoAnswer },
      config: { right: { signedIn: true } },
    },
    async (request) => {
      // Query values are strings, so they are compared as numbers: "3" and "03" name the same app.
      if (Number(request.query.appId) !== APP_ID) throw new Refusal(Texts.unknownApp);
      return ok(appInfoFor(app.config.selfService.latestApp, Number(request.query.version)));
    },
  );

  // The auth hook has already checked that "acc" is the signed-in account.
  app.get(
    '/userUnsubscribe',
    {
      schema: { querystring: unsubscribeQuery, response: nullAnswer },
      config: { right: { signedIn: true } },
    },
    async (request) => {
      const user = signedInUser(request);
      // This withdraws every sign-in of the account, the one making this request included, so its
      // token gets 401 from the next request on.
      await cancelOwnAccount(app.db, user.userId);
      request.log.info({ userId: user.userId }, 'account cancelled');
      return ok(null);
    },
  );

  app.get(
    '/userRestPwd',
    {
      schema: { querystring: changePasswordQuery, response: passwordChangedAnswer },
      ...passwordAttemptLimits(app.config.loginRatePerMinute, { signedIn: true }),
    },
    async (request) => {
      const user = signedInUser(request);
      // The request's own token goes along because it marks the one sign-in that survives the
      // change.
      await changeOwnPassword(app.db, {
        userId: user.userId,
        currentToken: String(request.headers.token),
        password: request.query.pwd,
        newPassword: request.query.newPwd,
      });
      request.log.info({ userId: user.userId }, 'password changed');
      return ok({ ret: true });
    },
  );
};

export default userCentreRoutes;
