/*
 * Drives ExpenseDetailListState without its page: a fake server answers by path, and the tests
 * look at the queries sent, the lists held and the toasts shown. Before a test the environment is
 * renewed, a user with two stations is signed in and the clock is set. A test then installs its
 * server, starts the state, usually through opened(), changes filters or fires an event, and
 * compares the requests recorded so far. The server has to be in place before the state starts,
 * because starting it already loads the kinds and the expenses.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { bus, Events } from '../../../../utils/event_bus';
import { answerNewestFirst, holdPath } from '../../../base/hold_path';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { ExpenseDetailListState } from './expense_detail_list';

/**
 * Replaced before each test with the list freshEnvironment returns. opened() reads its length, so
 * a toast can end its wait.
 */
let toasts: Toast[];

// 1709568000 is 2024-03-05 00:00 in Shanghai, the zone the tests run in.
const EXPENSES =
  '{"code":1,"msg":"成功","data":{"expenseList":[' +
  '{"KindStr":"油费","Status":3,"Price":7.85,"Count":60,"TotalPrice":471,"CreateAcc":"admin","Id":12,"StationId":1,"Remark":"叉车","ExpenseTime":1709568000},' +
  '{"KindStr":"餐费","Status":4,"Price":25,"Count":6.0,"TotalPrice":150,"Id":11,"StationId":1,"Remark":"","ExpenseTime":1709568000}]}}';
const KINDS = '{"code":1,"msg":"成功","data":{"kindList":["油费","餐费"]}}';

/**
 * The user goes through JSON text and decodeJson, so UserEntity.fromJson gets decoded JSON and not
 * a plain object literal. The order of `stations` matters: the first one is the station the list
 * starts with.
 */
function signIn(stations: object[]): void {
  const data = { userInfo: { UserId: 1, Account: 'admin', AccountType: 4 }, stationList: stations };
  Global.userEntity = UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
}

/**
 * Computed afresh at each call, so waitFor has to call it again inside its callback to see new
 * requests. A query is a list of [key, value] pairs in the order sent, which lets the tests check
 * the order and slice off leading keys.
 */
const listQueries = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.path === '/getExpenseList').map((r) => r.query);

/**
 * Resolves once the kinds have arrived or a toast has appeared. The toasts are counted because a
 * refused kinds answer leaves kindList empty, and waiting for kinds alone would then time out.
 * Tests that need the cards wait for expenseList themselves.
 */
async function opened(nav = recordingNavigator()) {
  const state = startState(new ExpenseDetailListState(), nav);
  await vi.waitFor(() => expect(state.kindList.length + toasts.length).toBeGreaterThan(0));
  await settle();
  return state;
}

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  signIn([
    { StationId: 1, Name: '东区回收站' },
    { StationId: 2, Name: '西区回收站' },
  ]);
  // Only one test unmounts its state, so listeners of earlier tests are dropped here; otherwise an
  // emit could make those states reload too and add to the request count.
  bus.off(Events.sellUpdateNotify);
  // Months count from 0, so this is 5 March 2024, 10:00. Only Date is faked: waitFor and the loads
  // still need real timers to make progress.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0), toFake: ['Date'] });
  // Vitest runs the function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers();
});

describe('the expense list', () => {
  it('first loads today, every kind, the first station and the completed expenses', async () => {
    const server = fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    const state = await opened();
    await vi.waitFor(() => expect(state.expenseList).toHaveLength(2));
    // Compares the whole array, so it also proves that opening sends exactly one list request. The
    // kind is shown as 全部 but sent as an empty string, and only status 3 is asked for because 已删除
    // starts unticked.
    expect(listQueries(server)).toEqual([
      [
        ['acc', 'admin'],
        ['startTime', '2024-03-05 00:00:00'],
        ['endTime', '2024-03-05 23:59:59'],
        ['kindStr', ''],
        ['stationName', '东区回收站'],
        ['statusList', '[3]'],
      ],
    ]);
    expect([state.kindOptions, state.kindStr, state.stationNames]).toEqual([
      ['油费', '餐费', '全部'],
      '全部',
      ['东区回收站', '西区回收站'],
    ]);
  });

  // The second expense has no CreateAcc, so its creator stays blank, and its Count keeps the
  // written form 6.0 instead of becoming 6.
  it('shows each expense as a card, a deleted one in red', async () => {
    fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    const state = await opened();
    await vi.waitFor(() => expect(state.expenseList).toHaveLength(2));
    render(<div>{state.createContentWidget()}</div>);
    const cards = screen.getAllByTestId('expense-card').map((c) => c.textContent);
    expect(cards).toEqual([
      '流水号：12 创建者：admin油费单价：7.85 数量：60总价：471支出日期：2024-03-05状态：已完成备注：叉车',
      '流水号：11 创建者：餐费单价：25 数量：6.0总价：150支出日期：2024-03-05状态：已删除备注：',
    ]);
    expect(screen.getByText('已删除', { selector: 'span' }).style.color).toBe('rgb(255, 0, 0)');
    // The finished status gets no inline style at all, so its colour reads as an empty string.
    expect(screen.getByText('已完成', { selector: 'span span' }).style.color).toBe('');
  });

  it.each([
    [true, true, '[3,4]'],
    [false, true, '[4]'],
  ])('已完成 %s and 已删除 %s ask for %s on 搜索 only', async (finished, deleted, statuses) => {
    const server = fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    const state = await opened();
    state.setShowFinished(finished);
    state.setShowDeleted(deleted);
    state.goodsSelect(1, '西区回收站');
    state.goodsSelect(0, '油费');
    state.startTimeBack('2024-03-01');
    await settle();
    // Five filter changes later there is still only the opening request: changing a filter does
    // not load, 搜索 does.
    expect(listQueries(server)).toHaveLength(1);
    state.rightBtClick();
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(2));
    // slice(1) drops the acc pair. Only the start day was picked, so the end is still today, 5
    // March.
    expect(listQueries(server)[1]!.slice(1)).toEqual([
      ['startTime', '2024-03-01 00:00:00'],
      ['endTime', '2024-03-05 23:59:59'],
      ['kindStr', '油费'],
      ['stationName', '西区回收站'],
      ['statusList', statuses],
    ]);
  });

  it('with no status ticked toasts 请勾选状态类型, sends nothing and keeps the cards', async () => {
    const server = fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    const state = await opened();
    await vi.waitFor(() => expect(state.expenseList).toHaveLength(2));
    state.setShowFinished(false);
    // Awaited directly, so the toast and the request count are final when checked. The one request
    // counted is the one from opening.
    await state.initData();
    expect(toasts.map((t) => t.text)).toEqual(['请勾选状态类型']);
    expect(listQueries(server)).toHaveLength(1);
    expect(state.expenseList).toHaveLength(2);
  });

  it('shows only the latest of overlapping loads', async () => {
    // Counts the list requests that reach the server. The newest load is let through first, so it
    // gets EXPENSES and the overtaken one gets `older`. If the late answer were shown, the ids
    // would be 5 and 11 instead of 12 and 11.
    let n = 0;
    const older = EXPENSES.replace('"Id":12', '"Id":5');
    fakeServer({
      '/getExpenseKindList': KINDS,
      '/getExpenseList': () => (++n === 1 ? EXPENSES : older),
    });
    const gates = holdPath('/getExpenseList');
    const state = startState(new ExpenseDetailListState(), recordingNavigator());
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    // Not awaited, because its request is held until answerNewestFirst releases it.
    void state.initData();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    await answerNewestFirst(gates);
    // The newest load's answer (the first to reach the server) stays shown.
    expect(toasts).toEqual([]);
    expect(state.expenseList.map((e) => e.Id)).toEqual([12, 11]);
  });

  it('pull-to-refresh reloads the kinds and sets 种类 and 站点 back, keeping dates and boxes', async () => {
    const server = fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    const state = await opened();
    state.goodsSelect(1, '西区回收站');
    state.goodsSelect(0, '油费');
    state.endTimeBack('2024-03-09');
    state.setShowDeleted(true);
    await state.onRefresh();
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(2));
    expect(server.requests.filter((r) => r.path === '/getExpenseKindList')).toHaveLength(2);
    // slice(2) drops acc and startTime. The kind and station picked above are gone again, while
    // the end day of 9 March and the ticked 已删除 box survive the refresh.
    expect(listQueries(server)[1]!.slice(2)).toEqual([
      ['endTime', '2024-03-09 23:59:59'],
      ['kindStr', ''],
      ['stationName', '东区回收站'],
      ['statusList', '[3,4]'],
    ]);
  });

  it('reloads on every saved expense while it lives, and no longer once closed', async () => {
    const server = fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    const state = await opened();
    bus.emit(Events.sellUpdateNotify);
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(2));
    state._unmount();
    bus.emit(Events.sellUpdateNotify);
    // The count is already 2 here, so a waitFor would pass at once. Settling first gives a wrongly
    // sent third request time to show up.
    await settle();
    expect(listQueries(server)).toHaveLength(2);
  });

  // The first value is what the navigator hands back when the editor closes. A result such as 57
  // causes a second load; undefined, as when the user just goes back, leaves only the opening one.
  it.each([
    [57, 2],
    [undefined, 1],
  ])('the editor closing with %s loads the list %i time(s) in all', async (result, loads) => {
    const server = fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    const nav = recordingNavigator(result);
    const state = await opened(nav);
    await vi.waitFor(() => expect(state.expenseList).toHaveLength(2));
    const tapped = state.expenseList[0]!;
    await state.startToModify(tapped);
    await settle();
    expect(nav.calls[0]).toMatchObject({ method: 'pushNamed', name: '/add_expense' });
    // toBe checks identity: the editor receives the very object from the list, not a copy.
    expect(nav.calls[0]!.args).toBe(tapped);
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(loads));
  });

  // The three ways a list load fails: a refusal with a message, a refusal without one, which falls
  // back to 未知错误, and an answer with code 1 whose expense has only an Id and cannot be decoded.
  // The kinds load succeeds, so the single toast comes from the list.
  it.each([
    ['{"code":0,"msg":"没有该功能的权限"}', '获取失败：没有该功能的权限'],
    ['{"code":0}', '获取失败：未知错误'],
    ['{"code":1,"data":{"expenseList":[{"Id":1}]}}', '获取信息异常'],
  ])('a list answer %s toasts %s and shows no card', async (reply, text) => {
    fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': reply });
    const state = await opened();
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual([text]));
    expect(state.expenseList).toEqual([]);
  });

  // The kinds load has its own wording: 操作失败 followed directly by the message, where the list load
  // says 获取失败 with a colon.
  it('a refused kinds answer toasts 操作失败 with its message and leaves only 全部', async () => {
    fakeServer({
      '/getExpenseKindList': '{"code":0,"msg":"没有该功能的权限"}',
      '/getExpenseList': EXPENSES,
    });
    const state = await opened();
    expect(toasts.map((t) => t.text)).toEqual(['操作失败没有该功能的权限']);
    expect(state.kindOptions).toEqual(['全部']);
  });

  it('a user without stations sends the station empty', async () => {
    // Replaces the user set in beforeEach, and must run before opened() because the first station
    // is chosen as the state starts.
    signIn([]);
    const server = fakeServer({ '/getExpenseKindList': KINDS, '/getExpenseList': EXPENSES });
    await opened();
    await vi.waitFor(() => expect(listQueries(server)).toHaveLength(1));
    expect(new Map(listQueries(server)[0]!).get('stationName')).toBe('');
  });
});
