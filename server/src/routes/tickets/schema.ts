import { accKey, querySchema, textKey } from '../../validation.ts';

// "str" may be empty: an empty scan gets its own message.
export const scanQuery = querySchema({ acc: accKey(), str: textKey(128, true) });

export const Texts = {
  emptyScan: '请扫描磅单条码',
  notFound: '未找到该磅单',
} as const;
