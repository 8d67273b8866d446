/*
 * Checks how pollWeighTask ends in each outcome, and how many requests it sends, against a fake
 * server and fake timers. Each test sets a route that answers per request, moves the clock gap by
 * gap, and then compares the outcome with the recorded requests. The view model, toasts and
 * loading flags are rebuilt before each test, so nothing carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../../common/sp_util';
import {
  fakeServer,
  freshEnvironment,
  heldAnswers,
  recordingNavigator,
  type Toast,
} from '../../../base/test_support';
import { ModifySellDetialVM } from './modify_sell_detail_vm';
import { pollWeighTask, POLL_GAP_MS, POLLS } from './sell_poll';

const task = (status: number, extra = '') =>
  `{"code":1,"msg":"成功","data":{"status":${status}${extra}}}`;

/** Runs the poll to its end with fake timers; answers the number of polls sent. */
async function run(server: ReturnType<typeof fakeServer>, isOpen: () => boolean = () => true) {
  const outcome = pollWeighTask(vm, 't1', isOpen);
  // Two gaps more than the 32 polls need, so the poll has ended before its outcome is awaited;
  // with the clock standing still, a pending delay would hang that await.
  for (let i = 0; i < POLLS + 2; i++) await vi.advanceTimersByTimeAsync(POLL_GAP_MS);
  return { outcome: await outcome, polls: server.requests.length };
}

let toasts: Toast[];
let loading: boolean[];
let vm: ModifySellDetialVM;

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  loading = [];
  vm = new ModifySellDetialVM({
    route: { name: '/modifySellDetail', arguments: undefined, key: 1 },
    navigator: recordingNavigator(),
  });
  vm.showLoadingCallback = (b) => loading.push(b);
  // Switched on last, so the awaited storage write above still runs on real timers.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the weighing poll', () => {
  it('ends with the weights as the answer writes them', async () => {
    let n = 0;
    const server = fakeServer({
      '/getSellWeighTask': () => (++n < 3 ? task(0) : task(1, ',"weight1":0,"weight2":850.0')),
    });
    const { outcome, polls } = await run(server);
    expect(outcome).toEqual({ kind: 'done', weight1: '0', weight2: '850.0' });
    expect(polls).toBe(3);
    expect(server.requests[0]!.query).toEqual([
      ['acc', 'admin'],
      ['taskId', 't1'],
    ]);
  });

  it.each([
    [task(2, ',"msg":"磅秤故障"'), '磅秤故障'],
    [task(2), '过磅失败'],
  ])('a failed task %s tells %s', async (answer, msg) => {
    const server = fakeServer({ '/getSellWeighTask': answer });
    expect((await run(server)).outcome).toEqual({ kind: 'failed', msg });
  });

  it('a task still running after the last poll times out after 32 polls; failed polls only cost a poll, silently', async () => {
    // One of each kind: a refusal, a lost connection, "data" that is no object, an answer that is
    // no object, and an HTTP error.
    const failures = [
      '{"code":0,"msg":"忙","data":null}',
      'no connection' as const,
      '{"code":1,"data":"x"}',
      '[]',
      { status: 404 },
    ];
    let n = 0;
    const server = fakeServer({
      '/getSellWeighTask': () => (++n % 2 === 0 ? failures[(n / 2) % failures.length]! : task(0)),
    });
    const { outcome, polls } = await run(server);
    expect(outcome).toEqual({ kind: 'timeout' });
    expect(polls).toBe(32);
    expect([toasts, loading]).toEqual([[], []]);
  });

  it('an answer that arrives after the screen closed is not looked at', async () => {
    const held = heldAnswers();
    const server = fakeServer({ '/getSellWeighTask': held.route });
    let open = true;
    const outcome = pollWeighTask(vm, 't1', () => open);
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS);
    // The request must be under way before the screen closes; otherwise the check before sending
    // would end the poll and the late answer would go untested.
    await vi.waitFor(() => expect(held.count).toBe(1));
    open = false;
    await held.answer(0, task(1, ',"weight1":900,"weight2":850'));
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(POLL_GAP_MS);
    expect(await outcome).toEqual({ kind: 'closed' });
    expect(server.requests.length).toBe(1);
  });

  it('a screen closed while polling stops without a further request', async () => {
    let open = true;
    // The route closes the screen while it answers, so the check after the answer has to catch it.
    const server = fakeServer({ '/getSellWeighTask': () => ((open = false), task(0)) });
    const { outcome, polls } = await run(server, () => open);
    expect(outcome).toEqual({ kind: 'closed' });
    expect(polls).toBe(1);
  });
});
