import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/test_app.ts';
import { holdsRight } from './menu_rights.ts';
import { findSessionAccess, type WantedRight } from './sessions.ts';

describe('findSessionAccess', () => {
  let t: TestApp;
  let clerk: string;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
    clerk = await t.signIn('clerk');
  });
  afterAll(async () => t.close());

  // The demo clerk: 磅单扫描 and 定价 with every button, 磅单审核 with some, 磅单支付 listed but not
  // granted, 库存 not listed at all.
  it.each<[WantedRight | undefined, boolean | null]>([
    [undefined, null],
    [{ menu: '磅单扫描' }, true],
    [{ menu: '磅单支付' }, false],
    [{ menu: '库存' }, false],
    [{ menu: '定价', button: '确认定价' }, true],
    [{ menu: '磅单审核', button: '审核通过' }, true],
    [{ menu: '磅单审核', button: '删除磅单' }, false],
    [{ menu: '磅单支付', button: '确认支付' }, false],
  ])('reads the session with the right %j in one go: %s', async (right, held) => {
    const access = await findSessionAccess(t.app.db, clerk, right);
    expect(access?.user.account).toBe('clerk');
    expect(access?.rightHeld).toBe(held);
    // The same answer as the right read on its own.
    if (right) {
      expect(await holdsRight(t.app.db, access!.user.userId, right.menu, right.button)).toBe(held);
    }
  });

  it.each(['no-such-token', ''])('answers null for the token %j', async (token) => {
    expect(await findSessionAccess(t.app.db, token, { menu: '磅单扫描' })).toBeNull();
  });
});
