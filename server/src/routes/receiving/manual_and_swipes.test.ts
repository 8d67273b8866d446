/*
 * Covers tickets typed in by hand and the list of card swipes, as three callers with different
 * rights see them. The administrator may do everything tried here, the typist may add tickets for
 * one station but not date them, and the clerk may do neither. Swipes are produced through the
 * simulated weighing and read back over the list route. All cases share one app and its tickets,
 * so they look at counts before and after or at the newest entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localTimeStr } from '../../services/clock.ts';
import { startTestApp, type Caller, type TestApp } from '../../testing/test_app.ts';

describe('manual tickets and card swipes', () => {
  let t: TestApp;
  let admin: Caller;
  let clerk: Caller;
  let typist: Caller;

  beforeAll(async () => {
    t = await startTestApp({ simulator: true, loginRatePerMinute: 1000 });
    // The typist is tied to the station where D001 stands, so the station is looked up instead of
    // assumed.
    const east = await t.app.db
      .selectFrom('devices')
      .innerJoin('stations', 'stations.StationId', 'devices.StationId')
      .select(['devices.StationId', 'stations.CompanyId'])
      .where('DeviceId', '=', 'D001')
      .executeTakeFirstOrThrow();
    // May add tickets by hand, but not choose their date.
    await t.addClerk({
      account: 'typist',
      name: '补单员',
      rights: {
        kind: 'some',
        visible: { 手动补单: [], 定价: 'allButtons', 过磅记录: [] },
        hidden: [],
      },
      stationIds: [east.StationId],
    });
    // Signed in last, because the typist's account has to exist first.
    admin = await t.as('admin');
    clerk = await t.as('clerk');
    typist = await t.as('typist');
  });
  afterAll(async () => t.close());

  // The defaults make a valid ticket without times, so a case passes only the keys it is about.
  const add = (caller: Caller, keys: Record<string, string>) =>
    caller.get('/addOrder', { weight1: '15000', weight2: '5000', deviceId: 'D001', ...keys });

  it('adds a ticket waiting for its price with both weights; priced, it is complete', async () => {
    const { body } = await add(admin, {
      weight1: '12.5',
      weight2: '0',
      startTime: '2026-03-01 08:00:00',
      endTime: '2026-03-01 08:30:00',
    });
    expect(body.code).toBe(1);
    const ticket = body.data.orderInfo;
    expect(ticket).toMatchObject({ Status: 1, Weight1: 12.5, Weight2: 0, Alarm: 'a' });
    // The ticket carries the start time, which belongs to the gross weight, and not the end time.
    expect(ticket.TimeStr).toBe('2026-03-01 08:00:00');
    const full = await add(admin, {});
    const priced = await admin.get('/setOrderPrice', {
      orderId: full.body.data.orderInfo.OrderId,
      price: '2',
      reducePoint: '0',
      reduceWeight: '0',
      kindStr: '废纸',
      setPriceType: '0',
    });
    // 15000 less 5000 leaves 10000, and with no reductions a price of 2 makes 20000.
    expect(priced.body.data.orderInfo).toMatchObject({
      Status: 6,
      Weight: 10000,
      TotalPrice: 20000,
    });
  });

  // The gross weight must be a plain decimal above zero, so "1e3" and "Infinity" fail although
  // JavaScript would read both as numbers. A tare of 15000.001 is just over the gross of 15000,
  // and 30 February has the right form but is no date. Rows with times are sent by the
  // administrator, since the typist may not choose a date.
  it.each([
    [{ weight1: '' }, '总重错误，请重新输入'],
    [{ weight1: '0' }, '总重错误，请重新输入'],
    [{ weight1: '1e3' }, '总重错误，请重新输入'],
    [{ weight1: 'Infinity' }, '总重错误，请重新输入'],
    [{ weight1: '-5' }, '总重错误，请重新输入'],
    [{ weight2: 'abc' }, '皮重错误，请重新输入'],
    [{ weight2: '15000.001' }, '皮重不能大于总重'],
    [{ deviceId: 'D003' }, '未找到该地磅'],
    [{ startTime: '2026-02-30 08:00:00', endTime: '2026-03-01 08:00:00' }, '时间格式不正确'],
    [
      { startTime: '2026-03-01 09:00:00', endTime: '2026-03-01 08:00:00' },
      '皮重时间不能早于总重时间',
    ],
  ] as [Record<string, string>, string][])('refuses %o: %s', async (keys, msg) => {
    const before = await t.count('tickets');
    // The typist's station is the east one, where D003 is not.
    const { body } = await add('startTime' in keys ? admin : typist, keys);
    expect(body).toEqual({ code: 0, msg, data: null });
    // A refusal must leave no row behind, not merely answer with a message.
    expect(await t.count('tickets')).toBe(before);
  });

  it('takes times only with the right to choose the date', async () => {
    const refused = await add(typist, {
      startTime: '2026-03-01 08:00:00',
      endTime: '2026-03-01 08:30:00',
    });
    expect(refused.body.msg).toBe('没有选择日期的权限');
    // Empty times count as no times, so the missing right to choose the date does not matter.
    const now = await add(typist, { startTime: '', endTime: '' });
    expect(now.body.code).toBe(1);
    // The clerk holds no "手动补单".
    expect((await add(clerk, {})).body.msg).toBe('没有该功能的权限');
  });

  it("lists a weighbridge's card swipes in a range, as the simulated reader records them", async () => {
    const before = Math.floor(Date.now() / 1000) - 1;
    // localTimeStr takes seconds and the first ten characters of its text are the date, which
    // makes the range below one local day.
    const day = localTimeStr(before).slice(0, 10);
    const weigh = await admin.get('/dev/simulateWeigh', {
      deviceId: 'D002',
      weight: '8000',
      cardId: 'C1001',
    });
    expect(weigh.body.code).toBe(1);
    const range = { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` };
    const { body } = await admin.get('/getCardEventList', { ...range, deviceId: 'D002' });
    expect(body.code).toBe(1);
    // The list runs from the oldest to the newest, so the swipe just simulated is the last one,
    // whatever came before it.
    const last = body.data.list.at(-1);
    // Compares the names and order of all fields; the partial match below would let an extra one
    // pass.
    expect(Object.keys(last)).toEqual(['Id', 'DeviceId', 'Time', 'Weight', 'CardId', 'EventType']);
    expect(last).toMatchObject({ DeviceId: 'D002', Weight: 8000, CardId: 'C1001', EventType: 1 });
    // Another station's weighbridge is not the typist's; the clerk may not read swipes at all.
    await admin.get('/dev/simulateWeigh', { deviceId: 'D003', weight: '8000', cardId: 'C2001' });
    // A weighbridge out of reach gives an empty list, whereas a missing right gives a refusal.
    const other = await typist.get('/getCardEventList', { ...range, deviceId: 'D003' });
    expect(other.body.data.list).toEqual([]);
    expect((await clerk.get('/getCardEventList', { ...range, deviceId: 'D002' })).body.msg).toBe(
      '没有该功能的权限',
    );
    // Only the start is malformed, so the message shows that the right key is named.
    const bad = await admin.get('/getCardEventList', {
      startTime: 'yesterday',
      endTime: range.endTime,
      deviceId: 'D002',
    });
    expect(bad.body.msg).toBe('参数 startTime 格式不正确');
  });
});
