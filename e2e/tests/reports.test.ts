/*
 * Checks the settlement, daily and monthly report and money summary screens against figures
 * fetched from the same server. Two short tests turn the month picker and look at the month that
 * is sent. The long test depends on its order: it settles today, is refused a second time, and
 * then expects the daily report to be marked as settled. It therefore needs a day not yet settled
 * when it starts. expectedRows rebuilds the table text from the raw report, so the screen's
 * arithmetic and rounding are checked too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { axeViolations } from '../lib/axe.ts';
import { overlaysSettled } from '../lib/overlays.ts';
import { e2eSuite } from '../lib/suite.ts';
import { swipe } from '../lib/touch.ts';
import {
  backButton,
  menuEntry,
  moneyRows,
  openAppAndSignIn,
  reportRange,
  reportSections,
  rowCells,
  screenshot,
  settleRows,
  tapSettleToday,
  todayText,
  waitForToast,
} from '../lib/ui.ts';

/**
 * Weights are in kilograms and TotalPrice is in yuan; the helpers below scale them for display.
 */
interface Row {
  KindStr: string;
  Weight: number;
  ReduleWeight: number;
  TotalPrice: number;
}
interface Report {
  isSettled?: boolean;
  startTimeStr: string;
  endTimeStr: string;
  dailyList: { Name: string; BuyData: Record<string, Row>; SellData: Record<string, Row> }[];
}

/**
 * 13579 kg becomes "13.579".
 */
const t3 = (kg: number) => (kg / 1000).toFixed(3);
/**
 * 20000 yuan becomes "2.0000".
 */
const w4 = (yuan: number) => (yuan / 10000).toFixed(4);

/** The 入库 and 出库 rows as the table must show them (the total last). */
function expectedRows(map: Record<string, Row>, buy: boolean): string[][] {
  // The comparison gives 1 only for 全部, which moves it to the end. The sort is stable, so the
  // other kinds keep the server's order, and Object.values returns a new array, so the report
  // itself is not reordered.
  const rows = Object.values(map).sort(
    (a, b) => Number(a.KindStr === '全部') - Number(b.KindStr === '全部'),
  );
  return rows.map((r) => {
    // Only purchases have a deduction. 1000 kg less 50 kg for 1900 yuan gives a net of 950 and an
    // average of 2, shown as 1.000, 0.050, 0.950, 0.1900 and 2.000.
    const net = buy ? r.Weight - r.ReduleWeight : r.Weight;
    // A net weight of practically nothing would give an infinite or meaningless average; it
    // becomes 0 here and a dash in the row. Averages of 10 and more get two decimals, smaller ones
    // three.
    const avg = Math.abs(net) > 0.0005 ? r.TotalPrice / net : 0;
    return [
      r.KindStr,
      t3(r.Weight),
      buy ? t3(r.ReduleWeight) : '-',
      t3(net),
      w4(r.TotalPrice),
      avg === 0 ? '-' : avg.toFixed(Math.abs(avg) >= 10 ? 2 : 3),
    ];
  });
}

describe('settlement and reports', () => {
  const suite = e2eSuite('reports');

  for (const [menu, bar, path] of [
    ['日结', 'settle-month', '/getSettlementRecords'],
    ['月报表', 'report-period', '/getMonthlyReport'],
  ] as const) {
    it(`${menu}: the month bar opens a picker of a year and a month, and its pick is sent`, async () => {
      await suite.withPage(`${menu} month picker`, async ({ page }) => {
        await openAppAndSignIn(page, await suite.profile('admin'), suite.password);
        await menuEntry(page, menu).tap();
        const face = page.getByTestId(bar);
        const shown = (await face.innerText()).trim();
        await face.tap();
        const picker = page.locator('.adm-picker').filter({ hasText: '选择月份' });
        await picker.waitFor();
        await overlaysSettled(page);
        const wheels = picker.locator('.adm-picker-view-column');
        assert.equal(await wheels.count(), 2, 'a year wheel and a month wheel, no day');
        await screenshot(page, `month-picker-${menu}`);
        // A finger turns the year wheel back by one year.
        const item = picker.locator('.adm-picker-view-column-item').first();
        // The height of one item is the distance that moves the wheel by exactly one entry.
        // Dragging down brings the entry above, the earlier year, into the middle.
        const step = (await item.boundingBox())!.height;
        await swipe(page, wheels.first(), step);
        await overlaysSettled(page);
        const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path);
        await picker.getByText('确定').tap();
        const yearMonth = new URL((await sent).url()).searchParams.get('yearMonth');
        const [y, m] = shown.split('-').map(Number);
        // The month went through Number and lost its leading zero, so 7 has to be padded to "07"
        // again.
        assert.equal(yearMonth, `${y! - 1}-${String(m).padStart(2, '0')}`);
        await page.getByTestId(bar).filter({ hasText: yearMonth! }).waitFor();
      });
    });
  }

  it(
    'settles today once, then the reports and the money summary show the server figures',
    { timeout: 120_000 },
    async () => {
      await suite.withPage('settlement and reports', async ({ page }) => {
        const admin = await suite.profile('admin');
        const session = await suite.api.signIn('admin', suite.password);
        const stations = session.data.stationList as { StationId: number }[];
        const stationId = String(stations[0]!.StationId);
        const month = todayText().slice(0, 7);
        // Taken before anything is settled, because settling adds a row and the counts would no
        // longer agree.
        const before = await suite.api.get<{ list: unknown[] }>(
          '/getSettlementRecords',
          { stationId, yearMonth: month },
          session.token,
        );

        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '日结').tap();
        await page.getByText(month, { exact: true }).waitFor();
        // Either a row or the notice of an empty list shows that loading is over. Without this
        // wait, count() could read 0 from a list not yet filled.
        if (before.body.data.list.length > 0) await settleRows(page).first().waitFor();
        else await page.getByText('暂无日结记录').waitFor();
        assert.equal(await settleRows(page).count(), before.body.data.list.length);
        // The list fills the screen; "今日结算" sits at its bottom edge.
        const settleBox = await page.getByRole('button', { name: '今日结算' }).boundingBox();
        const height = page.viewportSize()!.height;
        const settleBottom = settleBox!.y + settleBox!.height;
        // On a screen 800 px high the lower edge of the button must lie below 760 and not beyond
        // 800.
        assert.ok(settleBottom > height - 40 && settleBottom <= height, 'button at the bottom');
        await screenshot(page, '60-settlement');
        assert.deepEqual(await axeViolations(page), [], 'settlement');

        await tapSettleToday(page);
        await waitForToast(page, '结算成功');
        await page.getByText(todayText(), { exact: true }).waitFor();
        const cells = await rowCells(settleRows(page));
        // Found by its date and not by its position. If the row is missing, today is undefined and
        // the checks below fail.
        const today = cells.find((c) => c[0] === todayText());
        assert.equal(today?.[2], '管理员');
        assert.ok(today?.[1]?.startsWith(todayText()), 'the settlement time is today');
        await screenshot(page, '61-settlement-settled');

        // The same day a second time, which must be refused with the reason.
        await tapSettleToday(page);
        await waitForToast(page, '结算失败：今日已结算，不能重复结算');
        await backButton(page, '日结').tap();

        // The daily report of today, now settled.
        const daily = await suite.api.get<Report>(
          '/getDailyReport',
          { acc: 'admin', date: todayText(), stationId },
          session.token,
        );
        // The figures were fetched after the settlement, so the screen and the answer describe the
        // same state.
        await menuEntry(page, '日报表').tap();
        await page.getByText('[已结算]').waitFor();
        await reportRange(page).waitFor();
        const d = daily.body.data;
        assert.equal(
          await reportRange(page).textContent(),
          `统计范围：${d.startTimeStr}  ~  ${d.endTimeStr}`,
        );
        const shown = await reportSections(page);
        assert.deepEqual(shown.buy, expectedRows(d.dailyList[0]!.BuyData, true));
        assert.deepEqual(shown.sell, expectedRows(d.dailyList[0]!.SellData, false));
        assert.ok(shown.compare!.length > 0, 'the comparison has rows');
        // The table's area fills the screen under the fixed header, and scrolls by itself.
        const area = (await page.getByTestId('report-scroll').boundingBox())!;
        // A gap of less than 2 px is accepted.
        assert.ok(area.y + area.height > height - 2, 'the table reaches the bottom');
        await screenshot(page, '62-daily-report');
        assert.deepEqual(await axeViolations(page), [], 'daily report');
        await backButton(page, '日报表').tap();

        const monthly = await suite.api.get<Report>(
          '/getMonthlyReport',
          { acc: 'admin', yearMonth: month, stationId },
          session.token,
        );
        await menuEntry(page, '月报表').tap();
        await reportRange(page).waitFor();
        const m = monthly.body.data;
        const shownMonth = await reportSections(page);
        assert.deepEqual(shownMonth.buy, expectedRows(m.dailyList[0]!.BuyData, true));
        assert.deepEqual(shownMonth.sell, expectedRows(m.dailyList[0]!.SellData, false));
        await screenshot(page, '63-monthly-report');
        assert.deepEqual(await axeViolations(page), [], 'monthly report');
        await backButton(page, '月报表').tap();

        const money = await suite.api.get<Record<string, number>>(
          '/getTotalMoneyInfo',
          { acc: 'admin', stationId },
          session.token,
        );
        await menuEntry(page, '资金汇总').tap();
        // nth counts from 0, so this waits for the fourth row; rowCells then finds the table
        // complete.
        await moneyRows(page).nth(3).waitFor();
        // Rounds halves away from zero: -2.5 becomes -3, where Math.round alone would give -2. A
        // result of -0 still prints as "0".
        const whole = (n: number) => String(Math.sign(n) * Math.round(Math.abs(n)));
        assert.deepEqual(await rowCells(moneyRows(page)), [
          ['卖货总收入', whole(money.body.data.SellTotal!)],
          ['收货总支出', whole(money.body.data.BuyTotal!)],
          ['总开支', whole(money.body.data.ExpenseTotal!)],
          ['剩余', whole(money.body.data.Left!)],
        ]);
        await screenshot(page, '64-money-summary');
        assert.deepEqual(await axeViolations(page), [], 'money summary');
      });
    },
  );
});
