/*
 * Drives the settlement screen through a rendered Navigator, with a fake server, a mocked confirm
 * dialog and scripted pickers around it. The setup pins the date to 5 March 2024 and signs in a
 * user whose first station is 7. The screen loads as soon as it opens, so a test installs its
 * server, and any gates that hold answers back, before open(). Later answers are changed by
 * writing to server.routes between loads.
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
import { settlementTimeStr } from '../../../../model/daily_report_entity';
import { DailyReport, offeredYears } from './daily_report';
import { answerNewestFirst, holdPath } from '../../../base/hold_path';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too;
 * a plain const would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({ showConfirm: vi.fn() }));
vi.mock('../../../../platform/dialog', () => dialog);

let toasts: Toast[];
/** The month picker's calls: the shown month and the first and last months offered. */
let monthPicks: Array<[Date, Date, Date]>;
/**
 * Called at pick time, so a test can change the answer after the pickers were installed.
 */
let answerMonth: () => Date | null = () => null;

/**
 * `auth` is raw JSON for the rights list. With the default empty list the settle button is shown,
 * which the tapping tests rely on.
 */
function signedIn(auth = '[]'): void {
  Global.userEntity = UserEntity.fromJson(
    decodeJson(`{"code":1,"data":{"stationList":[{"StationId":7,"Name":"东区"}],"auth":${auth}}}`),
  );
}

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  // Faking Date alone leaves the real timers running, which the findBy queries and settle() may
  // wait on. Month 2 is March, as Date counts months from 0.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0), toFake: ['Date'] });
  dialog.showConfirm.mockReset();
  monthPicks = [];
  setPickers({
    pickDay: async () => null,
    pickMonth: async (initial, min, max) => {
      monthPicks.push([initial, min, max]);
      return answerMonth();
    },
    pickClock: async () => null,
  });
  signedIn();
  // Vitest runs the returned function after each test. The clock, the pickers and the signed-in
  // user are global and would otherwise leak into the next test.
  return () => {
    vi.useRealTimers();
    setPickers(null);
    Global.userEntity = null;
  };
});

const rows = (list: string) => `{"code":1,"msg":"成功","data":{"list":${list}}}`;
const MARCH = rows(
  '[{"settlementDate":"2024-03-04","settlementTime":1709546400,"userName":"周站长"},' +
    '{"settlementDate":"2024-03-03","settlementTime":1709460000,"userName":"管理员"}]',
);

function open(): void {
  render(
    <Navigator
      routes={{ '/': () => new DailyReport().widget() }}
      initialRoute="/"
      useHistory={false}
    />,
  );
}

/** Taps the month bar and picks a month in the month picker; "cancel" dismisses it. */
async function pickMonth(year: number, month: number, action = 'ok'): Promise<void> {
  // The helper counts months from 1 and Date from 0: pickMonth(2023, 11) answers new Date(2023,
  // 10, 1), the first of November.
  answerMonth = () => (action === 'ok' ? new Date(year, month - 1, 1) : null);
  fireEvent.click(screen.getByTestId('settle-month'));
  await act(settle);
}

const shownRows = () =>
  screen.queryAllByTestId('settle-row').map((r) => [...r.children].map((c) => c.textContent));

describe('the settlement screen', () => {
  it('lists the current month of the first station, without "acc"', async () => {
    const server = fakeServer({ '/getSettlementRecords': MARCH });
    open();
    await screen.findAllByTestId('settle-row');
    // Comparing the whole query, order included, is what proves that no "acc" pair was sent.
    expect(server.requests[0]!.query).toEqual([
      ['stationId', '7'],
      ['yearMonth', '2024-03'],
    ]);
    expect(shownRows()).toEqual([
      ['2024-03-04', settlementTimeStr(1709546400), '周站长'],
      ['2024-03-03', settlementTimeStr(1709460000), '管理员'],
    ]);
    // Zero is formatted like any other time, not left blank. The text is in local time, so the
    // expected hour is computed: 08 at UTC+8, for example.
    expect(settlementTimeStr(0)).toBe(
      `1970-01-01 ${String(new Date(0).getHours()).padStart(2, '0')}:00:00`,
    );
  });

  // A missing list reads as an empty month without a toast, while missing data counts as
  // unreadable. The 404 gets the refusal wording because loadRecords passes noAnswerAsRefused.
  it.each([
    ['no "list"', '{"code":1,"msg":"","data":{}}', null],
    ['no "data"', '{"code":1,"msg":""}', '获取信息异常'],
    ['a refusal', '{"code":0,"msg":"未找到该站点"}', '获取失败：未找到该站点'],
    ['no answer', { status: 404 }, '获取失败：未知错误'],
  ] as const)('shows "暂无日结记录" for %s', async (_, answer, toast) => {
    fakeServer({ '/getSettlementRecords': answer });
    open();
    await screen.findByText('暂无日结记录');
    await act(settle);
    expect(toasts.map((t) => t.text)).toEqual(toast === null ? [] : [toast]);
  });

  it('offers the months of this year and the four before it, from the shown month', async () => {
    expect(offeredYears(new Date(2024, 2, 5))).toEqual([2024, 2023, 2022, 2021, 2020]);
    fakeServer({ '/getSettlementRecords': MARCH });
    open();
    await screen.findAllByTestId('settle-row');
    // Cancelling still records the picker's arguments without starting a load. The last month
    // offered is December, though the clock stands in March.
    await pickMonth(2024, 3, 'cancel');
    expect(monthPicks).toEqual([
      [new Date(2024, 2, 1), new Date(2020, 0, 1), new Date(2024, 11, 1)],
    ]);
  });

  it('loads a picked month, and nothing for the same month or a cancel', async () => {
    const server = fakeServer({ '/getSettlementRecords': MARCH });
    open();
    await screen.findAllByTestId('settle-row');
    await pickMonth(2024, 3);
    await pickMonth(2023, 11, 'cancel');
    // One request is the opening load: neither March again nor the cancelled November added
    // another.
    expect(server.requests).toHaveLength(1);
    server.routes['/getSettlementRecords'] = rows('[]');
    await pickMonth(2023, 11);
    await screen.findByText('暂无日结记录');
    expect(screen.getByText('2023-11')).toBeTruthy();
    expect(server.requests[1]!.query).toEqual([
      ['stationId', '7'],
      ['yearMonth', '2023-11'],
    ]);
  });

  it('keeps the rows after a refused reload of the same month, clears them for another month', async () => {
    const server = fakeServer({ '/getSettlementRecords': MARCH });
    open();
    await screen.findAllByTestId('settle-row');
    server.routes['/getSettlementRecords'] = '{"code":0,"msg":"忙"}';
    fireEvent.click(screen.getByText('刷新'));
    await act(settle);
    // The rows are of March and March is still shown, so the refusal leaves them. The February
    // load below is refused as well, but there the old rows would stand under the wrong month.
    expect(shownRows()).toHaveLength(2);
    await pickMonth(2024, 2);
    await screen.findByText('暂无日结记录');
  });

  it('shows only the latest of overlapping loads', async () => {
    const server = fakeServer({
      '/getSettlementRecords': (r) =>
        r.query[1]![1] === '2024-03' ? MARCH : rows('[{"settlementDate":"2024-02-01"}]'),
    });
    const gates = holdPath('/getSettlementRecords');
    open();
    await act(settle);
    await pickMonth(2024, 2);
    // Both loads are waiting at their gates, so the fake server has seen neither yet.
    expect(server.requests).toHaveLength(0);
    // February's answer first, then the late March one: February stays.
    await answerNewestFirst(gates);
    await screen.findAllByTestId('settle-row');
    // The February record has no time and no user name; they read as 0 and an empty text.
    expect(shownRows()).toEqual([['2024-02-01', settlementTimeStr(0), '']]);
  });

  it('settles once however often "今日结算" is tapped, then reloads the current month', async () => {
    const server = fakeServer({
      '/getSettlementRecords': MARCH,
      '/recordSettlement': '{"code":1,"msg":"成功"}',
    });
    open();
    await screen.findAllByTestId('settle-row');
    let confirm!: (yes: boolean) => void;
    // The dialog stays open until the test calls `confirm`, which leaves room for a second tap
    // while the question is pending.
    dialog.showConfirm.mockImplementation(() => new Promise((r) => (confirm = r)));
    const gates = holdPath('/recordSettlement');
    const button = screen.getByText('今日结算');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(dialog.showConfirm).toHaveBeenCalledTimes(1);
    expect(dialog.showConfirm).toHaveBeenCalledWith(
      '今日结算',
      '确认对今日进行结算？结算后，今日结算点之后的数据将统计到明日。',
      { confirmText: '确认结算' },
    );
    await act(async () => {
      confirm(true);
      await settle();
    });
    // This third tap falls while the settlement request is held at its gate, the other stretch in
    // which `settling` must block.
    fireEvent.click(button);
    await act(async () => {
      gates[0]!();
      await settle();
    });
    await act(settle);
    const paths = server.requests.map((r) => r.path);
    expect(paths.filter((p) => p === '/recordSettlement')).toHaveLength(1);
    expect(server.requests.find((r) => r.path === '/recordSettlement')!.query).toEqual([
      ['stationId', '7'],
    ]);
    // One load from opening and one after the accepted settlement, since the shown month is the
    // current one.
    expect(paths.filter((p) => p === '/getSettlementRecords')).toHaveLength(2);
    expect(toasts.map((t) => t.text)).toEqual(['结算成功']);
  });

  // A wrong type in "msg" makes the answer unreadable, but a "code" that is no integer counts as
  // no answer at all, hence the different wording.
  it.each([
    [
      'a refusal',
      '{"code":0,"msg":"今日已结算，不能重复结算"}',
      '结算失败：今日已结算，不能重复结算',
    ],
    ['an unreadable answer', '{"code":1,"msg":5}', '结算异常'],
    ['no answer', { status: 404 }, '结算失败：未知错误'],
    ['a "code" that is no integer (no answer)', '{"code":"1"}', '结算失败：未知错误'],
  ] as const)('reports %s of the settlement', async (_, answer, toast) => {
    fakeServer({ '/getSettlementRecords': MARCH, '/recordSettlement': answer });
    dialog.showConfirm.mockResolvedValue(true);
    open();
    await screen.findAllByTestId('settle-row');
    fireEvent.click(screen.getByText('今日结算'));
    await act(settle);
    expect(toasts.map((t) => t.text)).toContain(toast);
  });

  it('hides "今日结算" without its right', async () => {
    // The parent menu is visible and just its button entry is switched off, so the entry itself
    // must decide.
    signedIn('[{"Name":"日结","Visible":1,"SubMenuList":[{"Name":"今日结算","Visible":0}]}]');
    fakeServer({ '/getSettlementRecords': MARCH });
    open();
    await screen.findAllByTestId('settle-row');
    expect(screen.queryByText('今日结算')).toBeNull();
  });
});
