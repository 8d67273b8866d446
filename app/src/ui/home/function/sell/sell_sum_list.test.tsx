/*
 * Runs the summary screen's state against a fake server, from its starting load to the rendered
 * table. The tests wait on the state's fields, then render its widgets and read the cells back as
 * text. They pin the figures' formats, the replacing of rows on reload, the dropping of a late
 * answer, and what stays on screen when an answer is refused or only partly readable. The toasts
 * list collected for each test is how failures are seen.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../../common/sp_util';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { SellSumListState } from './sell_sum_list';

let toasts: Toast[];

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  // Months count from 0, so today is 2024-03-05. Only Date is faked; real timers must keep running
  // or the waitFor calls and pending loads would stall.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0), toFake: ['Date'] });
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers();
});

const RANGE = '"startTimeStr":"2024-03-05 00:00:00","endTimeStr":"2024-03-05 23:59:59"';
/**
 * Three groups: one with two good rows, one whose row has a text as price and null as count, and
 * one with no list at all.
 */
const SUMS =
  `{"code":1,"msg":"成功","data":{"siteList":[` +
  `{"name":"东区回收站","list":[{"KindStr":"废纸","TotalPrice":15005.5,"Count":2,"AvgPrice":2.5009,"Weight":6000},` +
  `{"KindStr":"废铜","TotalPrice":123456,"Count":1,"AvgPrice":51.44,"Weight":2400}]},` +
  `{"name":"西区回收站","list":[{"KindStr":"塑料","TotalPrice":"x","Count":null,"AvgPrice":10,"Weight":500}]},` +
  `{"name":"空站"}],${RANGE}}}`;

/**
 * Reads the table out of a fresh render and unmounts it, so a later render in the same test does
 * not meet the same test ids twice. The range is null when its line is not drawn.
 */
function shown(state: SellSumListState) {
  const view = render(<div>{state.createContentWidget()}</div>);
  const blocks = screen.queryAllByTestId('sum-block').map((b) => ({
    name: b.firstElementChild!.textContent,
    rows: within(b)
      .queryAllByTestId('sum-row')
      .map((r) => [...r.children].map((c) => c.textContent)),
  }));
  const range = screen.queryByTestId('sum-range')?.textContent ?? null;
  view.unmount();
  return { blocks, range };
}

describe('the outbound summary', () => {
  it('asks for today and shows each group with tonnes, 万 and average prices', async () => {
    const server = fakeServer({ '/getTotalSellInfo': SUMS });
    const state = startState(new SellSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.siteList).toHaveLength(3));
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['acc', 'admin'],
        ['startTime', '2024-03-05 00:00:00'],
        ['endTime', '2024-03-05 23:59:59'],
      ],
    ]);
    const { blocks, range } = shown(state);
    // Weights are divided by 1000 and prices by 10000: 6000 gives 6.000, and 15005.5 gives
    // 1.50055, shown as 1.5006. The average 2.5009 becomes 2.501 and 10 becomes 10.000, while
    // 51.44 keeps its two decimals.
    expect(blocks).toEqual([
      {
        name: '东区回收站',
        rows: [
          ['废纸', '2', '6.000', '1.5006', '2.501'],
          ['废铜', '1', '2.400', '12.3456', '51.44'],
        ],
      },
      // Cells that are no number show empty.
      { name: '西区回收站', rows: [['塑料', '', '0.500', '', '10.000']] },
      { name: '空站', rows: [] },
    ]);
    expect(range).toBe('统计范围：2024-03-05 00:00:00  ~  2024-03-05 23:59:59');
    render(<div>{state.listViewTitle()}</div>);
    expect([...screen.getByTestId('sum-head').children].map((c) => c.textContent)).toEqual([
      '地磅',
      '品类',
      '数量',
      '重量(吨)',
      '金额(万)',
      '均价',
    ]);
  });

  it('replaces the groups on each load, so a reload never shows them twice', async () => {
    fakeServer({ '/getTotalSellInfo': SUMS });
    const state = startState(new SellSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.siteList).toHaveLength(3));
    // With the starting load this makes three loads; rows that were appended would add up to 9
    // groups.
    await state.initData();
    await state.initData();
    expect(state.siteList).toHaveLength(3);
  });

  it('shows only the latest of two overlapping loads', async () => {
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // anything can call it.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    fakeServer({
      '/getTotalSellInfo': () =>
        ++n === 1 ? SUMS : `{"code":1,"data":{"siteList":[{"name":"新","list":[]}],${RANGE}}}`,
    });
    const inner = globalThis.fetch;
    let fetches = 0;
    vi.stubGlobal('fetch', async (...a: Parameters<typeof fetch>) => {
      const res = await inner(...a);
      // Holds back the first response only, so the second load finishes while the first is still
      // waiting.
      if (++fetches === 1) await gate;
      return res;
    });
    const state = startState(new SellSumListState(), recordingNavigator());
    // Lets the starting load reach its request first, so that it is the one held at the gate.
    await settle();
    await state.initData();
    release();
    await vi.waitFor(() => expect(state.isShowLoading).toBe(false));
    await settle();
    expect(state.siteList.map((g) => g.name)).toEqual(['新']);
  });

  it('keeps the range line of the last good answer through a refused one', async () => {
    const server = fakeServer({ '/getTotalSellInfo': SUMS });
    const state = startState(new SellSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.siteList).toHaveLength(3));
    server.routes['/getTotalSellInfo'] = '{"code":0,"msg":"没有权限"}';
    await state.initData();
    expect(toasts.map((t) => t.text)).toEqual(['获取失败：没有权限']);
    const { blocks, range } = shown(state);
    // The groups were emptied when the load began, but the refused answer never reached the range
    // texts, so their line stays.
    expect(blocks).toEqual([]);
    expect(range).toContain('统计范围：');
  });

  it('an answer without range texts shows no range line', async () => {
    const server = fakeServer({ '/getTotalSellInfo': SUMS });
    const state = startState(new SellSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.siteList).toHaveLength(3));
    // Absent range texts are read as empty ones and overwrite the earlier pair, which hides the
    // line.
    server.routes['/getTotalSellInfo'] = '{"code":1,"data":{"siteList":[]}}';
    await state.initData();
    expect(shown(state).range).toBeNull();
  });

  it('a range text that is no text shows the groups and toasts, keeping the later text', async () => {
    const server = fakeServer({ '/getTotalSellInfo': SUMS });
    const state = startState(new SellSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(state.siteList).toHaveLength(3));
    // The end text is a number, so only the start text is handed over; the end keeps the value of
    // the first load. The groups are delivered before the error is raised, which is why both the
    // new group and the toast appear.
    server.routes['/getTotalSellInfo'] =
      '{"code":1,"data":{"siteList":[{"name":"x","list":[]}],"startTimeStr":"2024-03-01 00:00:00","endTimeStr":5}}';
    await state.initData();
    expect(toasts.map((t) => t.text)).toEqual(['获取信息异常']);
    expect(state.siteList).toHaveLength(1);
    expect([state.startTimeStr, state.endTimeStr]).toEqual([
      '2024-03-01 00:00:00',
      '2024-03-05 23:59:59',
    ]);
  });

  // A group name that is a number, an empty text where the data belongs, and a code written as
  // text.
  it.each([
    ['{"code":1,"data":{"siteList":[{"name":3}]}}'],
    ['{"code":1,"data":""}'],
    ['{"code":"1"}'],
  ])('an unreadable answer %s shows nothing of it', async (body) => {
    fakeServer({ '/getTotalSellInfo': body });
    const state = startState(new SellSumListState(), recordingNavigator());
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['获取信息异常']));
    expect(state.siteList).toEqual([]);
  });
});
