/*
 * Follows loadWith from the query it builds to the toast it shows, with getData on the shared
 * HttpUtil instance replaced so that nothing reaches fetch. A test sets the next answer, calls
 * loadWith with a recording view model, and compares the toasts, the loading calls and the sent
 * queries. The answer has to be set before loadWith runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../common/sp_util';
import { decodeJson } from '../model/json';
import { PriceListDataOrderlist, PriceListEntity } from '../model/price_list_entity';
import { MemoryCredentialStore, setCredentialStore } from '../platform/credential_store';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/kv_store';
import { setLogWriter } from '../platform/logger';
import { setToaster } from '../platform/toast';
import { HttpUtil, type HttpResponse, type QueryMap } from './http';
import { loadWith } from './request_handler';

let toasts: Array<[string, string | undefined]>;
let loading: boolean[];
let sent: Array<[string, QueryMap | undefined]>;
const vm = { showLoading: (b: boolean) => loading.push(b) };

/**
 * Null stands for a failed transport. The stub bypasses HttpUtil's own check of "code", so a
 * malformed code has to be caught by the parse function. Calling this again within a test replaces
 * the earlier answer.
 */
function answer(body: string | null): void {
  vi.spyOn(HttpUtil.getInstance(), 'getData').mockImplementation(async (path, opts) => {
    sent.push([path, opts?.data]);
    return body === null
      ? null
      : ({ status: 200, data: decodeJson(body), path } satisfies HttpResponse);
  });
}

beforeEach(async () => {
  toasts = [];
  loading = [];
  sent = [];
  setToaster((text, opts) => toasts.push([text, opts?.color]));
  setLogWriter(() => undefined);
  setKeyValueStore(new MemoryKeyValueStore());
  setCredentialStore(new MemoryCredentialStore());
  SpUtil.clearCache();
  await SpUtil.setString('username', 'bob');
});

// The spy sits on a singleton that outlives the test, so it has to be restored here.
afterEach(() => {
  vi.restoreAllMocks();
  setToaster(null);
  setLogWriter(null);
});

describe('loadWith', () => {
  it('sends "acc" first, hands code 1 to onOk and shows no toast', async () => {
    answer('{"code":1,"data":{"orderList":[{"OrderId":"A"}]}}');
    const seen: string[] = [];
    await loadWith(
      vm,
      '/getOrderList',
      { status: 6, acc: 'ignored' },
      PriceListEntity.fromJson,
      (e) => {
        seen.push(e.data!.orderList![0].OrderId!);
      },
    );
    expect(seen).toEqual(['A']);
    expect(sent[0][0]).toBe('/getOrderList');
    // Spreading the map into pairs makes the order count: the stored name comes first and the
    // caller's own "acc" is dropped.
    expect([...(sent[0][1] as Map<string, unknown>)]).toEqual([
      ['acc', 'bob'],
      ['status', 6],
    ]);
    expect(toasts).toEqual([]);
    expect(loading).toEqual([true, false]);
  });

  // The first two rows are readable refusals, with and without a message. In the others reading
  // fails: a number as OrderId, a code of 1.0, an array in place of the object, and no answer. The
  // OrderId row has code 1, yet parse throws before onOk can run.
  it.each([
    ['{"code":2,"msg":"没有权限"}', '获取失败：没有权限'],
    ['{"code":2}', '获取失败：未知错误'],
    ['{"code":1,"data":{"orderList":[{"OrderId":5}]}}', '获取信息异常'],
    ['{"code":1.0}', '获取信息异常'],
    ['[]', '获取信息异常'],
    [null, '获取信息异常'],
  ])('answer %s toasts %s and hides the card', async (body, text) => {
    answer(body);
    const onOk = vi.fn();
    await loadWith(vm, '/getOrderList', {}, PriceListEntity.fromJson, onOk);
    expect(onOk).not.toHaveBeenCalled();
    expect(toasts).toEqual([[text, undefined]]);
    expect(loading).toEqual([true, false]);
  });

  // The refused text replaces the default wholly, so the answer's "x" does not appear.
  it("takes the screen's texts and colour", async () => {
    answer('{"code":1}');
    await loadWith(vm, '/deleteOrder', {}, PriceListEntity.fromJson, () => undefined, {
      success: '操作成功',
      color: '#FFFFFF',
    });
    answer('{"code":0,"msg":"x"}');
    await loadWith(vm, '/deleteOrder', {}, PriceListEntity.fromJson, () => undefined, {
      refused: () => '操作失败',
      color: '#FFFFFF',
    });
    expect(toasts).toEqual([
      ['操作成功', '#FFFFFF'],
      ['操作失败', '#FFFFFF'],
    ]);
  });

  it.each([
    [
      'a bad value',
      () => {
        PriceListDataOrderlist.fromJson(decodeJson('{"OrderId":1}'));
      },
    ],
    [
      'a missing value',
      (e: PriceListEntity) => {
        // The exclamation marks vanish at run time, so reading orderList from the null data throws
        // a TypeError, which loadWith counts as a read failure.
        e.data!.orderList!.push();
      },
    ],
  ])('%s met inside onOk is reported like a bad answer', async (_what, onOk) => {
    // Code 1 is needed for onOk to run, and the null data is what the second case trips over.
    answer('{"code":1,"data":null}');
    await loadWith(vm, '/addOrder', {}, PriceListEntity.fromJson, onOk);
    expect(toasts).toEqual([['获取信息异常', undefined]]);
  });

  it('other faults are not swallowed, and the card is hidden', async () => {
    answer('{"code":1}');
    await expect(
      loadWith(vm, '/a', {}, PriceListEntity.fromJson, () => {
        // A RangeError is neither a JsonReadError nor a TypeError, so loadWith rethrows it; the
        // card is still hidden because that happens in its finally block.
        throw new RangeError('bug');
      }),
    ).rejects.toThrow('bug');
    expect(loading).toEqual([true, false]);
  });
});
