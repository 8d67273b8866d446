/*
 * Tests the list of tickets waiting for a price by running its state against a fake server and a
 * recording navigator. Each case sets the body of the list request, opens the state through
 * started, and then checks the ticket order, the toasts or the number of requests. The later cases
 * cover what triggers a reload: a push on the event bus, overlapping calls of initData, and the
 * result with which the pricing screen closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, Events } from '../../../../utils/event_bus';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { PriceListState } from './price_list';

const t = (OrderId: string, DeviceId: string, Status = 1) => ({ OrderId, DeviceId, Status });
/**
 * A null orderList or map leaves its key out of the answer altogether, which is how the
 * missing-key cases below are built.
 */
const answer = (orderList: object[] | null, map: object | null, kindList?: string[]) =>
  JSON.stringify({
    code: 1,
    msg: '成功',
    data: {
      ...(orderList ? { orderList } : {}),
      ...(map ? { deviceNoPriceMap: map } : {}),
      ...(kindList ? { kindList } : {}),
    },
  });

let toasts: Toast[];
beforeEach(() => {
  toasts = freshEnvironment();
});

/**
 * Starting the state fires its first load without awaiting it, so the helper settles, lets one
 * timer turn pass and settles again before a test looks at the list.
 */
async function started(nav = recordingNavigator()): Promise<PriceListState> {
  const state = startState(new PriceListState(), nav);
  await settle();
  await new Promise((r) => setTimeout(r, 0));
  await settle();
  return state;
}

const ids = (s: PriceListState) => s.orderList.map((x) => x.OrderId);

describe('the tickets waiting for a price', () => {
  // The map names A for D1 and D for D2. D stands later in the answer, so it leads, then A, then B
  // and C in their old order; Z matches no ticket and changes nothing.
  it('puts the current tickets first, the later one ahead, and hands every ticket the kinds', async () => {
    fakeServer({
      '/getWaitPriceOrderList': answer(
        [t('A', 'D1'), t('B', 'D2'), t('C', 'D1'), t('D', 'D2')],
        { D1: 'A', D2: 'D', D3: 'Z' },
        ['废纸'],
      ),
    });
    const state = await started();
    expect(ids(state)).toEqual(['D', 'A', 'B', 'C']);
    // Compared by identity: the tickets share the state's own kindList array, not equal copies of
    // it.
    expect(state.orderList.every((x) => x.kindNameList === state.kindList)).toBe(true);
    expect(state.kindList).toEqual(['废纸']);
  });

  it.each([
    ['no current ticket', answer([t('A', 'D1'), t('B', 'D1')], {}), ['A', 'B'], []],
    ['a number never equals a text', answer([t('1', 'D1')], { D1: 1 }), ['1'], []],
    ['an empty list', answer([], {}), [], []],
    ['no deviceNoPriceMap', answer([t('A', 'D1')], null), [], ['获取信息异常']],
    ['no orderList', answer(null, {}), [], ['获取信息异常']],
    [
      'a refusal',
      '{"code":0,"msg":"没有该功能的权限","data":""}',
      [],
      ['获取失败：没有该功能的权限'],
    ],
  ])('%s', async (_case, body, shown, shownToasts) => {
    fakeServer({ '/getWaitPriceOrderList': body });
    const state = await started();
    expect(ids(state)).toEqual(shown);
    expect(toasts.map((x) => x.text)).toEqual(shownToasts);
    expect(state.isShowLoading).toBe(false);
  });

  it('an answer without kindList gives every ticket one empty kind list', async () => {
    fakeServer({ '/getWaitPriceOrderList': answer([t('A', 'D1'), t('B', 'D1')], {}) });
    const state = await started();
    expect(state.orderList.map((x) => x.kindNameList)).toEqual([[], []]);
  });

  it('a push reloads the list whatever it carries; after closing, no listener is left', async () => {
    const server = fakeServer({ '/getWaitPriceOrderList': answer([t('A', 'D1')], {}) });
    const state = await started();
    server.routes['/getWaitPriceOrderList'] = answer([t('A', 'D1'), t('B', 'D1')], {});
    bus.emit(Events.priceListNotify, { anything: 1 });
    await vi.waitFor(() => expect(ids(state)).toEqual(['A', 'B']));
    state._unmount();
    // Counted after unmounting, so a listener that survived dispose would show up as an extra
    // request.
    const before = server.requests.length;
    bus.emit(Events.priceListNotify);
    await new Promise((r) => setTimeout(r, 10));
    expect(server.requests.length).toBe(before);
  });

  it('shows the answer of the latest request only, however the answers arrive', async () => {
    let release: (() => void) | null = null;
    const server = fakeServer({ '/getWaitPriceOrderList': answer([t('OLD', 'D1')], {}) });
    const state = await started();
    // The first reload is answered late, after the second one.
    const slow = new Promise<void>((r) => (release = r));
    const realFetch = globalThis.fetch;
    let calls = 0;
    // The body is swapped just before each real fetch, so the held call gets STALE although it
    // goes out after the one that got NEW.
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      calls += 1;
      if (calls === 1) {
        await slow;
        server.routes['/getWaitPriceOrderList'] = answer([t('STALE', 'D1')], {});
      } else {
        server.routes['/getWaitPriceOrderList'] = answer([t('NEW', 'D1')], {});
      }
      return realFetch(...args);
    }) as typeof fetch;
    const first = state.initData();
    const second = state.initData();
    await second;
    // Released only once the second reload is finished, which makes the older request the last to
    // be answered.
    release!();
    await first;
    expect(ids(state)).toEqual(['NEW']);
  });

  it('reloads when the pricing screen closes with a result, not after the back button', async () => {
    const server = fakeServer({ '/getWaitPriceOrderList': answer([t('A', 'D1')], {}) });
    // A result of undefined stands for the back button; the 'A' set further down stands for a
    // ticket that was priced.
    const nav = recordingNavigator(undefined);
    const state = await started(nav);
    const before = server.requests.length;
    await state.startToModify(state.orderList[0]!);
    expect(nav.calls.at(-1)).toMatchObject({
      name: '/priceListDetail',
      args: { orderInfo: state.orderList[0] },
    });
    await settle();
    expect(server.requests.length).toBe(before);
    nav.result = 'A';
    await state.startToModify(state.orderList[0]!);
    // Polled, because startToModify starts the reload without awaiting it.
    await vi.waitFor(() => expect(server.requests.length).toBe(before + 1));
  });
});
