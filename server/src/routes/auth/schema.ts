import { querySchema, textKey } from '../../validation.ts';

export const signInQuery = querySchema({ acc: textKey(64), pwd: textKey(128) });

export interface SignInQuery {
  acc: string;
  pwd: string;
}

export const Texts = {
  wrongCredentials: '账号或密码错误',
  frozen: '账号已冻结',
} as const;
