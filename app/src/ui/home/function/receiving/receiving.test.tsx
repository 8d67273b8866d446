/*
 * Tests the weight rules, the manual ticket screen and the weighing records against a fake server.
 * Each test starts from a fresh environment with a signed-in user and a fixed date. The screens
 * are driven through their state objects, and the checks read the recorded requests, the toasts
 * and the navigator's calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import {
  build,
  fakeServer,
  freshEnvironment,
  heldAnswers,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { AddOrderDetialState } from './add_order_detail';
import { readWeight, weightProblem } from './add_order_detail_vm';
import { SwipeCardRecordState } from './swipe_card_record';

let toasts: Toast[];

/**
 * Signs in a user with three weighbridges, the first with an empty id, so that the tests can tell
 * whether it is skipped. The data goes through JSON and fromJson to give the screens a real
 * entity. Calling it again replaces the user, which is how a test changes the rights.
 */
function signIn(auth: object[] = []): void {
  const data = {
    kindList: [
      { List: ['废纸'], Name: '空磅', DeviceId: '' },
      { List: ['废纸'], Name: '1号地磅', DeviceId: 'D001' },
      { List: ['废铁'], Name: '2号地磅', DeviceId: 'D002' },
    ],
    cardList: [{ CardId: 'C1', Name: '王建国' }],
    auth,
  };
  Global.userEntity = UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
}

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  signIn();
  // Month 2 is March, so now is 2026-03-08 09:30:15. Only Date is faked: timers stay real, so
  // waiting for answers still works. The returned function runs after each test and restores the
  // clock.
  vi.useFakeTimers({ now: new Date(2026, 2, 8, 9, 30, 15), toFake: ['Date'] });
  return () => vi.useRealTimers();
});

describe('manual ticket weights', () => {
  // "1e3", "-1", "Infinity" and "0x10" are all numbers to Number(), so these rows hold the pattern
  // check in place. Zero reads well here; it is weightProblem that refuses it as a gross.
  it.each([
    ['12.5', 12.5],
    ['0', 0],
    ['.5', 0.5],
    ['1e3', null],
    ['-1', null],
    ['Infinity', null],
    ['1.2.3', null],
    ['0x10', null],
  ])('reads %s as %s', (text, kg) => expect(readWeight(text)).toBe(kg));

  // The rows also fix the order of the checks: with both texts empty the gross is reported first.
  // A tare equal to the gross passes, one that is 0.01 above it does not.
  it.each([
    ['', '', '总重错误，请重新输入'],
    ['100', '', '请输入皮重'],
    ['abc', '1', '总重错误，请重新输入'],
    ['0', '0', '总重错误，请重新输入'],
    ['100', '1e2', '皮重错误，请重新输入'],
    ['100', '100.01', '皮重不能大于总重'],
    ['100', '100', null],
    ['15000', '5000', null],
  ])('gross %s, tare %s: %s', (gross, tare, problem) =>
    expect(weightProblem(gross, tare)).toBe(problem),
  );
});

describe('the manual ticket screen', () => {
  const ADDED =
    '{"code":1,"msg":"成功","data":{"orderInfo":{"OrderId":"N1","Status":1,"Weight1":15000}}}';

  // The build call matters: the default weighbridge is chosen while drawing, and without it
  // toStore would stop at the request to pick one.
  const opened = (nav = recordingNavigator()) => {
    const state = startState(new AddOrderDetialState(), nav);
    build(state);
    return { state, nav };
  };

  it('preselects the first weighbridge with an id and sends the typed weights and times', async () => {
    const server = fakeServer({ '/addOrder': ADDED });
    const { state, nav } = opened();
    expect(state.selectedDevice?.DeviceId).toBe('D001');
    state.grossController.text = '15000';
    state.tareController.text = '5000';
    // A second tap while the first request runs adds nothing.
    await Promise.all([state.toStore(), state.toStore()]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.query).toEqual([
      ['acc', 'admin'],
      ['weight1', '15000'],
      ['weight2', '5000'],
      ['deviceId', 'D001'],
      ['startTime', '2026-03-08 09:30:15'],
      ['endTime', '2026-03-08 09:30:15'],
    ]);
    expect(toasts).toEqual([{ text: '添加成功', color: '#000000', durationMs: 3000 }]);
    expect([state.grossController.text, state.tareController.text]).toEqual(['', '']);
    expect(nav.calls.at(-1)).toMatchObject({ name: '/priceListDetail' });
  });

  it('without the date right sends no times', async () => {
    // The menu itself stays visible and only its date entry is hidden, so the test turns on that
    // one right.
    signIn([{ Name: '手动补单', Visible: 1, SubMenuList: [{ Name: '选择日期', Visible: 0 }] }]);
    const server = fakeServer({ '/addOrder': ADDED });
    const { state } = opened();
    state.grossController.text = '10';
    state.tareController.text = '2';
    await state.toStore();
    // Skips acc, the two weights and the device id, leaving the two times, which are sent empty
    // rather than left out.
    expect(server.requests[0]?.query.slice(4)).toEqual([
      ['startTime', ''],
      ['endTime', ''],
    ]);
  });

  it('a success without the ticket says where to find it and opens nothing', async () => {
    fakeServer({ '/addOrder': '{"code":1,"msg":"成功","data":{}}' });
    const { state, nav } = opened();
    state.grossController.text = '10';
    state.tareController.text = '2';
    await state.toStore();
    expect(toasts.map((t) => t.text)).toEqual(['添加成功，可在"定价"中找到该磅单']);
    expect(nav.calls.some((c) => c.method === 'pushNamed')).toBe(false);
  });

  it('refuses a tare above the gross before sending, and keeps the form on a refusal', async () => {
    const server = fakeServer({ '/addOrder': '{"code":0,"msg":"皮重不能大于总重","data":null}' });
    const { state } = opened();
    state.grossController.text = '10';
    state.tareController.text = '12';
    await state.toStore();
    expect(server.requests).toEqual([]);
    state.tareController.text = '2';
    await state.toStore();
    // The first text comes from the local check; the second is the server's own message behind the
    // "操作失败" prefix, which shows that the corrected form was really sent.
    expect(toasts.map((t) => t.text)).toEqual(['皮重不能大于总重', '操作失败皮重不能大于总重']);
    expect(state.grossController.text).toBe('10');
  });
});

describe('the weighing records', () => {
  it('asks for the first weighbridge over today, shows the answer newest first', async () => {
    const server = fakeServer({
      '/getCardEventList':
        '{"code":1,"msg":"成功","data":{"list":[' +
        '{"Id":1,"DeviceId":"D001","Time":1772933400,"Weight":15000,"CardId":"C1","EventType":1},' +
        '{"Id":2,"DeviceId":"D001","Time":1772935200,"Weight":5000.5,"CardId":"C9","EventType":2}]}}',
    });
    // Starting the state is enough to send the first search; the test does not call toSearch.
    const state = startState(new SwipeCardRecordState(), recordingNavigator());
    await vi.waitFor(() => expect(state.records).toHaveLength(2));
    expect(server.requests[0]?.query).toEqual([
      ['acc', 'admin'],
      ['startTime', '2026-03-08 00:00:00'],
      ['endTime', '2026-03-08 23:59:59'],
      ['deviceId', 'D001'],
    ]);
    // The server lists C1 first, but C9 was weighed 1800 seconds later and so has to lead.
    expect(state.records.map((r) => r.CardId)).toEqual(['C9', 'C1']);
    expect(state.devices.map((d) => d.DeviceId)).toEqual(['D001', 'D002']);
  });

  it('keeps only the latest of overlapping searches', async () => {
    const held = heldAnswers();
    fakeServer({ '/getCardEventList': held.route });
    const swipes = (card: string) =>
      `{"code":1,"msg":"成功","data":{"list":[{"Id":1,"DeviceId":"D001","Time":1,"Weight":1,"CardId":"${card}","EventType":1}]}}`;
    const state = startState(new SwipeCardRecordState(), recordingNavigator());
    void state.toSearch();
    // Two requests are now waiting: number 0 from opening the screen and number 1 from toSearch.
    await vi.waitFor(() => expect(held.count).toBe(2));
    // The second answer comes first and is drawn; the first one, late, changes nothing.
    await held.answer(1, swipes('C2'));
    await vi.waitFor(() => expect(state.records.map((r) => r.CardId)).toEqual(['C2']));
    await held.answer(0, swipes('C1'));
    // Gives the late answer time to be handled; checking straight away could pass before it had
    // any chance to change the list.
    await settle();
    expect(state.records.map((r) => r.CardId)).toEqual(['C2']);
    expect(toasts).toEqual([]);
  });
});
