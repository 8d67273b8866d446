import { accKey, querySchema, secretKey } from '../../validation.ts';

export const signInQuery = querySchema({ acc: accKey(), pwd: secretKey(128) });

export const Texts = {
  wrongCredentials: '账号或密码错误',
  frozen: '账号已冻结',
  cancelled: '账号已注销',
} as const;
