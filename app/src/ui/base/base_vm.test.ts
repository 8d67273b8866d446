/*
 * Runs a `BaseVM` against a fake server and checks what its user would notice: the request sent,
 * the toasts, and the loading card going on and off. Setup renews the shared `toasts`, `loading`
 * and `vm` before every test, so the recorded lists hold one test's events only. Tests script
 * replies by path, call `load` or `submit`, then compare the recorded lists. The last group drives
 * `withCode` directly with a code fetch that the test settles by hand, which makes the waiting and
 * failing stages observable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../common/sp_util';
import { ApiPaths } from '../../http/api_paths';
import { BaseResultEntity } from '../../model/base_result_entity';
import { decodeJson } from '../../model/json';
import { PriceListDataOrderlist, PriceListEntity } from '../../model/price_list_entity';
import { laterCode } from '../../platform/later_code';
import { BaseVM, codeFailedText } from './base_vm';
import {
  fakeServer,
  freshEnvironment,
  heldAnswers,
  recordingNavigator,
  settle,
  type Toast,
} from './test_support';

let toasts: Toast[];
let loading: boolean[];
let vm: BaseVM;

beforeEach(async () => {
  toasts = freshEnvironment();
  loading = [];
  vm = new BaseVM({
    route: { name: '/test', arguments: undefined, key: 1 },
    navigator: recordingNavigator(),
  });
  // The callback is set directly, without `setupContract` or `init`. `init` would record a `false`
  // first, and the expected `[true, false]` would no longer match.
  vm.showLoadingCallback = (b) => loading.push(b);
  // This stored name is the source of the "acc" value 'bob' expected in the requests below.
  await SpUtil.setString('username', 'bob');
});

const ignore = () => undefined;

describe('load', () => {
  it('sends "acc" first, hands code 1 to onOk and shows no toast', async () => {
    const server = fakeServer({
      '/getOrderList': '{"code":1,"data":{"orderList":[{"OrderId":"A"}]}}',
    });
    const seen: string[] = [];
    // The caller's own `acc` must give way to the stored name: the query expected below has a
    // single `acc`, 'bob', placed before `status`, whose number 6 arrives as the text '6'.
    await vm.load(
      ApiPaths.getOrderList,
      { status: 6, acc: 'ignored' },
      PriceListEntity.fromJson,
      (e) => {
        seen.push(e.data!.orderList![0].OrderId!);
      },
    );
    expect(seen).toEqual(['A']);
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      [
        'GET',
        '/getOrderList',
        [
          ['acc', 'bob'],
          ['status', '6'],
        ],
      ],
    ]);
    expect(toasts).toEqual([]);
    expect(loading).toEqual([true, false]);
  });

  // The first two rows are refusals, with and without a "msg"; the others count as unreadable.
  // `JSON.parse` would turn 1.0 into 1, so the `1.0` row passes only while the reader tells the
  // two spellings apart. By default a 404 is reported just like a lost connection.
  it.each([
    ['{"code":2,"msg":"没有权限"}', '获取失败：没有权限'],
    ['{"code":2}', '获取失败：未知错误'],
    ['{"code":1,"data":{"orderList":[{"OrderId":5}]}}', '获取信息异常'],
    ['{"code":1.0}', '获取信息异常'],
    ['[]', '获取信息异常'],
    ['no connection', '获取信息异常'],
    [{ status: 404 }, '获取信息异常'],
  ] as const)('answer %s toasts %s and hides the card', async (reply, text) => {
    fakeServer({ '/getOrderList': reply });
    const seen: unknown[] = [];
    // `void` discards the number that `push` returns, because `OnAnswer` accepts only nothing or a
    // promise of nothing.
    await vm.load(ApiPaths.getOrderList, {}, PriceListEntity.fromJson, (e) => void seen.push(e));
    expect(seen).toEqual([]);
    expect(toasts).toEqual([{ text, color: undefined }]);
    expect(loading).toEqual([true, false]);
  });

  it("takes the screen's texts and colours", async () => {
    const server = fakeServer({ '/deleteOrder': '{"code":1}' });
    const texts = {
      success: '操作成功',
      // Ignores the server's message, so the "msg" of 'x' sent below must not appear in the toast.
      refused: () => '操作失败',
      color: '#FFFFFF',
      refusedColor: '#FF0000',
    };
    await vm.load(ApiPaths.deleteOrder, {}, BaseResultEntity.fromJson, ignore, texts);
    // Replacing the route's reply on the same server lets the second call take the refusal path,
    // where `refusedColor` wins over `color`.
    server.routes['/deleteOrder'] = '{"code":0,"msg":"x"}';
    await vm.load(ApiPaths.deleteOrder, {}, BaseResultEntity.fromJson, ignore, texts);
    expect(toasts).toEqual([
      { text: '操作成功', color: '#FFFFFF' },
      { text: '操作失败', color: '#FF0000' },
    ]);
  });

  // The option changes only the case without an answer: a 404 then gets the refusal text for a
  // null message. A body that did arrive but has a numeric "msg" is still reported as unreadable.
  it.each([
    [{ status: 404 }, '获取失败：未知错误'],
    ['{"code":1,"msg":5}', '获取信息异常'],
  ] as const)('where no answer counts as a refusal, %s toasts %s', async (reply, text) => {
    fakeServer({ '/getOrderList': reply });
    const result = await vm.load(ApiPaths.getOrderList, {}, PriceListEntity.fromJson, ignore, {
      noAnswerAsRefused: true,
    });
    expect(result).toBeNull();
    expect(toasts).toEqual([{ text, color: undefined }]);
    expect(loading).toEqual([true, false]);
  });

  it('a background request shows no loading card, whatever the answer', async () => {
    const server = fakeServer({ '/getOrderList': '{"code":1,"data":null}' });
    await vm.load(ApiPaths.getOrderList, {}, PriceListEntity.fromJson, ignore, {
      loadingCard: false,
    });
    // Turning the card off does not mute failures: this second request still toasts, unlike one
    // marked `silent`.
    server.routes['/getOrderList'] = 'no connection';
    await vm.load(ApiPaths.getOrderList, {}, PriceListEntity.fromJson, ignore, {
      loadingCard: false,
    });
    expect(loading).toEqual([]);
    expect(toasts).toEqual([{ text: '获取信息异常', color: undefined }]);
  });

  it.each([
    ['{"code":2,"msg":"没有权限"}'],
    ['{"code":1,"data":{"orderList":[{"OrderId":5}]}}'],
    ['no connection' as const],
  ])('a silent request shows neither card nor toast for %s', async (reply) => {
    fakeServer({ '/getOrderList': reply });
    await vm.load(ApiPaths.getOrderList, {}, PriceListEntity.fromJson, ignore, { silent: true });
    expect([loading, toasts]).toEqual([[], []]);
  });

  it('only the latest of a kind hands its answer on, whichever arrives first', async () => {
    const held = heldAnswers();
    fakeServer({ '/getOrderList': held.route });
    const seen: string[] = [];
    // `startLatest` runs while the arguments are built, so turns follow the order of the calls:
    // the first `ask` gets 1, the second 2.
    const ask = () =>
      vm.load(
        ApiPaths.getOrderList,
        {},
        PriceListEntity.fromJson,
        (e) => void seen.push(e.data!.orderList![0].OrderId!),
        { onlyIfLatest: vm.startLatest('list') },
      );
    const first = ask();
    const second = ask();
    // Both requests must have reached the server before they can be answered by index.
    await vi.waitFor(() => expect(held.count).toBe(2));
    // The newer request is answered first: its turn 2 equals the stored 2, so 'new' is handed on.
    // The older one then compares 1 with 2 and is dropped, though its promise still resolves.
    await held.answer(1, '{"code":1,"data":{"orderList":[{"OrderId":"new"}]}}');
    await held.answer(0, '{"code":1,"data":{"orderList":[{"OrderId":"old"}]}}');
    await Promise.all([first, second]);
    expect(seen).toEqual(['new']);
  });

  it('a value the screen requires and the answer lacks is reported like a bad answer', async () => {
    fakeServer({ '/getOrderList': '{"code":1,"data":{"orderList":[{"OrderId":1}]}}' });
    // `BaseResultEntity` reads this answer without complaint, so the read error comes from inside
    // `onOk`, where the numeric `OrderId` is rejected.
    await vm.load(ApiPaths.getOrderList, {}, BaseResultEntity.fromJson, () => {
      PriceListDataOrderlist.fromJson(decodeJson('{"OrderId":1}'));
    });
    expect(toasts).toEqual([{ text: '获取信息异常', color: undefined }]);
  });

  it("a fault in the screen's own code after a good answer is logged with its stack and toasted", async () => {
    const server = fakeServer({ '/getOrderList': '{"code":1,"data":null}' });
    // `data` is null here, so the callback throws a TypeError after the answer was read. The
    // entity is therefore still returned, with code 1.
    const result = await vm.load(ApiPaths.getOrderList, {}, PriceListEntity.fromJson, (e) => {
      e.data!.orderList!.push();
    });
    expect(result?.code).toBe(1);
    expect(toasts).toEqual([{ text: '获取信息异常', color: undefined }]);
    // The pattern requires the path, the error's name and at least one stack line after it.
    expect(server.log.join('\n')).toMatch(/处理应答出错: \/getOrderList TypeError[^\n]*\n\s+at /);
    expect(loading).toEqual([true, false]);
  });

  it('without "acc" sends only the screen\'s keys', async () => {
    const server = fakeServer({ '/userLogin': '{"code":0}' });
    // With `withAcc: false` the caller's `acc` is an ordinary key and is kept, where the default
    // would replace it.
    await vm.load(ApiPaths.userLogin, { acc: 'x', pwd: 'p' }, BaseResultEntity.fromJson, ignore, {
      withAcc: false,
    });
    expect(server.requests[0].query).toEqual([
      ['acc', 'x'],
      ['pwd', 'p'],
    ]);
  });
});

describe('submit', () => {
  it('posts the form with "acc" as its first field', async () => {
    const server = fakeServer({ '/addCheckedLog': '{"code":1,"msg":"ok"}' });
    const form = new FormData();
    form.append('orderId', 'T1');
    // This field must be dropped in favour of the stored name, while the remaining fields keep
    // their order.
    form.append('acc', 'other');
    form.append('remark', '好');
    const seen: Array<number | null> = [];
    await vm.submit(ApiPaths.addCheckedLog, form, BaseResultEntity.fromJson, (e) => {
      seen.push(e.code);
    });
    expect(seen).toEqual([1]);
    expect(server.requests.map((r) => [r.method, r.form])).toEqual([
      [
        'POST',
        [
          ['acc', 'bob'],
          ['orderId', 'T1'],
          ['remark', '好'],
        ],
      ],
    ]);
  });

  it('a refused upload shows the refusal', async () => {
    fakeServer({ '/addCheckedLog': '{"code":0,"msg":"图片太大","data":null}' });
    await vm.submit(ApiPaths.addCheckedLog, new FormData(), BaseResultEntity.fromJson, ignore);
    expect(toasts).toEqual([{ text: '获取失败：图片太大', color: undefined }]);
  });
});

describe('withCode: code that comes after the first screen', () => {
  /** A fetch of the code that the test lets arrive (or fail) when it wants. */
  function heldCode() {
    // Gains one entry per fetch started, so its length counts the fetches.
    const fetches: Array<{ arrive: () => void; fail: () => void }> = [];
    const code = laterCode(
      () =>
        new Promise<{ send: () => Promise<string> }>((resolve, reject) => {
          fetches.push({
            arrive: () => resolve({ send: async () => 'sent' }),
            fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
          });
        }),
    );
    return { code, fetches };
  }

  it('a call before the code has arrived waits under the card, then runs once', async () => {
    const { code, fetches } = heldCode();
    const ran = vi.fn((m: { send: () => Promise<string> }) => m.send());
    const call = vm.withCode(code, {}, ran);
    // The card is up in the same turn as the tap.
    expect(loading).toEqual([true]);
    await settle();
    // The fetch is still open, so `withCode` is waiting and must not have called `run` yet.
    expect(ran).not.toHaveBeenCalled();
    fetches[0].arrive();
    await expect(call).resolves.toBe('sent');
    expect(ran).toHaveBeenCalledTimes(1);
    expect(loading).toEqual([true, false]);
    expect(toasts).toEqual([]);
  });

  // The columns after the label are the texts passed in, the toasts expected and the card changes
  // expected. `silent` suppresses both.
  it.each([
    ['shown, with its colour', {}, [{ text: codeFailedText }], [true, false]],
    [
      'in the given colour',
      { color: '#000000' },
      [{ text: codeFailedText, color: '#000000' }],
      [true, false],
    ],
    ['none when silent', { silent: true }, [], []],
  ] as const)(
    'a failed fetch: toast %s; the next call fetches again',
    async (_, texts, shown, cards) => {
      const { code, fetches } = heldCode();
      const ran = vi.fn((m: { send: () => Promise<string> }) => m.send());
      const first = vm.withCode(code, texts, ran);
      // The fetch starts synchronously inside `withCode`, so its entry already exists here without
      // waiting.
      fetches[0].fail();
      await expect(first).resolves.toBeNull();
      expect(ran).not.toHaveBeenCalled();
      expect(toasts).toEqual(shown);
      // Checked before the retry, which would add its own card changes to the same list.
      expect(loading).toEqual(cards);

      const again = vm.withCode(code, texts, ran);
      // A second entry shows that the failure was not kept; a remembered rejection would leave the
      // length at 1.
      expect(fetches).toHaveLength(2);
      fetches[1].arrive();
      await expect(again).resolves.toBe('sent');
      expect(ran).toHaveBeenCalledTimes(1);
    },
  );
});
