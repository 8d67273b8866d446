// Runs the real server in the test process (the app package reaches it in the repo).
// The real server's refusals, read by the answer classes that read "data" strictly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../../server/src/testing/test_app.ts';
import { decodeJson } from './json';
import { PurchaseSumEntity } from './purchase_sum_entity';
import { PurchaseTailEntity } from './purchase_tail_entity';
import { ResetPwdEntity } from './reset_pwd_entity';

/**
 * All three classes pass 'bad' to envelope, so an empty text in "data" makes them throw instead of
 * giving null. A refusal sent in that form would lose its message here.
 */
const STRICT_CLASSES = [
  ['PurchaseSumEntity', PurchaseSumEntity.fromJson],
  ['PurchaseTailEntity', PurchaseTailEntity.fromJson],
  ['ResetPwdEntity', ResetPwdEntity.fromJson],
] as const;

describe('a server refusal read by a strict answer class', () => {
  let t: TestApp;
  // Holds functions so that each request is sent only when its case runs; the keys must match the
  // first column of the case table below.
  let raw: Record<string, () => Promise<string>>;
  beforeAll(async () => {
    t = await startTestApp();
    const admin = await t.as('admin');
    raw = {
      'a refusal of the route': async () => (await admin.get('/findScanOrder', { str: '' })).raw,
      'a refusal of bad input': async () => (await admin.get('/findScanOrder')).raw,
      'an unknown path': async () => (await admin.get('/noSuchPath')).raw,
      'a withdrawn sign-in': async () => (await t.get('/findScanOrder', { acc: 'admin' })).raw,
    };
  }, 30_000);
  // If the server failed to start, t is still undefined, and the optional call avoids a second
  // error on top of the first.
  afterAll(async () => t?.close());

  it.each([
    ['a refusal of the route', 0, '请扫描磅单条码'],
    ['a refusal of bad input', 0, '缺少参数 str'],
    ['an unknown path', 0, '接口不存在'],
    ['a withdrawn sign-in', 3, '登录已失效，请重新登录'],
  ])('keeps the message of %s', async (answer, code, msg) => {
    const text = await raw[answer]!();
    for (const [name, fromJson] of STRICT_CLASSES) {
      const entity = fromJson(decodeJson(text));
      // The class name is part of the compared array, so a failed comparison shows which class in
      // the loop broke.
      expect([name, entity.code, entity.msg, entity.data]).toEqual([name, code, msg, null]);
    }
  });
});
