/*
 * Query and answer schemas of the signed-in user's own routes, with the text for an unknown app.
 */
import { Type } from 'typebox';
import { answerSchema } from '../../answers.ts';
import { AppInfoAnswer } from '../../services/app_info.ts';
import { accKey, querySchema, secretKey } from '../../validation.ts';

/**
 * At most nine digits, so Number() converts it exactly; "1.5", "-1" and an empty value are
 * refused.
 */
const wholeNumber = () => Type.String({ minLength: 1, maxLength: 9, pattern: '^\\d{1,9}$' });

export const appInfoQuery = querySchema({ appId: wholeNumber(), version: wholeNumber() });
export const unsubscribeQuery = querySchema({ acc: accKey() });
/**
 * The minimum length is left to changeOwnPassword, which refuses "short" with its own message.
 */
export const changePasswordQuery = querySchema({
  acc: accKey(),
  pwd: secretKey(128, true),
  newPwd: secretKey(128, true),
});

export const appInfoAnswer = answerSchema(AppInfoAnswer);
export const passwordChangedAnswer = answerSchema(Type.Object({ ret: Type.Boolean() }));

export const Texts = {
  unknownApp: '未知的应用',
} as const;
