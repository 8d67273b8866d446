import { Type } from 'typebox';
import { answerSchema, text as textValue } from '../../answers.ts';
import { RightRecord } from '../../services/accounts/accounts.ts';
import { ManagedAccountRecord } from '../../services/accounts/account_admin.ts';
import { optional, querySchema, secretKey, textKey } from '../../validation.ts';

// The account screens send no "acc": the token names the administrator. Texts may be empty here:
// the handlers answer an empty name with their own message.

const accountKey = () => textKey(64);
const text = (maxLength: number) => textKey(maxLength, true);
const zeroOrOne = () => Type.Union([Type.Literal('0'), Type.Literal('1')]);

export const userListQuery = querySchema({});

export const addUserQuery = querySchema({ name: text(64) });

export const saveUserQuery = querySchema({
  SaveAcc: accountKey(),
  Name: optional(text(64)),
  Pwd: optional(secretKey(200, true)),
  Status: optional(Type.String({ maxLength: 4, pattern: '^\\d{1,4}$' })),
});

export const userAccQuery = querySchema({ userAcc: accountKey() });

export const rootRightQuery = querySchema({
  userAcc: accountKey(),
  rootName: text(32),
  value: zeroOrOne(),
});

export const subRightQuery = querySchema({
  userAcc: accountKey(),
  rootName: text(32),
  subName: text(32),
  value: zeroOrOne(),
});

export const userListAnswer = answerSchema(
  Type.Object({ UserList: Type.Array(Type.Object({ UserInfo: ManagedAccountRecord })) }),
);

/** A new account with its first password ("key"), which only this answer carries. */
export const newUserAnswer = answerSchema(
  Type.Object({ UserInfo: ManagedAccountRecord, key: textValue }),
);

export const rightsTreeAnswer = answerSchema(
  Type.Object({ UserMenuAuth: Type.Array(RightRecord) }),
);
