/*
 * Declares the query and answer schemas of the registration routes and the refusal text for SMS
 * that cannot be sent. The query keys are built once and shared, so a phone or a code has the same
 * length limit on each route.
 */
import { Type } from 'typebox';
import { answerSchema, text } from '../../answers.ts';
import { AccountInfo } from '../../services/accounts/accounts.ts';
import { TelAccount } from '../../services/registration/recovery.ts';
import { optional, querySchema, secretKey, textKey } from '../../validation.ts';

// Empty values pass the schema and get the service's own message.
const tel = textKey(32, true);
const sms = textKey(16, true);
const password = secretKey(128, true);
/**
 * Accepted on each of these routes, but the handlers do not read it.
 */
const uuid = optional(textKey(128, true));

export const codeQuery = querySchema({ tel, uuid });
export const registerQuery = querySchema({ pwd: password, tel, uuid, sms });
export const telAccountsQuery = querySchema({ tel, uuid, sms });
/**
 * `userAcc` may be missing: the route then passes an empty account on, and the service refuses it
 * with its own text.
 */
export const telResetQuery = querySchema({
  newPwd: password,
  userAcc: optional(textKey(64, true)),
  tel,
  sms,
  uuid,
});

export const registeredAnswer = answerSchema(Type.Object({ Account: text }));
export const telAccountsAnswer = answerSchema(Type.Object({ retList: Type.Array(TelAccount) }));
export const resetAnswer = answerSchema(Type.Object({ userInfo: AccountInfo }));

export const Texts = {
  smsUnavailable: '短信发送失败，请稍后再试',
} as const;
