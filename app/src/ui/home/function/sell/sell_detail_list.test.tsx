/*
 * These tests drive SellDetailListState against a fake server and check the queries it sends, the
 * toasts it raises and the cards it renders. Each test installs its answers with fakeServer before
 * starting the state, because the first load runs on start without any further call. Results are
 * then awaited with vi.waitFor, or with settle where nothing is expected to happen. Every request
 * is recorded, so counting the /getSellList queries tells whether an action reloaded the list.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { bus, Events } from '../../../../utils/event_bus';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { SellDetailListState } from './sell_detail_list';

/**
 * Replaced before each test by the list freshEnvironment returns, so a test reads only its own
 * toasts.
 */
let toasts: Toast[];

/**
 * The numbers agree with each other: 32340.5 gross less 12340 tare is the 20000.5 net, and at a
 * price of 2.0 that makes the total of 40001.
 */
const ticket = (id: number, kind: string) =>
  `{"KindStr":"${kind}","Status":3,"Price":2.0,"ReduceWeight":0,"SellCompany":"玖龙纸业","TotalPrice":40001,` +
  `"ReducePoint":0,"Time":1709604000,"Id":${id},"StationId":1,"Weight":20000.5,"Weight1":32340.5,` +
  `"Weight2":12340,"Remark":"","CarNum":"苏E66778","SellTime":"2024-03-05","Charge":0,"OrderNum":"","WeighStep":2,"SellSource":1}`;
/**
 * Ids are answered in the order given, and no ids at all give a successful answer with an empty
 * sellList.
 */
const LIST = (...ids: number[]) =>
  `{"code":1,"msg":"成功","data":{"sellList":[${ids.map((i) => ticket(i, '废纸')).join(',')}]}}`;

/**
 * The data goes through JSON text and decodeJson, so the entity is built from decoded JSON rather
 * than from the literal itself. A test that needs another user must call this before startState,
 * since starting already reads the stations and kinds.
 */
function signIn(data: object): void {
  Global.userEntity = UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
}

/**
 * Each query is a list of name and value pairs in sending order, which is why the tests can pick
 * 品类 and 站点 with slice(3, 5).
 */
const listQueries = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.path === '/getSellList').map((r) => r.query);

// The signed-in user has two weighbridges with the same name but different kinds, so the expected
// 品类 options show which of the two was used.
beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  signIn({
    stationList: [
      { StationId: 1, Name: '东区回收站' },
      { StationId: 2, Name: '西区回收站' },
    ],
    kindList: [
      { DeviceId: 'D001', Name: '1号地磅', List: ['废纸'] },
      { DeviceId: 'D003', Name: '1号地磅', List: ['废铁', '塑料'] },
    ],
  });
  // Only one test unmounts its state, so listeners are dropped here; one left from an earlier test
  // could add reloads to the request counts.
  bus.off(Events.sellUpdateNotify);
  // Months count from 0, so this is 5 March 2024, 10:00 local time, the "today" of the expected
  // queries. Only Date is faked: with timers frozen too, the polling of vi.waitFor would depend on
  // the fake clock.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0), toFake: ['Date'] });
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers();
});

describe('the outbound list', () => {
  it('first loads today, every kind, the first station and the updating and finished tickets', async () => {
    const server = fakeServer({ '/getSellList': LIST(7, 6) });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.sellList).toHaveLength(2));
    // The whole query is compared, order included. "全部" is sent as an empty kindStr, and the two
    // boxes ticked at the start, 更新中 and 已完成, become [2,3].
    expect(listQueries(server)).toEqual([
      [
        ['acc', 'admin'],
        ['startTime', '2024-03-05 00:00:00'],
        ['endTime', '2024-03-05 23:59:59'],
        ['kindStr', ''],
        ['stationName', '东区回收站'],
        ['statusList', '[2,3]'],
      ],
    ]);
    // 废纸 belongs to the first weighbridge and is therefore absent: the options come from the last
    // one, with "全部" added at the end.
    expect([state.kindOptions, state.kindStr, state.stationNames]).toEqual([
      ['废铁', '塑料', '全部'],
      '全部',
      ['东区回收站', '西区回收站'],
    ]);
    render(<div>{state.createContentWidget()}</div>);
    expect(screen.getByTestId('sell-7').textContent).toContain('磅单:7');
    expect(screen.getByTestId('sell-6').textContent).toContain('净重：20000.50');
  });

  it('says when the server answered only the newest tickets', async () => {
    // Puts a cutAt of 2000 next to the list; the notice below must repeat that number even though
    // a single ticket came back.
    const cut = LIST(7).replace('"sellList"', '"cutAt":2000,"sellList"');
    fakeServer({ '/getSellList': cut });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.sellList).toHaveLength(1));
    render(<div>{state.createContentWidget()}</div>);
    expect(screen.getByRole('status').textContent).toBe('仅显示最近2000条，请缩小查询范围');
  });

  it('changes nothing until 搜索; with no status ticked it toasts and keeps the cards', async () => {
    const server = fakeServer({ '/getSellList': LIST(7) });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.sellList).toHaveLength(1));
    state.goodsSelect(1, '西区回收站');
    state.goodsSelect(0, '塑料');
    state.startTimeBack('2024-03-01');
    state.showUpdating = false;
    state.showFinished = false;
    // Five filter changes have been made and the count is still 1, the load from the start.
    expect(listQueries(server)).toHaveLength(1);
    await state.initData();
    expect(toasts.map((t) => t.text)).toEqual(['请选择出库状态类型']);
    expect(listQueries(server)).toHaveLength(1);
    expect(state.sellList).toHaveLength(1);
    state.showDeleted = true;
    await state.initData();
    // The slice drops the account. The start day moved to 1 March while the end stayed on today,
    // and ticking only 已删除 gives [4].
    expect(listQueries(server)[1]!.slice(1)).toEqual([
      ['startTime', '2024-03-01 00:00:00'],
      ['endTime', '2024-03-05 23:59:59'],
      ['kindStr', '塑料'],
      ['stationName', '西区回收站'],
      ['statusList', '[4]'],
    ]);
  });

  it('pull-to-refresh resets 品类 and 站点 before loading', async () => {
    const server = fakeServer({ '/getSellList': LIST(7) });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.sellList).toHaveLength(1));
    state.goodsSelect(1, '西区回收站');
    state.goodsSelect(0, '塑料');
    await state.onRefresh();
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(2));
    // The values chosen above are gone: 塑料 went back to "全部", sent as empty, and 西区回收站 to the
    // first station.
    expect(listQueries(server)[1]!.slice(3, 5)).toEqual([
      ['kindStr', ''],
      ['stationName', '东区回收站'],
    ]);
  });

  it('reloads once on each saved ticket, and stops listening when closed', async () => {
    const server = fakeServer({ '/getSellList': LIST(7) });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(1));
    bus.emit(Events.sellUpdateNotify);
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(2));
    state._unmount();
    bus.emit(Events.sellUpdateNotify);
    // A wrong reload would need time to reach the server, so the test settles first; counting at
    // once could pass too early.
    await settle();
    expect(listQueries(server)).toHaveLength(2);
  });

  it('opens a ticket in the editor and reloads only when it closes with a result', async () => {
    const server = fakeServer({ '/getSellList': LIST(7) });
    // The navigator answers undefined, like an editor closed without a result, until the test sets
    // nav.result further down.
    const nav = recordingNavigator(undefined);
    const state = startState(new SellDetailListState(), nav);
    await vi.waitFor(() => expect(state.sellList).toHaveLength(1));
    await state.startToModify(state.sellList[0]!);
    expect(nav.calls[0]).toMatchObject({ name: '/add_sell', args: state.sellList[0] });
    expect(listQueries(server)).toHaveLength(1);
    // Any later editor call now closes with 7, which must cause exactly one more load.
    nav.result = 7;
    await state.startToModify(state.sellList[0]!);
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(2));
  });

  it('shows only the latest of two overlapping loads', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    fakeServer({
      '/getSellList': () => (++calls === 1 ? LIST(1, 2, 3) : LIST(9)),
    });
    // Taken after fakeServer, so the wrapper below passes calls on to the fake answers.
    const inner = globalThis.fetch;
    let fetches = 0;
    vi.stubGlobal('fetch', async (...a: Parameters<typeof fetch>) => {
      const res = await inner(...a);
      // The first answer is already fetched but held back here, so it arrives after the second
      // load has finished.
      if (++fetches === 1) await gate;
      return res;
    });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await settle();
    const second = state.initData();
    await second;
    expect(state.sellList.map((t) => t.Id)).toEqual([9]);
    // Lets the stale answer with tickets 1, 2 and 3 through; the list must still hold only ticket
    // 9 afterwards.
    release();
    await vi.waitFor(() => expect(state.isShowLoading).toBe(false));
    await settle();
    expect(state.sellList.map((t) => t.Id)).toEqual([9]);
  });

  // A refusal shows the server's msg, or 未知错误 when there is none. The third body reports success
  // but carries Id as text instead of a number, so it fails while being read and gets the other
  // toast.
  it.each([
    ['{"code":0,"msg":"没有权限"}', '获取失败：没有权限'],
    ['{"code":0}', '获取失败：未知错误'],
    ['{"code":1,"data":{"sellList":[{"Id":"7"}]}}', '获取信息异常'],
  ])('answers %s with the toast %s and an empty list', async (body, toast) => {
    fakeServer({ '/getSellList': body });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual([toast]));
    expect(state.sellList).toEqual([]);
  });

  it('a user without stations or kinds sends both empty', async () => {
    // Replaces the user from beforeEach before the state starts.
    signIn({ stationList: [], kindList: [] });
    const server = fakeServer({ '/getSellList': LIST() });
    const state = startState(new SellDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(1));
    expect(listQueries(server)[0]!.slice(3, 5)).toEqual([
      ['kindStr', ''],
      ['stationName', ''],
    ]);
    // With no kinds, initTitleData leaves the options alone, so not even "全部" is offered.
    expect(state.kindOptions).toEqual([]);
  });
});
