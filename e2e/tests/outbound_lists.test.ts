/*
 * Checks the outbound list, the outbound summary and both stock screens against what the server
 * itself reports. Tickets are prepared partly through the API and partly through the quick
 * outbound screen, and only then is the screen under test opened. For the tables, the expected
 * rows are built from the server's raw numbers with the formatting helpers, so they hold whatever
 * other sales the data contains. The tests share the profile and API session from the before hook
 * as well as the server's data, which is why sums are compared as differences or lower bounds.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { SignIn } from '../lib/api.ts';
import { axeViolations } from '../lib/axe.ts';
import { eventually } from '../lib/wait.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  averagePrice,
  backButton,
  dialogButton,
  dialogWith,
  menuEntry,
  nextResponse,
  openAppAndSignIn,
  screenshot,
  sellCard,
  sellCards,
  summaryBlocks,
  summaryTable,
  titleBarButton,
  todayText,
  tonnes,
  waitForHome,
  waitForToast,
  wan,
  nextAnswerBody,
} from '../lib/ui.ts';

type Row = { KindStr: string; Weight: number; TotalPrice: number; ReduleWeight?: number };

describe('outbound list, outbound summary and stock', () => {
  const suite = e2eSuite('outbound_lists');
  let admin: Profile;
  let session: SignIn;

  // Returns only the data part of an answer and fails on a code other than 1, naming the path, so
  // callers need no check of their own.
  const api = async <T>(path: string, query: Record<string, string>): Promise<T> => {
    const { body } = await suite.api.get<T>(path, { acc: 'admin', ...query }, session.token);
    assert.equal(body.code, 1, `${path}: ${body.msg}`);
    return body.data;
  };

  /** A ticket whose tare the east weighbridge weighed: being updated. */
  async function updatingTicket(tareKg: string): Promise<number> {
    const { sellInfo } = await api<{ sellInfo: { Id: number } }>('/addSellItem', {});
    // The reading has to be queued before the weighing is requested, and for the same device,
    // since the request below is what uses it.
    await api('/dev/scriptSellWeigh', {
      deviceId: 'D001',
      outcome: 'done',
      polls: '1',
      weight: tareKg,
    });
    const { taskId } = await api<{ taskId: string }>('/requestSellWeigh', {
      sellId: String(sellInfo.Id),
      postType: '1',
      deviceId: 'D001',
    });
    // The weighing runs as a task on the server. Returning undefined means not finished yet, and
    // the ticket's id is handed out only after status 1, so callers can rely on a weighed tare.
    await eventually(async () => {
      const task = await api<{ status: number }>('/getSellWeighTask', { taskId });
      return task.status === 1 ? true : undefined;
    }, 'the tare weighing to finish');
    return sellInfo.Id;
  }

  /** A quick outbound through its screen: a completed sale at the first station. */
  async function quickSale(page: Page, kind: string, kg: string, yuan: string): Promise<number> {
    await menuEntry(page, '快捷出库').tap();
    await page.getByRole('dialog', { name: '选择品类' }).waitFor();
    await page.locator('.velmor-option-cell', { hasText: kind }).tap();
    await page.getByRole('textbox', { name: '净重' }).fill(kg);
    await page.getByRole('textbox', { name: '总价' }).fill(yuan);
    await page.getByRole('button', { name: '出库完成' }).tap();
    // The wait is set up before the dialog is confirmed, because the confirmation is what sends
    // the request.
    const stored = nextAnswerBody<{ data: { sellInfo: { Id: number } } }>(page, '/updateSellItem');
    await dialogButton(dialogWith(page, `品类：${kind}`), '确定').tap();
    const answer = await stored;
    // Ending on the home screen is part of what this helper offers: its callers tap a menu entry
    // straight afterwards.
    await waitForHome(page, admin.name, 'admin');
    return answer.data.sellInfo.Id;
  }

  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
  });

  it(
    'lists the tickets, opens one in the editor and reloads when it is saved',
    { timeout: 90_000 },
    async () => {
      // Both tickets, this one and the sale below, exist before the list is opened, so its first
      // answer has to contain them.
      const updating = await updatingTicket('5120');
      await suite.withPage('outbound list', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        const sold = await quickSale(page, '废铁', '300', '750');

        const first = nextResponse(page, '/getSellList');
        await menuEntry(page, '出库明细').tap();
        const sent = new URL((await first).url()).searchParams;
        // Spreading the keys keeps their order in the query, so the names, their number and their
        // sequence are all fixed. kindStr and stationName are sent although no filter was chosen.
        assert.deepEqual(
          [...sent.keys()],
          ['acc', 'startTime', 'endTime', 'kindStr', 'stationName', 'statusList'],
        );
        // Two states are ticked at the start, 更新中 and 已完成, which is why both the weighed ticket
        // and the completed sale are expected.
        assert.equal(sent.get('statusList'), '[2,3]');
        assert.equal(sent.get('startTime'), `${todayText()} 00:00:00`);
        await sellCard(page, sold).waitFor();
        await sellCard(page, updating).waitFor();
        assert.match((await sellCard(page, sold).textContent()) ?? '', /总额：750/);
        await screenshot(page, '60-outbound-list');
        assert.deepEqual(await axeViolations(page), [], 'outbound list');

        // Only 已删除 ticked: the tickets shown are the deleted ones.
        await page.locator('.velmor-sell-list-check', { hasText: '更新中' }).tap();
        await page.locator('.velmor-sell-list-check', { hasText: '已完成' }).tap();
        await page.locator('.velmor-sell-list-check', { hasText: '已删除' }).tap();
        const deleted = nextResponse(page, '/getSellList');
        await page.getByRole('button', { name: '搜索' }).tap();
        assert.equal(new URL((await deleted).url()).searchParams.get('statusList'), '[4]');
        // The old cards can stay until the new answer is drawn, so this waits for the card to go
        // instead of counting at once.
        await sellCard(page, sold).waitFor({ state: 'detached' });
        // This unticks the last remaining state; with none ticked, the search brings a message
        // asking for one.
        await page.locator('.velmor-sell-list-check', { hasText: '已删除' }).tap();
        await page.getByRole('button', { name: '搜索' }).tap();
        await waitForToast(page, '请选择出库状态类型');
        await page.locator('.velmor-sell-list-check', { hasText: '更新中' }).tap();
        await page.getByRole('button', { name: '搜索' }).tap();
        await sellCard(page, updating).waitFor();
        // The count does not wait, but the card awaited just above was absent from the deleted
        // tickets, so its presence shows that the new list has been drawn.
        assert.equal(await sellCard(page, sold).count(), 0);

        // The editor saves the ticket: the list loads again on its notice.
        await sellCard(page, updating).tap();
        const buyer = page
          .locator('.velmor-sell-row')
          .filter({ hasText: '买方 :' })
          .locator('input');
        await buyer.waitFor();
        await screenshot(page, '61-outbound-list-opened');
        // The ticket was created through the API without a kind, so the editor still shows the
        // prompt; kind and buyer are both filled in before saving.
        await page.getByText('请选择品类').tap();
        await page.locator('.velmor-option-cell', { hasText: '废纸' }).tap();
        await buyer.fill('宏达纸业');
        // No search is tapped after saving, so this request can come only from the list reloading
        // itself.
        const reload = nextResponse(page, '/getSellList');
        await page.getByRole('button', { name: '保存' }).tap();
        await reload;
        await sellCard(page, updating).getByText('买家：宏达纸业').waitFor();
        assert.ok((await sellCards(page).count()) >= 1);
        await screenshot(page, '62-outbound-list-reloaded');
        await backButton(page, '出库明细').tap();
        await menuEntry(page, '出库明细').waitFor();
      });
    },
  );

  it('the summary shows the completed sales of today per station and kind', async () => {
    await suite.withPage('outbound summary', async ({ page }) => {
      await openAppAndSignIn(page, admin, suite.password);
      await quickSale(page, '废纸', '1234.5', '2469');
      const day = todayText();
      // Read after the sale and before the screen opens, over the same full day that the screen
      // states as its range, so both are built from the same sales.
      const { siteList } = await api<{
        siteList: {
          name: string;
          list: {
            KindStr: string;
            Count: number;
            Weight: number;
            TotalPrice: number;
            AvgPrice: number;
          }[];
        }[];
      }>('/getTotalSellInfo', { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` });
      const paper = siteList[0]!.list.find((r) => r.KindStr === '废纸');
      // At least and not exactly, because other paper sales of the day at this station would be in
      // the same row.
      assert.ok(paper && paper.Weight >= 1234.5, 'the quick sale is summed');

      await menuEntry(page, '出库汇总').tap();
      await summaryBlocks(page).first().waitFor();
      await page.getByText(`统计范围：${day} 00:00:00  ~  ${day} 23:59:59`).waitFor();
      await screenshot(page, '63-outbound-summary');
      assert.deepEqual(await axeViolations(page), [], 'outbound summary');
      // One block for each station and one row for each kind, in the server's order; the
      // comparison below is by position, so a different order on the screen fails too.
      const expected = siteList.map((g) => ({
        title: g.name,
        rows: g.list.map((r) => [
          r.KindStr,
          String(r.Count),
          tonnes(r.Weight),
          wan(r.TotalPrice),
          averagePrice(r.AvgPrice),
        ]),
      }));
      assert.deepEqual(await summaryTable(page), expected);
      // 刷新 replaces the groups: they never show twice.
      const again = nextResponse(page, '/getTotalSellInfo');
      await titleBarButton(page, '刷新').tap();
      await again;
      await summaryBlocks(page).first().waitFor();
      assert.deepEqual(await summaryTable(page), expected);
    });
  });

  it(
    'both stock forms show what came in through the weighbridge and went out',
    { timeout: 90_000 },
    async () => {
      const stationId = String(
        session.data.stationList &&
          (session.data.stationList as { StationId: number }[])[0]!.StationId,
      );
      const range = { startTime: '2021-01-01 00:00:00', endTime: `${todayText()} 23:59:59` };
      const before = await api<{ stationStock: { BuyData: Record<string, Row> } }>(
        '/getStockInfo',
        { ...range, stationId },
      );
      // The rows are searched by kind and not by key. A station that has taken in no paper yet
      // counts as 0, so the difference below works from an empty stock too.
      const paperIn = (s: { BuyData: Record<string, Row> }) =>
        Object.values(s.BuyData).find((r) => r.KindStr === '废纸')?.Weight ?? 0;

      // A truck of paper: weighed by the simulator, priced without a tare, 20 kg deducted.
      const ticket = await suite.api.simulateWeigh(session, 15320);
      await api('/setOrderPrice', {
        orderId: ticket.OrderId,
        setPriceType: '1',
        price: '1.5',
        kindStr: '废纸',
        reducePoint: '0',
        reduceWeight: '20',
      });
      const after = await api<{
        stationStock: { BuyData: Record<string, Row>; StoreData: Record<string, Row> };
      }>('/getStockInfo', { ...range, stationId });
      // The truck adds 15320 - 20 = 15300. Comparing with the earlier reading keeps the paper
      // already in stock out of the check.
      assert.equal(paperIn(after.stationStock), paperIn(before.stationStock) + 15300);

      await suite.withPage('stock', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        await quickSale(page, '废纸', '300', '600');
        // Read again because the sale just made changes the outgoing and stored amounts; the
        // answer taken before it would no longer match the screen.
        const stock = await api<{
          stationStock: Record<string, Record<string, Row> | string>;
        }>('/getStockInfo', { ...range, stationId });

        const asked = nextResponse(page, '/getStockInfo');
        await menuEntry(page, '库存').tap();
        const sent = new URL((await asked).url()).searchParams;
        assert.deepEqual(
          [sent.get('startTime'), sent.get('stationId')],
          ['2021-01-01 00:00:00', stationId],
        );
        await summaryBlocks(page).first().waitFor();
        await screenshot(page, '64-stock-summary');
        assert.deepEqual(await axeViolations(page), [], 'stock summary');
        // Pairs each key of the server's answer with the title of its block, in the order the
        // blocks stand on the screen.
        const sections: [string, string][] = [
          ['BuyData', '入库'],
          ['BuyReduceData', '入库扣重'],
          ['SellData', '出库'],
          ['StoreData', '库存'],
        ];
        const oldTable = await summaryTable(page);
        assert.deepEqual(
          oldTable,
          sections.map(([key, title]) => ({
            title,
            rows: Object.values(stock.stationStock[key] as Record<string, Row>).map((r) => [
              r.KindStr,
              tonnes(r.Weight),
              wan(r.TotalPrice),
            ]),
          })),
        );
        // The closing 全部 row is already among the server's rows, since the expected table adds
        // none. A section without rows would fail here as well.
        for (const section of oldTable) assert.equal(section.rows.at(-1)![0], '全部');
        await backButton(page, '库存汇总').tap();

        // The second form reads a different answer: a list of stations, of which the first entry
        // is used, as a single station was asked for.
        const stockNew = await api<{
          stationStockList: ({ Name: string } & Record<string, Record<string, Row>>)[];
        }>('/getStockInfoNew', { ...range, stationId });
        await menuEntry(page, '新库存').tap();
        await summaryBlocks(page).first().waitFor();
        await page.getByText('入库扣重, 为收货定价时输入的扣重').waitFor();
        await screenshot(page, '65-new-stock-summary');
        assert.deepEqual(await axeViolations(page), [], 'new stock summary');
        const [station] = stockNew.stationStockList;
        // Here the deduction is a column beside the weight and not a section of its own, giving
        // three blocks with four columns; a row without a deduction is expected to show zero.
        assert.deepEqual(
          await summaryTable(page),
          ['BuyData', 'SellData', 'StoreData'].map((key, i) => ({
            title: ['入库', '出库', '库存'][i],
            rows: Object.values(station![key]!).map((r) => [
              r.KindStr,
              tonnes(r.Weight),
              tonnes(r.ReduleWeight ?? 0),
              wan(r.TotalPrice),
            ]),
          })),
        );
        const buyPaper = Object.values(station!.BuyData!).find((r) => r.KindStr === '废纸')!;
        // The truck above brought 20 kg of deduction; other priced tickets in the range may add to
        // it.
        assert.ok(buyPaper.ReduleWeight! >= 20, 'the deduction shows beside the weight');
      });
    },
  );
});
