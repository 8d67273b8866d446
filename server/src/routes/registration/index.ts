/*
 * Lets a caller without a sign-in register a station, or recover an account, by proving a phone
 * number with an SMS code. It takes two steps: one route issues a code for a purpose, `register`
 * or `reset`, and a later route hands that code back with the phone to the service that acts on
 * it. Recovery uses one reset code twice, first to list the phone's accounts and then to reset the
 * chosen one. Requests for codes are limited by caller address, the routes that take a code by
 * `passwordAttemptLimits`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { ok } from '../../envelope.ts';
import { Refusal, tooManyAttempts } from '../../errors.ts';
import { passwordAttemptLimits } from '../../plugins/login_limit.ts';
import {
  accountsOfTel,
  resetPasswordByTel,
  telHasAccount,
} from '../../services/registration/recovery.ts';
import { registerStation } from '../../services/registration/registration.ts';
import { issueSmsCode } from '../../services/registration/sms_codes.ts';
import type { SmsPurpose } from '../../services/registration/sms_gateway.ts';
import { nullAnswer } from '../../answers.ts';
import {
  codeQuery,
  registeredAnswer,
  registerQuery,
  resetAnswer,
  telAccountsAnswer,
  telAccountsQuery,
  telResetQuery,
  Texts,
} from './schema.ts';

/** Code requests per address and hour, over every phone (each phone has its own limit too). */
function codeRequestLimit(app: FastifyInstance): {
  config: { right: { open: true }; rateLimit: RateLimitOptions };
} {
  // Spread into the route options beside `schema`. A `config` written after the spread would
  // replace this one whole, and with it both the open right and the limit.
  return {
    config: {
      right: { open: true },
      rateLimit: {
        max: app.config.selfService.smsPerAddressPerHour,
        timeWindow: 3_600_000,
        // The phone is no part of the key, so asking for another number from the same address
        // gives no fresh allowance.
        keyGenerator: (request: FastifyRequest) => request.ip,
        errorResponseBuilder: () => tooManyAttempts(),
      },
    },
  };
}

/**
 * Turns a failed sending into the same refusal the routes give when SMS is switched off, so the
 * caller cannot tell the two apart; the reason goes to the log alone.
 */
async function sendCode(
  app: FastifyInstance,
  request: FastifyRequest,
  tel: string,
  purpose: SmsPurpose,
  code: string,
): Promise<void> {
  try {
    await app.sms.send({ tel, purpose, code });
  } catch (err) {
    // The message and its code stay out of the log; the reason is enough.
    request.log.warn({ purpose, reason: (err as Error).message }, 'SMS not sent');
    throw new Refusal(Texts.smsUnavailable);
  }
}

// Open routes: the caller is not signed in; an SMS code stands in for the sign-in.
const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const smsOff = () => app.config.selfService.sms.kind === 'none';

  app.get(
    '/getRegisterSMSCode',
    { schema: { querystring: codeQuery, response: nullAnswer }, ...codeRequestLimit(app) },
    async (request) => {
      // Comes before the code is made, so a phone's limits are not used up by codes that could not
      // be sent.
      if (smsOff()) throw new Refusal(Texts.smsUnavailable);
      const { tel } = request.query;
      // The code is stored before it is sent and is not taken back if the sending fails, so a
      // failed request still counts towards the phone's limits.
      const code = await issueSmsCode(app.db, tel, 'register');
      await sendCode(app, request, tel, 'register', code);
      return ok(null);
    },
  );

  app.get(
    '/RegisterStation',
    {
      schema: { querystring: registerQuery, response: registeredAnswer },
      ...passwordAttemptLimits(app.config.loginRatePerMinute, { open: true }),
    },
    async (request) => {
      const { pwd, tel, sms } = request.query;
      // The service refuses a password that is too short without counting an attempt on the code,
      // so the caller can correct it and use the same code.
      const registered = await registerStation(app.db, { tel, code: sms, password: pwd });
      request.log.info(
        { userId: registered.userId, companyId: registered.companyId },
        'registered',
      );
      return ok({ Account: registered.account });
    },
  );

  // Answers alike whether or not an account has the phone: a code is made (and counted) either
  // way, and sent only to a phone that has an account; nothing waits for the sending.
  app.get(
    '/resetSMSCode',
    { schema: { querystring: codeQuery, response: nullAnswer }, ...codeRequestLimit(app) },
    async (request) => {
      if (smsOff()) throw new Refusal(Texts.smsUnavailable);
      const { tel } = request.query;
      const code = await issueSmsCode(app.db, tel, 'reset');
      if (await telHasAccount(app.db, tel)) {
        // Awaiting this would delay the answer, or turn it into a refusal, only for phones that
        // have an account. The empty `catch` keeps a failure, which `sendCode` has already logged,
        // from becoming an unhandled rejection.
        void sendCode(app, request, tel, 'reset', code).catch(() => {});
      }
      return ok(null);
    },
  );

  app.get(
    '/GetTelAccList',
    {
      schema: { querystring: telAccountsQuery, response: telAccountsAnswer },
      ...passwordAttemptLimits(app.config.loginRatePerMinute, { open: true }),
    },
    async (request) => {
      const { tel, sms } = request.query;
      // A right code is checked here but not spent, because `/TelResetPwd` needs the same one
      // again.
      return ok({ retList: await accountsOfTel(app.db, { tel, code: sms }) });
    },
  );

  app.get(
    '/TelResetPwd',
    {
      schema: { querystring: telResetQuery, response: resetAnswer },
      ...passwordAttemptLimits(app.config.loginRatePerMinute, { open: true }),
    },
    async (request) => {
      const { newPwd, userAcc, tel, sms } = request.query;
      // A missing `userAcc` goes in as an empty account, which the service refuses as not bound to
      // the phone. The reset also ends the account's existing sign-ins.
      const account = await resetPasswordByTel(app.db, {
        tel,
        code: sms,
        account: userAcc ?? '',
        password: newPwd,
      });
      request.log.info({ userId: account.UserId }, 'password reset by phone');
      return ok({ userInfo: account });
    },
  );
};

export default registrationRoutes;
