/*
 * Drives the daily and the monthly report page, which share one base state, through a rendered
 * Navigator and a fake server. The pickers are scripted: a test queues its answers in `picks`, and
 * the bounds each picker was given are recorded for checking. The clock is pinned to 5 March 2024,
 * 10:30, and the time of day matters, since the daily page starts from the moment of opening and
 * not from midnight. Both pages load on opening, so the server has to be installed before open().
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { Navigator } from '../../../../platform/navigator';
import { setPickers } from '../../../../platform/pickers';
import { fakeServer, freshEnvironment, settle, type Toast } from '../../../base/test_support';
import { DailyReportPage } from './daily_report_page';
import { MonthlyReportPage } from './monthly_report_page';
import { answerNewestFirst, holdPath } from '../../../base/hold_path';

let toasts: Toast[];
/**
 * Answers for the pickers, used up from the front; an empty queue acts as a dismissed picker.
 */
let picks: Array<Date | null>;
let pickCalls: Array<[Date, Date, Date]>;
let monthCalls: Array<[Date, Date, Date]>;

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 30), toFake: ['Date'] });
  Global.userEntity = UserEntity.fromJson(
    decodeJson('{"code":1,"data":{"stationList":[{"StationId":7,"Name":"东区"}]}}'),
  );
  picks = [];
  pickCalls = [];
  monthCalls = [];
  setPickers({
    pickDay: async (initial, min, max) => {
      pickCalls.push([initial, min, max]);
      return picks.shift() ?? null;
    },
    pickMonth: async (initial, min, max) => {
      monthCalls.push([initial, min, max]);
      return picks.shift() ?? null;
    },
    pickClock: async () => null,
  });
  return () => {
    vi.useRealTimers();
    setPickers(null);
    Global.userEntity = null;
  };
});

/**
 * An answer with one station and two purchase kinds. The total "全部" is put first on purpose: the
 * tests expect it drawn last, so the table must reorder it.
 */
const report = (settled: boolean, kind: string, start = '2024-03-04 18:00:01') =>
  `{"code":1,"msg":"","data":{"isSettled":${settled},"startTimeStr":"${start}","endTimeStr":"2024-03-05 10:30:00",` +
  `"dailyList":[{"Name":"东区","BuyData":{"全部":{"KindStr":"全部","Weight":1000,"ReduleWeight":0,"TotalPrice":1500},` +
  `"${kind}":{"KindStr":"${kind}","Weight":1000,"ReduleWeight":0,"TotalPrice":1500}},"SellData":{},"StockData":{}}]}}`;

function open(page: { widget(): React.ReactNode }): void {
  render(<Navigator routes={{ '/': () => page.widget() }} initialRoute="/" useHistory={false} />);
}

const kinds = () =>
  screen.queryAllByTestId('report-row').map((r) => r.firstElementChild?.textContent);
/**
 * Null means that no range is drawn at all, as opposed to an empty one.
 */
const range = () => screen.queryByTestId('report-range')?.textContent ?? null;

describe('the daily report', () => {
  it('asks for today with "acc", "date" and "stationId", and shows the table and its range', async () => {
    const server = fakeServer({ '/getDailyReport': report(true, '废纸') });
    open(new DailyReportPage());
    await screen.findByText('[已结算]', { exact: false });
    // Reports send "acc" ahead of their own parameters, unlike the settlement requests, so the
    // period is found at query[1] in the tests below.
    expect(server.requests[0]!.query).toEqual([
      ['acc', 'admin'],
      ['date', '2024-03-05'],
      ['stationId', '7'],
    ]);
    expect(kinds()).toEqual(['废纸', '全部']);
    expect(range()).toBe('统计范围：2024-03-04 18:00:01  ~  2024-03-05 10:30:00');
    expect(screen.getByText('东区')).toBeTruthy();
  });

  it('hides the settled label and the range after a failed load, and empties the table', async () => {
    const server = fakeServer({ '/getDailyReport': report(true, '废纸') });
    open(new DailyReportPage());
    await screen.findByText('[已结算]', { exact: false });
    // The three ways to fail: a refusal, an unreadable answer (a list where "BuyData" should be an
    // object) and no answer.
    for (const answer of [
      '{"code":0,"msg":"忙"}',
      '{"code":1,"data":{"dailyList":[{"BuyData":[]}]}}',
      { status: 404 },
    ] as const) {
      // A good report is loaded again before each failure. Without it the second and third rounds
      // would start from a screen that is already empty and prove nothing.
      server.routes['/getDailyReport'] = report(true, '废纸');
      fireEvent.click(screen.getByText('刷新'));
      await act(settle);
      server.routes['/getDailyReport'] = answer;
      fireEvent.click(screen.getByText('刷新'));
      await act(settle);
      // Neither label may show: after a failure the settled state is unknown, not "unsettled".
      expect(screen.queryByText('已结算', { exact: false })).toBeNull();
      expect(screen.queryByText('未结算', { exact: false })).toBeNull();
      expect(range()).toBeNull();
      expect(kinds()).toEqual([]);
    }
    expect(toasts.map((t) => t.text)).toEqual([
      '获取失败：忙',
      '获取信息异常',
      '获取失败：未知错误',
    ]);
  });

  it('picks a day: today again loads once more (the opening time), the same day then nothing', async () => {
    const server = fakeServer({ '/getDailyReport': report(false, '废纸') });
    open(new DailyReportPage());
    await screen.findByText('[未结算]', { exact: false });
    const [initial, min, max] = await (async () => {
      // Midnight of the same day differs from the opening time of 10:30, so this pick counts as a
      // change and loads.
      picks.push(new Date(2024, 2, 5));
      fireEvent.click(screen.getByTestId('report-period'));
      await act(settle);
      return pickCalls[0]!;
    })();
    // The hour 10 shows that the picker was given the opening moment itself. The upper bound is 24
    // hours ahead, and the pinned clock makes both sides compute the same value.
    expect([initial.getHours(), min, max]).toEqual([
      10,
      new Date(2020, 0, 1),
      new Date(Date.now() + 86_400_000),
    ]);
    // Now the shown date is midnight too, so the same pick changes nothing.
    picks.push(new Date(2024, 2, 5));
    fireEvent.click(screen.getByTestId('report-period'));
    await act(settle);
    fireEvent.click(screen.getByTestId('report-period')); // dismissed
    await act(settle);
    // The opening load and the first pick; the repeated pick and the dismissal added none.
    expect(server.requests).toHaveLength(2);
    picks.push(new Date(2024, 1, 29));
    fireEvent.click(screen.getByTestId('report-period'));
    await act(settle);
    expect(server.requests[2]!.query[1]).toEqual(['date', '2024-02-29']);
    expect(screen.getByText('2024-02-29')).toBeTruthy();
  });

  it('shows only the latest of overlapping loads', async () => {
    fakeServer({
      '/getDailyReport': (r) =>
        r.query[1]![1] === '2024-03-05' ? report(true, '今天') : report(false, '前天'),
    });
    // Installed before open(), so that the opening load is held back as well.
    const gates = holdPath('/getDailyReport');
    open(new DailyReportPage());
    await act(settle);
    // Starts a load for 3 March while the one for 5 March is still waiting; the older answer then
    // arrives last and must be dropped.
    picks.push(new Date(2024, 2, 3));
    fireEvent.click(screen.getByTestId('report-period'));
    await act(settle);
    await answerNewestFirst(gates);
    expect(kinds()).toEqual(['前天', '全部']);
    // The label has to come from the same answer as the rows; the dropped one would have said
    // settled.
    expect(screen.getByText('[未结算]', { exact: false })).toBeTruthy();
  });
});

describe('the monthly report', () => {
  it('asks for the month; the shown month again loads nothing, another month loads', async () => {
    const server = fakeServer({
      '/getMonthlyReport': report(false, '废纸', '2024-03-01 00:00:00'),
    });
    open(new MonthlyReportPage());
    await screen.findAllByTestId('report-row');
    expect(server.requests[0]!.query).toEqual([
      ['acc', 'admin'],
      ['yearMonth', '2024-03'],
      ['stationId', '7'],
    ]);
    // The answer does carry "isSettled", but the monthly page keeps the base class's empty label.
    expect(screen.queryByText('结算', { exact: false })).toBeNull();
    // The month is held as its first day from the start, so even the first pick of the shown month
    // loads nothing, unlike today on the daily page.
    picks.push(new Date(2024, 2, 1));
    fireEvent.click(screen.getByTestId('report-period'));
    await act(settle);
    expect(server.requests).toHaveLength(1);
    // A month picker, not a calendar of days.
    expect(pickCalls).toEqual([]);
    // The upper bound is 31 days of 86,400,000 ms ahead, here 5 April, which puts the next month
    // within reach.
    expect(monthCalls).toEqual([
      [new Date(2024, 2, 1), new Date(2020, 0, 1), new Date(Date.now() + 2_678_400_000)],
    ]);
    // Month 11 is December, so the request must say 2023-12.
    picks.push(new Date(2023, 11, 1));
    fireEvent.click(screen.getByTestId('report-period'));
    await act(settle);
    expect(server.requests[1]!.query[1]).toEqual(['yearMonth', '2023-12']);
    expect(screen.getByText('2023-12')).toBeTruthy();
  });
});
