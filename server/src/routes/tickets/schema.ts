import { querySchema, textKey } from '../../validation.ts';

// "str" may be empty: an empty scan gets its own message.
export const scanQuery = querySchema({ acc: textKey(64), str: textKey(128, true) });

export interface ScanQuery {
  acc: string;
  str: string;
}

export const Texts = {
  emptyScan: '请扫描磅单条码',
  notFound: '未找到该磅单',
} as const;
