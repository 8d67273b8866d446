/*
 * Tests the pricing form through its state, without drawing it. The kind picker is replaced by a
 * mock and the server by a fake, so a case can choose a kind, dismiss the picker or refuse a
 * request. The first group checks how the form is filled from the ticket: kind, kind list and
 * starting price. The second calls toStore and getLog and checks what was sent, which toast
 * appeared and what the navigator was asked to do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { PriceListDataOrderlist } from '../../../../model/price_list_order';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { PriceListDetailState } from './price_list_detail';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const picker = vi.hoisted(() => ({ showNames: vi.fn(), show: vi.fn() }));
vi.mock('../../../base/widget/option_selector_dialog', () => ({ OptionSelectorDialog: picker }));

let toasts: Toast[];
beforeEach(async () => {
  toasts = freshEnvironment();
  picker.showNames.mockReset();
  // By default the picker is dismissed; a case that wants a kind chosen overrides this.
  picker.showNames.mockResolvedValue(null);
  // No user entity and mode 0, so kinds come from the ticket or the stored goods list, and the
  // form runs kind first unless a case sets mode 1.
  Global.userEntity = null;
  Global.priceSetMode = 0;
  await SpUtil.setStringList(Keys.goodsAll, ['废纸', '废铁', '废铜']);
});

/**
 * The given fields go last and so override the defaults. The object passes through JSON text, so
 * the numbers reach the entity as decodeJson makes them.
 */
function ticket(fields: object, kinds: string[] | null = null): PriceListDataOrderlist {
  const t = PriceListDataOrderlist.fromJson(
    decodeJson(
      JSON.stringify({
        Status: 1,
        OrderId: 'T1',
        OrderIndex: 7,
        DeviceId: 'D1',
        KindStr: '',
        Weight1: 15000,
        Weight2: 0,
        Price: 0,
        ReducePoint: 0,
        ReduceWeight: 0,
        CarNum: '苏E1',
        Remark: '',
        SubOrderId1: '',
        ...fields,
      }),
    ),
  );
  // Set after reading, as the kinds are not part of the ticket's own JSON here.
  t.kindNameList = kinds;
  return t;
}

/**
 * Settling lets initGoods get past its wait for the store, so kindList and any automatic picker
 * call are in place when this returns.
 */
async function opened(t: PriceListDataOrderlist, extra: object = {}, nav = recordingNavigator()) {
  const state = startState(new PriceListDetailState(), nav, { orderInfo: t, ...extra });
  await settle();
  return state;
}

const priceAnswer = '{"code":1,"msg":"成功","data":{"orderInfo":{"Status":2,"OrderId":"T1"}}}';

describe('the pricing form', () => {
  it('kind first: a status-1 ticket asks for the kind among several', async () => {
    picker.showNames.mockResolvedValue('废铁');
    const state = await opened(ticket({}, ['废纸', '废铁']));
    expect(picker.showNames).toHaveBeenCalledWith(
      expect.anything(),
      ['废纸', '废铁'],
      '请选择品类',
    );
    expect(state.kindStr).toBe('废铁');
  });

  // The single kind replaces the ticket's own: 塑料 gives way to 废纸.
  it('kind first: exactly one kind is taken without a dialog', async () => {
    const state = await opened(ticket({ KindStr: '塑料' }, ['废纸']));
    expect(picker.showNames).not.toHaveBeenCalled();
    expect(state.kindStr).toBe('废纸');
  });

  it('an empty kind list from the waiting list falls back to goods_all; a status-7 ticket asks nothing', async () => {
    const state = await opened(ticket({ Status: 7 }, []));
    expect(state.kindList).toEqual(['废纸', '废铁', '废铜']);
    expect(picker.showNames).not.toHaveBeenCalled();
  });

  it.each([
    [0, ''],
    [-1, ''],
    [12.5, '12.5'],
  ])('a ticket price of %s starts the field as %j', async (Price, shown) => {
    // Status 6 keeps the automatic choice of a kind out of the way, so only the price rule is at
    // work.
    const state = await opened(ticket({ Price, Status: 6 }));
    expect(state.priceController.text).toBe(shown);
  });
});

describe('submission', () => {
  // The price stays the typed text: 2.50 is sent with its last zero, not as 2.5. The pop carries
  // T1, a result that makes the waiting list reload.
  it('sends the keys in order, typed as they stand, and closes with the OrderId', async () => {
    const server = fakeServer({ '/setOrderPrice': priceAnswer });
    const nav = recordingNavigator();
    const state = await opened(ticket({ KindStr: '废纸' }, ['废纸']), {}, nav);
    state.priceController.text = '2.50';
    await state.toStore(0);
    expect(server.requests.at(-1)?.query).toEqual([
      ['acc', ''],
      ['orderId', 'T1'],
      ['price', '2.50'],
      ['reducePoint', '0'],
      ['reduceWeight', '0'],
      ['kindStr', '废纸'],
      ['carNum', '苏E1'],
      ['remark', ''],
      ['setPriceType', '0'],
      ['isReset', '0'],
      ['isCombineOrder', '0'],
    ]);
    expect(toasts.map((x) => x.text)).toEqual(['定价成功']);
    expect(nav.calls.at(-1)).toMatchObject({ method: 'pop', args: 'T1' });
  });

  // Price, percent and kilograms are checked in that order and the first failure ends the attempt.
  // 0.0009 lies below the limit of 0.001, while 0.001 itself passes, so that row fails at the
  // empty percent. The ticket has a kind, so no picker steps in.
  it.each([
    ['0', '0', '0', '请设置磅单价格'],
    ['0.0009', '0', '0', '请设置磅单价格'],
    ['Infinity', '0', '0', '请设置磅单价格'],
    ['1e400', '0', '0', '请设置磅单价格'],
    ['12abc', '0', '0', '请设置磅单价格'],
    ['0.001', '', '0', '请设置扣点'],
    ['1', 'x', '0', '请设置扣点'],
    ['1', '0', '', '请设置扣重'],
  ])('price %j, percent %j, kg %j: %s and nothing sent', async (price, point, kg, toast) => {
    const server = fakeServer({ '/setOrderPrice': priceAnswer });
    const state = await opened(ticket({ KindStr: '废纸', Status: 7 }));
    state.priceController.text = price;
    state.reducePointController.text = point;
    state.reduceWeightController.text = kg;
    await state.toStore(0);
    expect(toasts.map((x) => x.text)).toEqual([toast]);
    expect(server.requests.filter((r) => r.path === '/setOrderPrice')).toEqual([]);
  });

  // Type 2 skips the kind and number checks, so the empty fields reach the server as empty texts.
  it('price later sends whatever the fields hold, empty price and deduction included', async () => {
    const server = fakeServer({ '/setOrderPrice': priceAnswer });
    const state = await opened(ticket({ Status: 7 }));
    state.reduceWeightController.text = '';
    await state.toStore(2);
    const q = new Map(server.requests.at(-1)?.query);
    expect([q.get('price'), q.get('reduceWeight'), q.get('setPriceType')]).toEqual(['', '', '2']);
    expect(toasts.map((x) => x.text)).toEqual(['操作成功']);
  });

  // The ticket's kind list is empty and the stored one removed, so there is nothing to offer. The
  // valid price does not help, as the kind is checked first.
  it('without any kind name: "未获取到品类, 无法定价"', async () => {
    await SpUtil.remove(Keys.goodsAll);
    const state = await opened(ticket({ Status: 7 }, []));
    state.priceController.text = '1';
    await state.toStore(1);
    expect(toasts.map((x) => x.text)).toEqual(['未获取到品类, 无法定价']);
  });

  // Price first skips the picker on opening, so the one call counted comes from toStore, although
  // the ticket already has a kind. The mock answers null, which ends the attempt.
  it('price first, a status-2 ticket with a kind: the picker comes first; dismissing it sends nothing', async () => {
    Global.priceSetMode = 1;
    const server = fakeServer({ '/setOrderPrice': priceAnswer });
    const state = await opened(ticket({ Status: 2, KindStr: '废纸', Price: 2 }, ['废纸', '废铁']));
    await state.toStore(0);
    expect(picker.showNames).toHaveBeenCalledTimes(1);
    expect(server.requests.filter((r) => r.path === '/setOrderPrice')).toEqual([]);
  });

  it('a refusal shows "操作失败" and the message; a second tap while a request runs is ignored', async () => {
    let answered = 0;
    const server = fakeServer({
      '/setOrderPrice': () => {
        answered += 1;
        return '{"code":0,"msg":"磅单当前为\\"等待皮重\\"，不能无皮过磅","data":""}';
      },
    });
    const state = await opened(ticket({ KindStr: '废纸', Status: 7 }));
    state.priceController.text = '1';
    // Both calls start in the same turn, so the second finds the action still marked as running
    // and returns without a request.
    await Promise.all([state.toStore(0), state.toStore(0)]);
    expect(answered).toBe(1);
    expect(server.requests.filter((r) => r.path === '/setOrderPrice')).toHaveLength(1);
    expect(toasts.map((x) => x.text)).toEqual(['操作失败磅单当前为"等待皮重"，不能无皮过磅']);
  });

  it('a record log refusal opens nothing and shows nothing', async () => {
    fakeServer({ '/getOrderLog': '{"code":0,"msg":"没有该功能的权限","data":""}' });
    const nav = recordingNavigator();
    const state = await opened(ticket({ Status: 7 }), {}, nav);
    await state.getLog();
    expect(toasts).toEqual([]);
    expect(nav.calls.filter((c) => c.name === '/imageListRoute')).toEqual([]);
  });
});
