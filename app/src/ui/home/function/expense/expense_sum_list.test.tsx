/*
 * Renders the expense summary page inside a Navigator and checks it through the screen, the
 * recorded requests and the toasts. A test installs its fake server first and then calls open(),
 * since showing the page already sends the first request. The clock stands at 5 March 2024, which
 * makes the default day range predictable. The two number formatters are tested on their own,
 * without a page.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { Navigator } from '../../../../platform/navigator';
import { setPickers } from '../../../../platform/pickers';
import { answerNewestFirst, holdPath } from '../../../base/hold_path';
import { fakeServer, freshEnvironment, settle, type Toast } from '../../../base/test_support';
import { ExpenseSumList, formatAvrPrice, formatWeight } from './expense_sum_list';

let toasts: Toast[];

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0), toFake: ['Date'] });
  // Runs after each test. The pickers are reset as well as the clock, so the prepared days of one
  // test cannot reach the next.
  return () => {
    vi.useRealTimers();
    setPickers(null);
  };
});

function open(): void {
  render(
    <Navigator
      routes={{ '/': () => new ExpenseSumList().widget() }}
      initialRoute="/"
      useHistory={false}
    />,
  );
}

/**
 * The numbers are written in mixed forms on purpose of the checks below: 12.0 must keep its
 * decimal, 6 must not gain one, and the average 3.456 must be rounded.
 */
const TWO_STATIONS =
  '{"code":1,"msg":"成功","data":{"siteList":[' +
  '{"name":"东区回收站","list":[{"KindStr":"油费","TotalPrice":567.5,"Count":2,"AvgPrice":5,"SumCount":12.0},' +
  '{"KindStr":"餐费","TotalPrice":150,"Count":1,"AvgPrice":3.456,"SumCount":6}]},' +
  '{"name":"西区回收站","list":[{"KindStr":"房租","TotalPrice":3000.25,"Count":1,"AvgPrice":3000.25,"SumCount":1}]}]}}';

describe('the summary formatting', () => {
  // formatWeight keeps a number as written, formatAvrPrice gives two decimals. 1.005 is the hard
  // row: as a binary number it lies slightly below the half and toFixed(2) would give 1.00, so
  // 1.01 needs rounding on the decimal digits. Null becomes blank in both.
  it.each([
    ['3', '3', '3.00'],
    ['2.5', '2.5', '2.50'],
    ['12.0', '12.0', '12.00'],
    ['3.456', '3.456', '3.46'],
    ['567.5', '567.5', '567.50'],
    ['1.005', '1.005', '1.01'],
    ['null', '', ''],
  ])('%s shows as %s, and as the average %s', (written, number, average) => {
    // decodeJson is needed here because JSON.parse would turn 12.0 into 12 and lose the written
    // form.
    expect(formatWeight(decodeJson(written))).toBe(number);
    expect(formatAvrPrice(decodeJson(written))).toBe(average);
  });
});

describe('the expense summary', () => {
  it('asks for today from 00:00:00 to 23:59:59 and shows one block per station', async () => {
    const server = fakeServer({ '/getTotalExpenseInfo': TWO_STATIONS });
    open();
    const blocks = await screen.findAllByTestId('expense-sum-block');
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['acc', 'admin'],
        ['startTime', '2024-03-05 00:00:00'],
        ['endTime', '2024-03-05 23:59:59'],
      ],
    ]);
    const head = screen.getByTestId('expense-sum-head');
    expect([...head.children].map((c) => c.textContent)).toEqual([
      '站点',
      '种类',
      '条目数',
      '数量',
      '金额',
      '均价',
    ]);
    expect(blocks).toHaveLength(2);
    // Reads the direct children of a row as its cells. A row has five against the header's six,
    // because the station name stands once in the block.
    const rows = (block: HTMLElement) =>
      within(block)
        .getAllByTestId('expense-sum-row')
        .map((r) => [...r.children].map((c) => c.textContent));
    expect(within(blocks[0]!).getByText('东区回收站')).toBeTruthy();
    // Under the headings, Count is 条目数 and SumCount is 数量: 油费 has 2 entries with a quantity of
    // 12.0.
    expect(rows(blocks[0]!)).toEqual([
      ['油费', '2', '12.0', '567.5', '5.00'],
      ['餐费', '1', '6', '150', '3.46'],
    ]);
    expect(rows(blocks[1]!)).toEqual([['房租', '1', '1', '3000.25', '3000.25']]);
  });

  // A missing data object and an empty siteList both count as an empty summary, without a toast. A
  // station whose name is the number 5 fails to decode and gives 获取信息异常.
  it.each([
    ['{"code":1,"msg":"成功"}', []],
    ['{"code":1,"data":{"siteList":[]}}', []],
    ['{"code":0,"msg":"没有该功能的权限"}', ['获取失败：没有该功能的权限']],
    ['{"code":0}', ['获取失败：未知错误']],
    ['{"code":1,"data":{"siteList":[{"name":5}]}}', ['获取信息异常']],
  ])('answer %s shows only the header, with toasts %j', async (answerText, shown) => {
    fakeServer({ '/getTotalExpenseInfo': answerText });
    open();
    await screen.findByText('均价');
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual(shown));
    // Some rows expect no toast, so the wait above can pass before the answer is in; settling lets
    // a wrongly shown block appear first.
    await settle();
    expect(screen.queryAllByTestId('expense-sum-block')).toEqual([]);
  });

  it('shows only the latest of overlapping loads', async () => {
    // Numbers the requests as they reach the server. The search is released first and gets
    // TWO_STATIONS; the opening load comes second and gets the answer naming 旧站, which must not
    // appear.
    let n = 0;
    const older = TWO_STATIONS.replace('东区回收站', '旧站');
    fakeServer({ '/getTotalExpenseInfo': () => (++n === 1 ? TWO_STATIONS : older) });
    const gates = holdPath('/getTotalExpenseInfo');
    open();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    screen.getByText('搜索').click();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    await answerNewestFirst(gates);
    // The search's answer (the first to reach the server) stays shown.
    expect(screen.getAllByTestId('expense-sum-block')).toHaveLength(2);
    expect(screen.queryByText('旧站')).toBeNull();
    // getByText throws when nothing matches, so this line is an assertion by itself.
    screen.getByText('东区回收站');
  });

  it('loads the picked dates only on 搜索', async () => {
    const server = fakeServer({ '/getTotalExpenseInfo': TWO_STATIONS });
    // Handed out one per pick, so the start day has to be clicked before the end day.
    const days = [new Date(2024, 1, 1), new Date(2024, 1, 29)];
    setPickers({
      pickDay: async () => days.shift() ?? null,
      pickMonth: async () => null,
      pickClock: async () => null,
    });
    open();
    await screen.findAllByTestId('expense-sum-block');
    // Both fields show today at first, and the matches come in document order: start, then end.
    const [start, end] = screen.getAllByText('2024-03-05');
    start!.click();
    await vi.waitFor(() => screen.getByText('2024-02-01'));
    end!.click();
    await vi.waitFor(() => screen.getByText('2024-02-29'));
    // Two picked days have sent nothing; the only request is still the one from opening.
    expect(server.requests).toHaveLength(1);
    screen.getByText('搜索').click();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1]!.query.slice(1)).toEqual([
      ['startTime', '2024-02-01 00:00:00'],
      ['endTime', '2024-02-29 23:59:59'],
    ]);
  });
});
