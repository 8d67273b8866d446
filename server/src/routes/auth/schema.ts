/*
 * Describes the sign-in's query and answer, and holds the messages for refused credentials. The
 * order of keys counts as well as their types: the data builder reorders each station by
 * `SignInStation`, and the app's tests compare the key order of the answer.
 */
import { Type } from 'typebox';
import { answerSchema } from '../../answers.ts';
import { AccountInfo, RightRecord } from '../../services/accounts/accounts.ts';
import { CardRecord } from '../../services/stations/cards.ts';
import { accKey, querySchema, secretKey } from '../../validation.ts';

/**
 * Both keys are required; a missing, empty or repeated one is refused before any password is
 * hashed.
 */
export const signInQuery = querySchema({ acc: accKey(), pwd: secretKey(128) });

const text = Type.String();
const num = Type.Number();

/** The sign-in gives a station's keys in an order of its own. */
export const SignInStation = Type.Object({
  Status: num,
  CompanyId: num,
  Address: text,
  CreateTime: num,
  Tel: text,
  StationId: num,
  Name: text,
  Contact: text,
});

/** The sign-in's answer: the account, its company, stations, weighbridges, cards and rights. */
export const signInAnswer = answerSchema(
  Type.Object({
    kindList: Type.Array(Type.Object({ List: Type.Array(text), Name: text, DeviceId: text })),
    userAuthList: Type.Array(
      Type.Object({
        Status: num,
        AppAuth: num,
        UserAcc: text,
        CreateTime: num,
        StationId: num,
        Id: num,
      }),
    ),
    companyInfo: Type.Object({
      Status: num,
      CompanyName: text,
      CompanyId: num,
      Address: text,
      CreateTime: num,
      Tel: text,
      Contact: text,
    }),
    userInfo: AccountInfo,
    auth: Type.Array(RightRecord),
    cardList: Type.Array(CardRecord),
    stationList: Type.Array(SignInStation),
    token: text,
  }),
);

/**
 * `wrongCredentials` covers an unknown account and a wrong password alike; the other two are shown
 * only after the right password.
 */
export const Texts = {
  wrongCredentials: '账号或密码错误',
  frozen: '账号已冻结',
  cancelled: '账号已注销',
} as const;
