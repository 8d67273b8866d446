/*
 * Drives outbound sales through the app's screens and checks each result on the page, in the
 * requests sent and in the server's answers. The before hook reads the administrator's profile for
 * signing in on the page and opens a separate API session, whose token serves the simulator calls.
 * The long test follows one ticket from creation to its records, each step building on the one
 * before, so its steps cannot be reordered. The other two cover keyboard movement between the
 * typed fields and a sale recorded without weighing.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { SignIn } from '../lib/api.ts';
import { axeViolations } from '../lib/axe.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  dialogButton,
  dialogWith,
  enterInDialog as enter,
  menuEntry,
  nextResponse,
  openAppAndSignIn,
  screenshot,
  sellFormField as fieldOf,
  sellFormRow as row,
  waitForHome,
  waitForToast,
  waitForValue,
  nextAnswerBody,
} from '../lib/ui.ts';

describe('outbound sales', () => {
  const suite = e2eSuite('outbound');
  let admin: Profile;
  let session: SignIn;

  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
  });

  /** The weighbridge's next reading. */
  const script = async (deviceId: string, weight: string) => {
    // This goes to the server beside the page, and has to be done before the tap that starts a
    // weighing on the same device.
    const { body } = await suite.api.get(
      '/dev/scriptSellWeigh',
      { acc: 'admin', deviceId, outcome: 'done', polls: '2', weight },
      session.token,
    );
    // The answer carries its own result code, so a refused script fails here with the server's
    // message and not later as a missing toast.
    assert.equal(body.code, 1, body.msg);
  };

  it(
    'a new ticket is weighed empty and loaded, priced, printed, completed and its records read',
    { timeout: 120_000 },
    async () => {
      await suite.withPage('editor', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        // The wait starts before the tap that causes the request; started afterwards, it could
        // miss a quick answer.
        const created = nextAnswerBody<{ data: { sellInfo: { Id: number } } }>(
          page,
          '/addSellItem',
        );
        await menuEntry(page, '添加出库').tap();
        await waitForToast(page, '添加成功');
        const ticket = (await created).data.sellInfo;
        // Kept for the end of the test, where the completing request must still name the station
        // the ticket was created with.
        const ticketStation = (ticket as { StationId?: number }).StationId;
        await row(page, '磅单').getByText(String(ticket.Id)).waitFor();
        await row(page, '状态').getByText('新创建').waitFor();
        await page.getByText('请选择品类').waitFor();
        await screenshot(page, '40-outbound-new');
        assert.deepEqual(await axeViolations(page), [], 'outbound editor');

        await page.getByText('请选择品类').tap();
        await page.locator('.velmor-option-cell', { hasText: '废纸' }).tap();
        await row(page, '品类').getByText('废纸').waitFor();

        // The east station has two weighbridges: the server asks which one.
        await script('D002', '12340');
        await row(page, '皮重').getByRole('button', { name: '点击过磅' }).tap();
        const choice = page.getByRole('listbox', { name: '选择地磅' });
        await choice.getByRole('option', { name: '1号地磅' }).waitFor();
        await choice.getByRole('option', { name: '2号地磅' }).waitFor();
        await screenshot(page, '41-outbound-choose-weighbridge');
        assert.deepEqual(await axeViolations(page), [], 'weighbridge choice');
        await choice.getByRole('option', { name: '2号地磅' }).tap();
        // Weighing runs: the other weigh buttons wait for it.
        assert.ok(await row(page, '总重').getByRole('button', { name: '手动输入' }).isDisabled());
        await waitForToast(page, '皮重过磅成功，请装货');
        await waitForValue(fieldOf(page, '皮重'), '12340');
        await page.getByText('该单已称车皮，装货后点「点击过磅」称总重').waitFor();
        await row(page, '皮重').getByRole('button', { name: '重新过磅' }).waitFor();
        await screenshot(page, '42-outbound-tare-weighed');

        await script('D002', '32340.5');
        await row(page, '总重').getByRole('button', { name: '点击过磅' }).tap();
        await page
          .getByRole('listbox', { name: '选择地磅' })
          .getByRole('option', { name: '2号地磅' })
          .tap();
        await waitForToast(page, '毛重过磅成功，请确认价格后点「出库完成」');
        await waitForValue(fieldOf(page, '总重'), '32340.5');
        // Net is gross less tare: 32340.5 - 12340 = 20000.5.
        await waitForValue(fieldOf(page, '净重'), '20000.5');
        await row(page, '皮重').getByRole('button', { name: '已过磅' }).waitFor();

        await row(page, '扣重').getByRole('button', { name: '输入扣重' }).tap();
        await enter(page, '输入扣重', '50');
        await waitForToast(page, '扣重已保存');
        await row(page, '总价').getByRole('button', { name: '输入总价' }).tap();
        await enter(page, '输入总价', '40001');
        await waitForToast(page, '总价已保存');
        // The deduction does not enter the unit price: 40001 / 20000.5 is exactly 2, whereas 40001
        // / 19950.5, with the 50 taken off, would be about 2.005.
        await waitForValue(fieldOf(page, '单价'), '2');
        await fieldOf(page, '买方').fill('玖龙纸业');
        await fieldOf(page, '车牌').fill('苏E66778');
        await screenshot(page, '43-outbound-weighed-priced');

        await page.getByRole('button', { name: '打印' }).tap();
        const printChoice = page.getByRole('listbox', { name: '选择打印的地磅' });
        await printChoice.getByRole('option', { name: '1号地磅' }).tap();
        await waitForToast(page, '打印成功');
        const jobs = await suite.api.get<{ jobs: { RecordId: string; Status: number }[] }>(
          '/dev/printJobs',
          { acc: 'admin', deviceId: 'D001' },
          session.token,
        );
        // Spreading the actual job into the expected one makes its other fields equal to
        // themselves, so only RecordId and Status are really compared. With no job at all,
        // undefined is compared with an object and the check fails.
        assert.deepEqual(jobs.body.data.jobs[0], {
          ...jobs.body.data.jobs[0],
          RecordId: String(ticket.Id),
          Status: 1,
        });

        await page.getByRole('button', { name: '出库完成' }).tap();
        const confirm = dialogWith(page, '出库完成后,将不可再修改!你确定要出库完成么?');
        await screenshot(page, '44-outbound-confirm-finish');
        // Registered between opening the dialog and confirming it, so that it catches the request
        // which the confirmation sends.
        const stored = nextResponse(page, '/updateSellItem');
        await dialogButton(confirm, '确定').tap();
        // The fields travel in the query string, so the response's URL is enough to read what the
        // page sent.
        const sent = new URL((await stored).url()).searchParams;
        assert.equal(sent.get('IsFinish'), '1');
        assert.equal(sent.get('StationId'), String(ticketStation));
        assert.equal(sent.get('SellCompany'), '玖龙纸业');
        await waitForToast(page, '出库完成');
        await page.getByRole('button', { name: /查看出库\(地磅\)/ }).waitFor();
        await row(page, '状态').getByText('已完成').waitFor();
        // count does not wait, so it comes after 已完成 has appeared; before that the button could
        // still be there.
        assert.equal(await page.getByRole('button', { name: '保存' }).count(), 0);
        await screenshot(page, '45-outbound-completed');

        const log = nextAnswerBody<{
          data: {
            logList: { PostType: number; Weight: number; imageList: string[] }[];
            modifyList: { FieldName: string }[];
          };
        }>(page, '/getSellWeighLog');
        await page.getByRole('button', { name: '查看记录' }).tap();
        const records = await log;
        // The records come in weighing order: PostType 1 holds the tare of 12340 and PostType 2
        // the gross of 32340.5, each with one picture.
        assert.deepEqual(
          records.data.logList.map((l) => [l.PostType, l.Weight, l.imageList.length]),
          [
            [1, 12340, 1],
            [2, 32340.5, 1],
          ],
        );
        // Only the deduction and the total were typed in dialogs; the unit price is listed as well
        // because entering the total changed it.
        assert.deepEqual(
          records.data.modifyList.map((m) => m.FieldName),
          ['扣重', '总价', '单价'],
        );
        await screenshot(page, '46-outbound-records');
      });
    },
  );

  it(
    'a new ticket is made with no loading card, and the keyboard key walks the typed fields',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('keyboard', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        // Whether the loading card showed at any moment while the ticket was made.
        await page.evaluate(() => {
          const w = window as unknown as { cardSeen?: boolean };
          w.cardSeen = false;
          new MutationObserver(() => {
            if (document.querySelector('[data-testid="loading-card"]')) w.cardSeen = true;
          }).observe(document.body, { childList: true, subtree: true });
        });
        await menuEntry(page, '添加出库').tap();
        await waitForToast(page, '添加成功');
        // The comparison is strict, so undefined, which a reload of the page would leave in place
        // of the flag, fails as well.
        assert.equal(await page.evaluate(() => (window as { cardSeen?: boolean }).cardSeen), false);

        const order = ['扣点', '车牌', '运费', '买方', '备注'];
        await fieldOf(page, order[0]!).tap();
        const reached: string[] = [];
        // Each turn notes the focused field before pressing Enter: the first label comes from the
        // tap, the other four from the key. The fifth Enter has no further field to go to, which
        // is why the focus is expected back on the body afterwards.
        for (let i = 0; i < order.length; i++) {
          reached.push(
            await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
          );
          await page.keyboard.press('Enter');
        }
        assert.deepEqual(reached, order);
        assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
      });
    },
  );

  it('a quick outbound records a finished sale without weighing', { timeout: 60_000 }, async () => {
    await suite.withPage('quick', async ({ page }) => {
      await openAppAndSignIn(page, admin, suite.password);
      await menuEntry(page, '快捷出库').tap();
      // The kind dialog opens by itself.
      await page.getByRole('dialog', { name: '选择品类' }).waitFor();
      await screenshot(page, '47-quick-outbound-kinds');
      await page.locator('.velmor-option-cell', { hasText: '废铁' }).tap();
      await page.getByRole('textbox', { name: '净重' }).fill('300');
      await page.getByRole('textbox', { name: '总价' }).fill('99.999');
      // 99.999 / 300 = 0.33333, shown with three decimals as 0.333. The total itself turns into
      // 100, both in the dialog and in the stored sale below.
      await waitForValue(page.getByRole('textbox', { name: '单价' }), '0.333');
      await screenshot(page, '48-quick-outbound-form');
      assert.deepEqual(await axeViolations(page), [], 'quick outbound');
      await page.getByRole('button', { name: '出库完成' }).tap();
      const confirm = dialogWith(page, '品类：废铁');
      await confirm.getByText('净重：300 公斤').waitFor();
      await confirm.getByText('总价：100 元').waitFor();
      await screenshot(page, '49-quick-outbound-confirm');
      const stored = nextAnswerBody<{
        data: { sellInfo: { Id: number; Status: number; Weight: number; TotalPrice: number } };
      }>(page, '/updateSellItem');
      await dialogButton(confirm, '确定').tap();
      const answer = await stored;
      // This screen creates and finishes the sale in one go, so the stored ticket already has the
      // finished status in the first answer.
      assert.equal(answer.data.sellInfo.Status, 3);
      assert.equal(answer.data.sellInfo.Weight, 300);
      assert.equal(answer.data.sellInfo.TotalPrice, 100);
      await waitForToast(page, `出库完成，单号 ${answer.data.sellInfo.Id}`);
      await waitForHome(page, admin.name, 'admin');
    });
  });
});
