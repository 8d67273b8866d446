/*
 * Calls the simulated weighing route of a test app and checks the tickets it makes, the input it
 * refuses and who may use it. The first group shares one app, and with it the stored tickets, so
 * the case expecting OrderIndex 13 and 14 must run before the others that weigh. The last group
 * starts its own app without the simulator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type Caller, type TestApp } from '../testing/test_app.ts';

describe('/dev/simulateWeigh', () => {
  let t: TestApp;
  let admin: Caller;
  beforeAll(async () => {
    t = await startTestApp({ simulator: true, loginRatePerMinute: 1000 });
    admin = await t.as('admin');
  });
  afterAll(async () => t.close());

  // A case that switches account must pass both token and acc, since each falls back to the
  // administrator's.
  const weigh = (query: Record<string, string>, token = admin.token, acc = 'admin') =>
    t.get('/dev/simulateWeigh', { acc, ...query }, token);

  it('makes a ticket waiting for a price that the scan then finds', async () => {
    const { body } = await weigh({ deviceId: 'D001', weight: '15320.5', cardId: 'C1001' });
    expect(body.code).toBe(1);
    const ticket = body.data.orderInfo;
    expect(ticket).toMatchObject({
      Status: 1,
      DeviceId: 'D001',
      CardId: 'C1001',
      CarNum: '苏E12345',
      Weight1: 15320.5,
      Weight2: 0,
      KindStr: '',
      OrderIndex: 13,
    });
    // Time is in seconds and Date.now() in milliseconds; five seconds allow for a slow run.
    expect(Math.abs(ticket.Time - Date.now() / 1000)).toBeLessThan(5);
    const found = await admin.get('/findScanOrder', { str: ticket.OrderId });
    expect(found.body.data.orderInfo).toEqual(ticket);
    // A weighing on another scale, without a card, continues the same numbering: 14 follows 13.
    expect((await weigh({ deviceId: 'D002', weight: '800' })).body.data.orderInfo.OrderIndex).toBe(
      14,
    );
  });

  it('answers POST as well', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/dev/simulateWeigh',
      query: { acc: 'admin', deviceId: 'D001', weight: '1000' },
      headers: { token: admin.token },
    });
    expect(response.json().code).toBe(1);
  });

  // Weights 0 and 200001 are well formed and fail the handler's range, which excludes 0 and
  // includes 200000; 12.345 fails earlier, having three decimals where two are allowed.
  it.each([
    [{ deviceId: 'D001', weight: '0' }, '参数 weight 须在0到200000公斤之间'],
    [{ deviceId: 'D001', weight: '200001' }, '参数 weight 须在0到200000公斤之间'],
    [{ deviceId: 'D001', weight: '-5' }, '参数 weight 格式不正确'],
    [{ deviceId: 'D001', weight: '12abc' }, '参数 weight 格式不正确'],
    [{ deviceId: 'D001', weight: '0x10' }, '参数 weight 格式不正确'],
    [{ deviceId: 'D001', weight: '1e3' }, '参数 weight 格式不正确'],
    [{ deviceId: 'D001', weight: '12.345' }, '参数 weight 格式不正确'],
    [{ deviceId: 'D001', weight: '' }, '参数 weight 不能为空'],
    [{ deviceId: 'D001' }, '缺少参数 weight'],
    [{ weight: '100' }, '缺少参数 deviceId'],
    [{ deviceId: 'D999', weight: '100' }, '未找到该地磅'],
    [{ deviceId: 'D001', weight: '100', cardId: 'C2001' }, '未找到该卡号'],
  ])('refuses %j and stores nothing', async (query, msg) => {
    // Counted anew in each case, because earlier cases leave their tickets in the shared app.
    const before = await t.count('tickets');
    expect((await weigh(query)).body).toEqual({ code: 0, msg, data: null });
    expect(await t.count('tickets')).toBe(before);
  });

  it('is refused to an account that is not an administrator, with nothing stored', async () => {
    const clerk = await t.as('clerk');
    const before = await t.count('tickets');
    expect((await weigh({ deviceId: 'D001', weight: '100' }, clerk.token, 'clerk')).body).toEqual({
      code: 0,
      msg: '没有该功能的权限',
      data: null,
    });
    expect(await t.count('tickets')).toBe(before);
  });

  it('needs a token like every path', async () => {
    expect((await weigh({ deviceId: 'D001', weight: '100' }, 'bad-token')).status).toBe(401);
  });
});

describe('/dev/simulateWeigh when the simulator is off', () => {
  it('does not exist', async () => {
    const t = await startTestApp();
    try {
      const admin = await t.as('admin');
      // An administrator with a valid query would otherwise succeed, so the 404 shows that the
      // route was not registered.
      const { status } = await admin.get('/dev/simulateWeigh', { deviceId: 'D001', weight: '100' });
      expect(status).toBe(404);
    } finally {
      await t.close();
    }
  });
});
