/*
 * Sends requests through HttpUtil with fetch, the clock, the stores, the navigator and the log
 * writer replaced, then checks what goes out, what the caller gets and what is logged.
 * installFetch queues the replies and returns the list of calls it records. settle runs the fake
 * clock until nothing is pending, so time-outs and waits before a re-send cost no real time. The
 * stubs are global state: beforeEach sets them up anew and afterEach takes down those that would
 * leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../common/navigator_key';
import { SpUtil } from '../common/sp_util';
import { encodeJson } from '../model/json';
import { MemoryCredentialStore, setCredentialStore } from '../platform/credential_store';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/kv_store';
import { setLogsInDetail, setLogWriter } from '../platform/logger';
import type { NavigatorState } from '../platform/navigator';
import { HttpUtil } from './http';

/**
 * What one fetch does: answer (status 200 and an empty body unless given), hang before the headers
 * or while the body is read, or reject.
 */
type Reply =
  { status?: number; body?: string } | { hang: 'headers' | 'body' } | { fail: 'network' | 'weird' };

type Call = { url: string; headers: Record<string, string>; method: string };

/**
 * Never resolves; it rejects once the signal fires, so a hung reply ends only through the abort of
 * the code under test. A signal aborted before this call would go unnoticed, because its event has
 * already passed.
 */
function abortable<T>(signal: AbortSignal): Promise<T> {
  return new Promise<T>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/** A fetch that answers the queued replies in turn and honours the abort signal. */
function installFetch(...replies: Reply[]): Call[] {
  // This array is handed out at once and grows with each fetch, so a case can count the calls
  // while requests are still under way.
  const calls: Call[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
    });
    const signal = init.signal!;
    // Past the end of the queue the reply is a plain success, so a surplus request shows up in the
    // calls and not as a failure.
    const r = replies.shift() ?? { status: 200, body: '{"code":1}' };
    // fetch reports a network failure as a TypeError; the plain Error stands for a failure of no
    // known kind.
    if ('fail' in r)
      return Promise.reject(
        r.fail === 'network' ? new TypeError('Failed to fetch') : new Error('odd'),
      );
    // Here fetch itself stays pending. For a hung body it resolves with status 200 and the waiting
    // starts at the read.
    if ('hang' in r && r.hang === 'headers') return abortable(signal);
    const hangBody = 'hang' in r;
    const status = 'hang' in r ? 200 : (r.status ?? 200);
    const body = 'hang' in r ? '' : (r.body ?? '');
    return Promise.resolve({
      status,
      // Only text() can hang; arrayBuffer answers at once, with no bytes for a hung body.
      text: () => (hangBody ? abortable<string>(signal) : Promise.resolve(body)),
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode(body).buffer),
    });
  });
  return calls;
}

let lines: string[];
let toLogin: ReturnType<typeof vi.fn>;
let http: HttpUtil;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  setLogWriter((...parts) => lines.push(parts.map(String).join(' ')));
  setKeyValueStore(new MemoryKeyValueStore());
  setCredentialStore(new MemoryCredentialStore());
  // SpUtil holds the token in a static map that outlives the swapped stores; without this a token
  // from an earlier case would still be sent.
  SpUtil.clearCache();
  // The promise never settles, so a request that waited for the navigation to finish would never
  // end.
  toLogin = vi.fn(() => new Promise(() => undefined));
  navigatorKey.currentState = { pushNamedAndRemoveUntil: toLogin } as unknown as NavigatorState;
  http = new HttpUtil('https://srv:9948');
});

afterEach(() => {
  navigatorKey.currentState = null;
  setLogWriter(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Runs a request to its end, letting the fake clock run. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // The timers must run before p is awaited: the clock is fake, so an await placed first would
  // wait for a time-out that nothing fires.
  await vi.runAllTimersAsync();
  return p;
}

describe('the re-send of reading requests', () => {
  it.each([
    ['a connect time-out', { hang: 'headers' } as Reply, 5000],
    ['a receive time-out', { hang: 'body' } as Reply, 5000],
    ['a 503 answer', { status: 503, body: 'busy' } as Reply, 0],
  ])(
    'after %s the GET is sent once more 1 s later and its answer is the result',
    async (_what, first, failsAt) => {
      const calls = installFetch(first, { status: 200, body: '{"code":1,"msg":"again"}' });
      const p = http.getData('/getOrderList', { data: { acc: 'bob' } });
      // failsAt is the moment the first attempt fails. For a time-out this stops at 5999 ms with
      // one call, and the next millisecond brings the second.
      await vi.advanceTimersByTimeAsync(failsAt + 999);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(2);
      const res = await settle(p);
      expect(encodeJson(res!.data)).toBe('{"code":1,"msg":"again"}');
      expect(http.interceptor.retryCount).toBe(0);
    },
  );

  it('when the re-send fails too, the caller gets none and the counter is 0', async () => {
    const calls = installFetch({ hang: 'headers' }, { hang: 'headers' });
    const res = await settle(http.getData('/getOrderList'));
    expect(res).toBeNull();
    // Two calls and no third: a re-send that fails is not sent again in its turn.
    expect(calls).toHaveLength(2);
    expect(http.interceptor.retryCount).toBe(0);
    expect(lines.join('\n')).toContain('重试失败');
  });

  it.each([
    ['a 404', { status: 404 } as Reply],
    ['a connection error', { fail: 'network' } as Reply],
    ['an unknown failure', { fail: 'weird' } as Reply],
  ])('%s is not re-sent', async (_what, reply) => {
    // The path is a reading one, so the kind of failure alone rules out the re-send.
    const calls = installFetch(reply);
    expect(await settle(http.getData('/getOrderList'))).toBeNull();
    expect(calls).toHaveLength(1);
    expect(http.interceptor.retryCount).toBe(0);
  });

  it.each([['/setOrderPrice'], ['/deleteOrder'], ['/TelResetPwd']])(
    'a request that changes a record (%s) is never re-sent',
    async (path) => {
      // The same hang on a reading path is re-sent, so the single call here is owed to the path.
      const calls = installFetch({ hang: 'headers' });
      expect(await settle(http.getData(path))).toBeNull();
      expect(calls).toHaveLength(1);
    },
  );

  it('a POST is never re-sent', async () => {
    const calls = installFetch({ status: 503 });
    // Method and path both forbid the repeat, as /addCheckedLog is listed as changing.
    expect(await settle(http.postData('/addCheckedLog', new FormData()))).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('failures that meet waiting re-sends wait 1 s, 2 s, 3 s; a fourth passes at once', async () => {
    const calls = installFetch({ status: 500 }, { status: 500 }, { status: 500 }, { status: 500 });
    const results = [1, 2, 3, 4].map(() => http.getData('/getOrderList'));
    // Advancing by 0 runs the pending callbacks without moving the clock, so all four failures are
    // handled at time 0.
    await vi.advanceTimersByTimeAsync(0);
    // The fourth must be settled by now; were it waiting for a re-send, this await would hang,
    // since nothing moves the clock.
    expect(await results[3]).toBeNull();
    const sentAt: number[] = [];
    // Steps of 1 ms date each re-send exactly. The four queued 500s are used up, so the re-sends
    // get the default success and cause no further waits.
    for (let t = 1; t <= 3000; t += 1) {
      const before = calls.length;
      await vi.advanceTimersByTimeAsync(1);
      if (calls.length > before) sentAt.push(t);
    }
    // the fourth failure set the counter back to 0 while the others wait on
    expect(sentAt).toEqual([1000, 2000, 3000]);
    expect(http.interceptor.retryCount).toBe(0);
  });
});

describe('the way back to sign-in', () => {
  // The end of a sign-in comes in two forms: code 3 inside an answer of status 200, or the status
  // 401 itself.
  it.each([
    ['an answer with code 3', { status: 200, body: '{"code":3,"msg":"expired"}' }],
    ['status 401', { status: 401, body: '{}' }],
  ])('%s clears the stack to /login and gives none', async (_what, reply) => {
    installFetch(reply);
    expect(await settle(http.getData('/getOrderList'))).toBeNull();
    expect(toLogin).toHaveBeenCalledWith('/login', null);
  });

  it('without a navigator the answer is still refused', async () => {
    navigatorKey.currentState = null;
    installFetch({ status: 200, body: '{"code":3}' });
    expect(await settle(http.getData('/getOrderList'))).toBeNull();
  });

  // JSON.parse would turn 1.0 into a plain 1, so this needs a reader that keeps the two apart.
  // Such an answer is refused without ending the sign-in.
  it.each([['{"code":1.0}'], ['{"code":"1"}']])(
    'a code that is not an integer (%s) gives none',
    async (body) => {
      installFetch({ status: 200, body });
      expect(await settle(http.getData('/getOrderList'))).toBeNull();
      expect(toLogin).not.toHaveBeenCalled();
    },
  );
});

describe('request form', () => {
  it("sends the query in the map's order with values as text", async () => {
    const calls = installFetch({});
    await settle(
      http.getData('/getOrderList', {
        data: { acc: 'b o', status: 6, ok: true, none: null, skip: undefined },
      }),
    );
    // null goes out as an empty value while undefined drops its key, and the space becomes %20,
    // not the plus sign URLSearchParams would write.
    expect(calls[0].url).toBe('https://srv:9948/getOrderList?acc=b%20o&status=6&ok=true&none=');
    expect(calls[0].headers).toMatchObject({ Accept: 'application/json' });
  });

  it("the Token header: empty at first, then setToken's, then the stored one", async () => {
    const calls = installFetch({}, {}, {});
    await settle(http.getData('/a'));
    http.setToken('given');
    await settle(http.getData('/b'));
    // setToken's value is still held by http at this point, so the third request shows that the
    // stored token takes precedence.
    await SpUtil.setString('token', 'stored');
    await settle(http.getData('/c'));
    expect(calls.map((c) => c.headers['Token'])).toEqual(['', 'given', 'stored']);
  });

  it('a non-JSON body reaches the caller as text', async () => {
    installFetch({ status: 200, body: '<html>' });
    expect((await settle(http.getData('/a')))?.data).toBe('<html>');
  });
});

describe('downloadFile', () => {
  // An answer with code 1 is saved as it stands, while codes 0 and 2 make it a refusal, whose msg
  // is null when the answer has none. Status 206 fails although it lies in the success range.
  it.each([
    [200, 'a,b\n1,2', { kind: 'saved' }],
    [200, '{"code":1,"data":{"fileName":"a.csv"}}', { kind: 'saved' }],
    [206, 'a,b\n1,2', { kind: 'failed' }],
    [200, '{"code":0,"msg":"没有该功能的权限"}', { kind: 'refused', msg: '没有该功能的权限' }],
    [200, '{"code":2}', { kind: 'refused', msg: null }],
  ])('status %d with %s gives %j', async (status, body, result) => {
    installFetch({ status, body });
    const written: string[] = [];
    const write = async (path: string, bytes: Uint8Array) => {
      written.push(`${path}:${new TextDecoder().decode(bytes)}`);
    };
    expect(await settle(http.downloadFile('/tmp/1.csv', { acc: 'bob' }, write))).toEqual(result);
    // A refused or failed download must not call write at all, so no file is left that could be
    // taken for the export.
    expect(written).toEqual(result.kind === 'saved' ? [`/tmp/1.csv:${body}`] : []);
  });
});

describe('the request log', () => {
  it('sends at once when the token is in memory, and after reading it when it is not', async () => {
    const calls = installFetch({ body: '{"code":1}' }, { body: '{"code":1}' });
    await SpUtil.setString('token', 'kept');
    // Nothing else queued runs first (such as the drawing of the loading card).
    const first = http.getData('/getOrderList');
    // There is no await between the request and this check: it must go out in the same turn, which
    // the copy setString left in memory makes possible.
    expect(calls.map((c) => c.headers['Token'])).toEqual(['kept']);
    await settle(first);
    // Drops the copy in memory but not the stored token, so the next request has to read the store
    // first and is not yet sent when the calls are counted.
    SpUtil.clearCache();
    const second = http.getData('/getOrderList');
    expect(calls).toHaveLength(1);
    await settle(second);
    expect(calls.map((c) => c.headers['Token'])).toEqual(['kept', 'kept']);
  });

  it("masks the token header, password keys, the answer's token and addresses that carry them", async () => {
    // Every secret in this case starts with TOKEN- or PW-, so the one pattern at the end finds a
    // leak from the header, the address, the form or an answer.
    await SpUtil.setString('token', 'TOKEN-123');
    installFetch(
      { status: 200, body: '{"code":1,"data":{"token":"TOKEN-456","user":{"Pwd":"PW-9"}}}' },
      { status: 500, body: '{"token":"TOKEN-789"}' },
      {},
    );
    http.setToken('TOKEN-000');
    await settle(http.getData('/userLogin', { data: { acc: 'bob', pwd: 'PW-1' } }));
    await settle(
      http.getData('/userRestPwd', { data: { acc: 'bob', newPwd: 'PW-2', Pwd: 'PW-3' } }),
    );
    const form = new FormData();
    form.append('Password', 'PW-4');
    // A harmless field has to stay readable, so leaving the whole form out of the log would not
    // pass.
    form.append('remark', 'ok');
    await settle(http.postData('/AddUser', form));
    const log = lines.join('\n');
    expect(log).toContain('请求URL: https://srv:9948/userLogin?acc=bob&pwd=***');
    // Both headings must be present; otherwise the missing secrets might only mean that the bodies
    // were not logged.
    expect(log).toContain('响应数据:');
    expect(log).toContain('错误数据:');
    expect(log).toContain('remark: ok');
    expect(log).not.toMatch(/TOKEN-|PW-/);
  });

  it.each([
    [
      'while debugging: the whole answer, masked',
      true,
      '响应数据: {"code":1,"msg":"成功","data":{"token":"***","orderList":[{"OrderId":"L1"}]}}',
    ],
    ['otherwise: only its head', false, '响应数据: {"code":1,"msg":"成功",…}'],
  ])('%s', async (_, detailed, line) => {
    setLogsInDetail(detailed);
    try {
      installFetch({
        body: '{"code":1,"msg":"成功","data":{"token":"TOKEN-1","orderList":[{"OrderId":"L1"}]}}',
      });
      await settle(http.getData('/getWaitPriceOrderList'));
      // Comparing the filtered list demands exactly one answer line. The short form keeps code and
      // msg and puts an ellipsis in place of data.
      expect(lines.filter((l) => l.startsWith('响应数据:'))).toEqual([line]);
    } finally {
      // The switch outlives the case, so it is reset even when the expectation fails.
      setLogsInDetail(null);
    }
  });
});
