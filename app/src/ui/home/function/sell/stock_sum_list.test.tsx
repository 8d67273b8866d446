/*
 * Tests both stock summary states against a fake server, from the station picked at sign-in to the
 * sections shown. The first group covers the single-station form: the query it sends, how a
 * station name becomes an id, the toasts for bad answers, and overlapping loads. The second covers
 * what the newer form adds, namely titles by station, a deduction column and the help lines. The
 * fixtures are JSON texts, so the reading of the answer is exercised as well.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { NewStockSumListState, StockSumListState } from './stock_sum_list';

let toasts: Toast[];

/**
 * Passes the data through JSON text and the app's own decoder, so the user is built from the same
 * kind of values as a server answer. Null leaves no user at all.
 */
function signIn(data: object | null): void {
  Global.userEntity =
    data === null ? null : UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
}

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  // Two stations share a name and one has none, to pin down what a lookup by name does in those
  // cases.
  signIn({
    stationList: [
      { StationId: 1, Name: '东区回收站' },
      { StationId: 2, Name: '西区回收站' },
      { StationId: 3, Name: '西区回收站' },
      { StationId: 4 },
    ],
  });
  // Freezes only the date, which fixes the default end day at 2024-03-05 and leaves real timers to
  // drive the loads.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0), toFake: ['Date'] });
  return () => vi.useRealTimers();
});

/**
 * Weight and price may be texts, so a test can put something that is no number in a cell. Without
 * r the ReduleWeight key is left out altogether, as in the single-station answer.
 */
const row = (k: string, w: number | string, p: number | string, r?: number) =>
  `{"KindStr":"${k}","Weight":${JSON.stringify(w)},"TotalPrice":${JSON.stringify(p)}${r === undefined ? '' : `,"ReduleWeight":${r}`}}`;
/**
 * 全部 comes first in BuyData but must be shown last. The empty BuyReduceData should still give a
 * section, and the null SellData none, which leaves three sections.
 */
const OLD =
  '{"code":1,"msg":"成功","data":{"stationStock":{"Name":"东区回收站",' +
  `"BuyData":{"全部":${row('全部', 17500, 29750)},"品类:废纸":${row('废纸', 14500, 22250)},"品类:1":${row('1', 3000, 7500)}},` +
  `"BuyReduceData":{},"SellData":null,` +
  `"StoreData":{"品类:废纸":${row('废纸', -250, 'x')},"全部":${row('全部', 12345, 56789)}}}}}`;
/**
 * The first station has three sections, two of them empty, and the second only StoreData, so four
 * in all.
 */
const NEW_TWO =
  '{"code":1,"msg":"成功","data":{"stationStockList":[' +
  `{"Name":"东区回收站","BuyData":{"品类:废纸":${row('废纸', 15000, 22250, 500)}},"SellData":{},"StoreData":{}},` +
  `{"Name":"西区回收站","StoreData":{"全部":${row('全部', -500, 0, 0)}}}]}}`;

/**
 * Reads what is already rendered, so the content must be rendered first; a missing head makes
 * getByTestId throw.
 */
function shown() {
  const blocks = screen.queryAllByTestId('sum-block').map((b) => ({
    title: b.firstElementChild!.textContent,
    rows: within(b)
      .queryAllByTestId('sum-row')
      .map((r) => [...r.children].map((c) => c.textContent)),
  }));
  const head = [...screen.getByTestId('sum-head').children].map((c) => c.textContent);
  return { head, blocks };
}

const queries = (server: ReturnType<typeof fakeServer>) => server.requests.map((r) => r.query);

describe('the stock summary', () => {
  it('asks from 2021-01-01 for the first station and shows its sections, 全部 last', async () => {
    const server = fakeServer({ '/getStockInfo': OLD });
    const state = startState(new StockSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.stockItems).toHaveLength(3));
    expect(queries(server)).toEqual([
      [
        ['acc', 'admin'],
        ['startTime', '2021-01-01 00:00:00'],
        ['endTime', '2024-03-05 23:59:59'],
        ['stationId', '1'],
      ],
    ]);
    expect(state.stationNames).toEqual(['东区回收站', '西区回收站', '西区回收站', '']);
    render(<div>{state.createContentWidget()}</div>);
    // The kind comes from KindStr and not from the keyed name, so 品类:1 shows as 1. A weight of
    // 14500 gives 14.500, a price of 22250 gives 2.2250, and the price x gives an empty cell.
    expect(shown()).toEqual({
      head: ['', '品类', '重量(吨)', '金额(万)'],
      blocks: [
        {
          title: '入库',
          rows: [
            ['废纸', '14.500', '2.2250'],
            ['1', '3.000', '0.7500'],
            ['全部', '17.500', '2.9750'],
          ],
        },
        { title: '入库扣重', rows: [] },
        {
          title: '库存',
          rows: [
            ['废纸', '-0.250', ''],
            ['全部', '12.345', '5.6789'],
          ],
        },
      ],
    });
    expect(screen.queryByTestId('stock-help')).toBeNull();
  });

  // Of the two stations with the same name the first one's id, 2, is sent. An empty name gives 0
  // even though a station without a name exists, and so does an unknown name.
  it.each([
    ['西区回收站', '2'],
    ['', '0'],
    ['无此站', '0'],
  ])('choosing %s sends stationId %s at the next 搜索', async (name, id) => {
    const server = fakeServer({ '/getStockInfo': OLD });
    const state = startState(new StockSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(queries(server)).toHaveLength(1));
    state.goodsSelect(1, name);
    state.startTimeBack('2024-03-09');
    // Choosing a station or a day only stores it; no request goes out until initData runs.
    expect(queries(server)).toHaveLength(1);
    await state.initData();
    // Drops the leading acc pair. The start day lies after the end day here and is sent as chosen.
    expect(queries(server)[1]!.slice(1)).toEqual([
      ['startTime', '2024-03-09 00:00:00'],
      ['endTime', '2024-03-05 23:59:59'],
      ['stationId', id],
    ]);
  });

  it('a user without stations sends stationId 0 and has no options', async () => {
    signIn(null);
    const server = fakeServer({ '/getStockInfo': OLD });
    const state = startState(new StockSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(queries(server)).toHaveLength(1));
    expect(queries(server)[0]!.at(-1)).toEqual(['stationId', '0']);
    expect(state.stationNames).toEqual([]);
  });

  it('a station id that is no integer toasts and asks nothing', async () => {
    // The id is the text '1', not a number, so the load stops before its request.
    signIn({ stationList: [{ StationId: '1', Name: '东区回收站' }] });
    const server = fakeServer({ '/getStockInfo': OLD });
    const state = startState(new StockSumListState(), recordingNavigator());
    // No request or section is expected, so there is nothing to wait for; pending work is simply
    // allowed to finish.
    await settle();
    expect(queries(server)).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(['获取信息异常']);
    expect(state.stockItems).toEqual([]);
  });

  // A refusal shows its own message only when the data is there too. Without a message or without
  // data it counts as unreadable, as do a station value that is an array and a kind that is a
  // number.
  it.each([
    ['{"code":0,"msg":"没有权限","data":{"stationStock":{}}}', '获取失败：没有权限'],
    ['{"code":0,"data":{"stationStock":{}}}', '获取信息异常'],
    ['{"code":0,"msg":"没有权限"}', '获取信息异常'],
    ['{"code":1,"data":{"stationStock":[]}}', '获取信息异常'],
    ['{"code":1,"data":{"stationStock":{"BuyData":{"a":{"KindStr":5}}}}}', '获取信息异常'],
  ])('answers %s with the toast %s and an empty table', async (body, toast) => {
    fakeServer({ '/getStockInfo': body });
    const state = startState(new StockSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual([toast]));
    expect(state.stockItems).toEqual([]);
  });

  it('replaces the sections on each load and shows only the latest of overlapping loads', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    fakeServer({ '/getStockInfo': OLD });
    const inner = globalThis.fetch;
    let fetches = 0;
    vi.stubGlobal('fetch', async (...a: Parameters<typeof fetch>) => {
      const res = await inner(...a);
      // Keeps the first response waiting until release, so it arrives after the second load has
      // filled the table.
      if (++fetches === 1) await gate;
      return res;
    });
    const state = startState(new StockSumListState(), recordingNavigator());
    await settle();
    await state.initData();
    expect(state.stockItems).toHaveLength(3);
    release();
    await vi.waitFor(() => expect(state.isShowLoading).toBe(false));
    await settle();
    // Both loads get the same three sections, so a late answer that was added to the table would
    // make six.
    expect(state.stockItems).toHaveLength(3);
  });
});

describe('the new stock summary', () => {
  it('titles the sections by station when there are several, with the deduction column and help', async () => {
    const server = fakeServer({ '/getStockInfoNew': NEW_TWO });
    const state = startState(new NewStockSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.stockItems).toHaveLength(4));
    expect(server.requests[0]!.path).toBe('/getStockInfoNew');
    render(<div>{state.createContentWidget()}</div>);
    // The deduction of 500 appears as 0.500 beside the weight. Zero is a number like any other, so
    // it shows as 0.000 and 0.0000, not as an empty cell.
    expect(shown()).toEqual({
      head: ['', '品类', '磅重(吨)', '扣重(吨)', '金额(万)'],
      blocks: [
        { title: '东区回收站-入库', rows: [['废纸', '15.000', '0.500', '2.2250']] },
        { title: '东区回收站-出库', rows: [] },
        { title: '东区回收站-库存', rows: [] },
        { title: '西区回收站-库存', rows: [['全部', '-0.500', '0.000', '0.0000']] },
      ],
    });
    expect([...screen.getByTestId('stock-help').children].map((c) => c.textContent)).toEqual([
      ' 磅重, 为实际出入库重量,包含扣重的重量',
      ' 入库扣重, 为收货定价时输入的扣重',
      ' 出库扣重, 为添加出库时输入的扣重',
    ]);
  });

  // A single station needs no name, since its titles do not carry one. The null SellData again
  // gives no section.
  it('uses the bare words for one station', async () => {
    fakeServer({
      '/getStockInfoNew': `{"code":1,"data":{"stationStockList":[{"BuyData":{},"SellData":null,"StoreData":{}}]}}`,
    });
    const state = startState(new NewStockSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.stockItems).toHaveLength(2));
    expect(state.stockItems.map((s) => s.title)).toEqual(['入库', '库存']);
  });

  // With two stations each title needs a name, so one missing name rejects the whole answer,
  // including the station that has one.
  it('refuses several stations when one has no name', async () => {
    fakeServer({
      '/getStockInfoNew': `{"code":1,"data":{"stationStockList":[{"Name":"东","BuyData":{}},{"BuyData":{}}]}}`,
    });
    const state = startState(new NewStockSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['获取信息异常']));
    expect(state.stockItems).toEqual([]);
  });
});
