import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { SellDetailListDataSelllist } from '../../../../model/sell_detail_list_entity';
import { UserEntity } from '../../../../model/user_entity';
import { bus, Events } from '../../../../utils/event_bus';
import { DateTimeSelect } from '../../../base/widget/date_time_select';
import {
  build,
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { ModifySellDetailState } from './modify_sell_detail';

const dialogs = vi.hoisted(() => ({ pickDevice: vi.fn(), askNumberText: vi.fn() }));
vi.mock('./sell_dialogs', async (original) => ({
  ...(await original<typeof import('./sell_dialogs')>()),
  ...dialogs,
}));

let toasts: Toast[];

const sellJson = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    KindStr: '废纸',
    Status: 1,
    Price: 0,
    ReduceWeight: 0,
    SellCompany: '',
    TotalPrice: 0,
    ReducePoint: 0,
    Time: 1709600000,
    Id: 9,
    StationId: 2,
    Weight: 0,
    Weight1: 0,
    Weight2: 0,
    Remark: '',
    CarNum: '',
    SellTime: '2024-03-05',
    Charge: 0,
    OrderNum: 'N1',
    WeighStep: 0,
    SellSource: 0,
    ...fields,
  });
const sell = (fields: Record<string, unknown> = {}) =>
  SellDetailListDataSelllist.fromJson(decodeJson(sellJson(fields)));
const stored = (fields: Record<string, unknown> = {}) =>
  `{"code":1,"msg":"成功","data":{"sellInfo":${sellJson(fields)}}}`;

async function opened(arg?: SellDetailListDataSelllist, nav = recordingNavigator()) {
  const state = startState(new ModifySellDetailState(), nav, arg);
  build(state);
  await settle();
  return { state, nav };
}

const texts = () => toasts.map((t) => t.text);

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  const data = {
    userInfo: { UserId: 1, Account: 'admin', AccountType: 4 },
    stationList: [{ StationId: 1, Name: '东区回收站' }],
    kindList: [{ DeviceId: 'D001', Name: '1号地磅', List: ['废纸', '废铁'] }],
  };
  Global.userEntity = UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
  bus.off(Events.sellUpdateNotify);
  dialogs.pickDevice.mockReset();
  dialogs.askNumberText.mockReset();
});

describe('opening the editor', () => {
  it('asks for a new ticket once, also when rebuilt before the answer', async () => {
    const server = fakeServer({ '/addSellItem': stored({ StationId: 1 }) });
    const state = startState(new ModifySellDetailState(), recordingNavigator());
    build(state);
    build(state);
    await vi.waitFor(() => expect(state.sellInfo?.Id).toBe(9));
    build(state);
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/addSellItem']);
    expect(texts()).toEqual(['添加成功']);
    expect([state.title, state.kindStr, state.sellTime]).toEqual([
      '添加出库',
      '废纸',
      '2024-03-05',
    ]);
  });

  it('shows no loading card while the new ticket is made', async () => {
    const state = new ModifySellDetailState();
    const cardShown: boolean[] = [];
    fakeServer({
      '/addSellItem': () => {
        cardShown.push(state.isShowLoading);
        return stored();
      },
    });
    build(startState(state, recordingNavigator()));
    await vi.waitFor(() => expect(state.sellInfo?.Id).toBe(9));
    expect([cardShown, state.isShowLoading]).toEqual([[false], false]);
  });

  it("the keyboard's action key goes along the typed fields, and leaves after 备注", async () => {
    const { state } = await opened(sell({ Status: 2 }));
    render(<div>{state.createContentWidget()}</div>);
    const order = ['扣点', '车牌', '运费', '买方', '备注'];
    const field = (name: string) => screen.getByRole('textbox', { name });
    field(order[0]!).focus();
    const reached = order.map((name) => {
      const here = document.activeElement === field(name);
      fireEvent.keyDown(field(name), { key: 'Enter', code: 'Enter', keyCode: 13 });
      return here;
    });
    expect(reached).toEqual(order.map(() => true));
    expect(document.activeElement).toBe(document.body);
    expect(field('备注').getAttribute('enterkeyhint')).toBe('done');
  });

  it.each([
    ['{"code":0,"msg":"无站点"}', '操作失败无站点'],
    ['{"code":1,"data":{}}', '操作失败'],
    ['no connection', '操作失败'],
  ])('answer %s toasts %s and leaves the editor empty', async (reply, text) => {
    fakeServer({ '/addSellItem': reply });
    const { state } = await opened();
    await vi.waitFor(() => expect(texts()).toEqual([text]));
    expect(state.sellInfo).toBeNull();
    expect(state.rules()).toMatchObject({ editable: false, save: false, deleteButton: null });
  });
});

describe('saving', () => {
  it("sends the form in order with the ticket's own station, emits the event and closes", async () => {
    const server = fakeServer({ '/updateSellItem': stored({ Status: 2 }) });
    const heard = vi.fn();
    bus.on(Events.sellUpdateNotify, heard);
    const { state, nav } = await opened(
      sell({ Status: 2, Weight1: 300, Weight2: 100, WeighStep: 2 }),
    );
    expect(state.netController.text).toBe('');
    state.grossController.text = '310';
    expect([state.netController.text, state.sellInfo?.WeighStep]).toEqual(['210', 2]);
    await state.toStore(0);
    const keys = server.requests[0]!.query;
    expect(keys.map(([k]) => k)).toEqual([
      'acc',
      'Id',
      'StationId',
      'KindStr',
      'Weight1',
      'Weight2',
      'TotalPrice',
      'ReducePoint',
      'ReduceWeight',
      'SellCompany',
      'CarNum',
      'Remark',
      'Weight',
      'Price',
      'Charge',
      'OrderNum',
      'SellTime',
      'HMSTime',
      'Status',
      'ManualWeight',
      'IsFinish',
    ]);
    expect(Object.fromEntries(keys)).toMatchObject({
      StationId: '2',
      Weight1: '310',
      Weight: '210',
      OrderNum: 'N1',
      Status: '2',
      ManualWeight: '0',
      IsFinish: '0',
    });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(['添加成功']);
    expect(nav.calls).toEqual([{ method: 'pop', args: undefined }]);
  });

  it('a total entered recomputes the unit price and is stored at once', async () => {
    const server = fakeServer({ '/updateSellItem': stored({ Status: 2 }) });
    const { state, nav } = await opened(sell({ Status: 2, Weight: 200 }));
    dialogs.askNumberText.mockResolvedValueOnce('500');
    await state.showTotalPriceDialog();
    expect([state.totalPriceController.text, state.priceController.text]).toEqual(['500', '2.5']);
    expect(Object.fromEntries(server.requests[0]!.query)).toMatchObject({
      TotalPrice: '500',
      Price: '2.5',
    });
    expect(texts()).toEqual(['总价已保存']);
    expect(nav.calls).toEqual([]);
  });

  it('after an entry is stored the form shows the date and time the server kept', async () => {
    const kept = 1709600000;
    fakeServer({ '/updateSellItem': stored({ Status: 2, SellTime: '2024-03-05', Time: kept }) });
    const { state } = await opened(sell({ Status: 2, Time: kept }));
    state.dateTimeBack('2024-04-01', '08:30:00');
    dialogs.askNumberText.mockResolvedValueOnce('5');
    await state.showReduceWeightDialog();
    expect(texts()).toEqual(['扣重已保存']);
    expect([state.sellTime, state.hmsTime]).toEqual([
      '2024-03-05',
      DateTimeSelect.formatHms(new Date(kept * 1000)),
    ]);
  });

  it.each(['', '12abc', 'Infinity', '-1'])(
    'a deduction of %j is refused and nothing is stored',
    async (text) => {
      const server = fakeServer();
      const { state } = await opened(sell());
      dialogs.askNumberText.mockResolvedValueOnce(text);
      await state.showReduceWeightDialog();
      expect(texts()).toEqual(['扣重格式不对']);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('weighing', () => {
  it('a tare result keeps a completed ticket completed', async () => {
    const { state } = await opened(sell({ Status: 3 }));
    state._applyWeighResult(1, '0', '850.0');
    expect([state.tareController.text, state.sellInfo?.Status, state.sellInfo?.WeighStep]).toEqual([
      '850.0',
      3,
      1,
    ]);
  });

  it('asks for a weighbridge, holds the form while polling, and applies the gross', async () => {
    vi.useFakeTimers();
    try {
      let polls = 0;
      const server = fakeServer({
        '/requestSellWeigh': (r) =>
          new Map(r.query).get('deviceId') === ''
            ? '{"code":1,"data":{"needSelectDevice":true,"devices":[{"deviceId":"D001","name":"1号地磅","online":true},{"deviceId":"D002","name":"2号地磅","online":false}]}}'
            : '{"code":1,"data":{"needSelectDevice":false,"taskId":"abc"}}',
        '/getSellWeighTask': () =>
          ++polls < 2
            ? '{"code":1,"data":{"status":0}}'
            : '{"code":1,"data":{"status":1,"weight1":2000,"weight2":850}}',
      });
      const { state } = await opened(sell({ Status: 2, Weight2: 850, WeighStep: 1 }));
      dialogs.pickDevice.mockResolvedValueOnce('D002');
      const weighing = state.requestWeigh(2);
      await vi.advanceTimersByTimeAsync(10);
      expect(state.rules()).toMatchObject({ grossWeigh: false, tareWeigh: false, manual: false });
      void state.requestWeigh(1);
      await vi.advanceTimersByTimeAsync(3000);
      await weighing;
      expect(dialogs.pickDevice.mock.calls[0]![1]).toBe('选择地磅');
      expect(
        server.requests
          .filter((r) => r.path === '/requestSellWeigh')
          .map((r) => new Map(r.query).get('deviceId')),
      ).toEqual(['', 'D002']);
      expect([
        state.grossController.text,
        state.netController.text,
        state.sellInfo?.WeighStep,
      ]).toEqual(['2000', '1150', 2]);
      expect(texts()).toEqual(['毛重过磅成功，请确认价格后点「出库完成」']);
      expect(state.isWeighing).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('printing', () => {
  it('ignores taps while it runs and remembers the chosen weighbridge', async () => {
    const server = fakeServer({
      '/printSellOrder': (r) =>
        new Map(r.query).get('deviceId') === ''
          ? '{"code":1,"data":{"needSelectDevice":true,"devices":[{"deviceId":"D001","name":"1号地磅","online":true}]}}'
          : '{"code":1,"data":{"needSelectDevice":false}}',
    });
    const { state } = await opened(sell({ Status: 3 }));
    let choose: (id: string) => void = () => {};
    dialogs.pickDevice.mockReturnValueOnce(new Promise((r) => (choose = r)));
    const first = state.toPrint();
    await vi.waitFor(() => expect(dialogs.pickDevice).toHaveBeenCalled());
    await state.toPrint();
    choose('D001');
    await first;
    await state.toPrint();
    expect(server.requests.map((r) => new Map(r.query).get('deviceId'))).toEqual([
      '',
      'D001',
      'D001',
    ]);
    expect(new Map(server.requests[0]!.query).get('StationId')).toBe('2');
    expect(texts()).toEqual(['打印成功', '打印成功']);
  });
});

describe('the records', () => {
  /** Opens a ticket's records; the entries the record log page was opened with. */
  async function shownEntries(): Promise<Map<string, unknown>[]> {
    const { state, nav } = await opened(sell());
    await state.toShowSellImages();
    expect(nav.calls[0]!.name).toBe('/imageListRoute');
    return (nav.calls[0]!.args as Map<string, unknown>).get('entries') as Map<string, unknown>[];
  }

  it.each([
    ['{"code":0,"msg":"无权查看"}', '获取失败：无权查看'],
    ['no connection', '获取信息异常'],
    ['{"code":1,"data":{"logList":"x"}}', '获取信息异常'],
    ['{"code":1,"data":"x"}', '获取信息异常'],
    ['{"code":1,"data":{"imageList":7}}', '获取信息异常'],
    ['{"code":1,"data":{}}', '该单暂无过磅记录、调价记录与抓拍图片'],
    ['{"code":1}', '该单暂无过磅记录、调价记录与抓拍图片'],
  ])('answer %s toasts %s', async (reply, text) => {
    fakeServer({ '/getSellWeighLog': reply });
    const { state, nav } = await opened(sell());
    await state.toShowSellImages();
    expect(texts()).toEqual([text]);
    expect(nav.calls).toEqual([]);
  });

  it('a photo list of another kind keeps the entries finished before it', async () => {
    fakeServer({
      '/getSellWeighLog': JSON.stringify({
        code: 1,
        data: { modifyList: [{ FieldName: '总价', OldValue: 0, NewValue: 3 }], imageList: 'x' },
      }),
    });
    const entries = await shownEntries();
    expect(entries.map((e) => e.get('title'))).toEqual(['设置总价']);
    expect(texts()).toEqual([]);
  });

  it('opens the record log with the entries in time order', async () => {
    fakeServer({
      '/getSellWeighLog': JSON.stringify({
        code: 1,
        data: {
          logList: [
            { PostType: 2, Manual: 1, TimeStr: 't2', Acc: '', Weight: 0, Time: 20 },
            {
              PostType: 1,
              Manual: 0,
              TimeStr: 't1',
              Acc: 'a',
              AccName: '王',
              DeviceId: 'D1',
              Weight: 850,
              imageList: ['/p/1.jpg'],
              Time: '10',
            },
          ],
          modifyList: [
            {
              FieldName: '总价',
              Unit: '元',
              TimeStr: 't3',
              Acc: 'a',
              AccName: 'a',
              OldValue: '5',
              NewValue: 12.0,
              Time: 20,
            },
            { Unit: '元', TimeStr: 't4', Acc: '', OldValue: 5, NewValue: 12.5, Time: 30 },
          ],
          imageList: ['/p/1.jpg', '/p/2.jpg', ''],
        },
      }),
    });
    const entries = await shownEntries();
    expect(entries.map((e) => [e.get('title'), e.get('lines')])).toEqual([
      ['车皮过磅', ['时间：t1', '操作：王(a)', '重量：850 公斤', '地磅：D1']],
      ['总重过磅', ['时间：t2', '操作：未知账号', '重量： 公斤', '方式：手工录入（未上磅）']],
      ['设置总价', ['时间：t3', '操作：a', '设置：12 元']],
      ['价格调整', ['时间：t4', '操作：地磅刷卡', '变更：5 → 12.5 元']],
      ['其它抓拍图片', undefined],
    ]);
    expect(entries[4]!.get('images')).toEqual(['/p/2.jpg']);
  });
});
