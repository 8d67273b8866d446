/*
 * Moves weighbridge tickets through audit, payment, deletion, tare reset and re-pricing on the
 * screen, and reads the results back from the server. Each test makes its own tickets through the
 * API before the app opens, so none depends on what another left behind; only the admin profile
 * and API session are shared. A typical step taps a button, answers its dialog if it has one,
 * waits for the toast and for the card to leave the list, and only then asks the server for the
 * status.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { SignIn } from '../lib/api.ts';
import { pricingButton } from '../lib/pricing.ts';
import {
  detailButton,
  orderCard,
  serverStatus,
  serverTicket,
  ticketWaitingAudit,
} from '../lib/receiving.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  backButton,
  dialogButton,
  dialogWith,
  menuEntry,
  openAppAndSignIn,
  screenshot,
  waitForToast,
} from '../lib/ui.ts';

describe('audit, payment and the ticket actions', () => {
  const suite = e2eSuite('audit');
  let admin: Profile;
  let session: SignIn;

  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
  });

  // Waits for the dialog with this message and accepts it. It returns right after the tap, so the
  // caller has to wait for the toast or the list before relying on the result.
  const confirm = async (page: Page, message: string) => {
    const dialog = dialogWith(page, message);
    await dialog.waitFor();
    await dialogButton(dialog, '确定').tap();
  };

  it(
    'a ticket is printed, audited, sent back, audited again and paid',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('audit and pay', async ({ page }) => {
        const ticket = await ticketWaitingAudit(suite.api, session, 12_340);
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '磅单审核').tap();
        await orderCard(page, ticket).waitFor();
        await screenshot(page, '40-audit-list');
        await orderCard(page, ticket).tap();
        await detailButton(page, '审核通过').waitFor();
        await screenshot(page, '41-audit-detail');

        await detailButton(page, '打印磅单').tap();
        await confirm(page, '您确定要打印磅单吗?');
        await waitForToast(page, '操作成功');
        // Printing leaves the detail open; the job is on the weighbridge's queue.
        await detailButton(page, '审核通过').waitFor();
        // The queue is kept per device, so it is asked for with the ticket's own `DeviceId`. If it
        // is empty, `?.` yields undefined and the assertion fails with a plain mismatch instead of
        // a TypeError.
        const queue = await suite.api.get<{ jobs: { RecordId: string }[] }>(
          '/dev/printJobs',
          { acc: 'admin', deviceId: String(ticket.DeviceId) },
          session.token,
        );
        assert.equal(queue.body.data.jobs[0]?.RecordId, ticket.OrderId);

        await detailButton(page, '审核通过').tap();
        await waitForToast(page, '成功');
        // Back in the list, reloaded: the audited ticket has left it.
        await backButton(page, '待审核磅单').waitFor();
        // Waiting for the card to leave the page makes sure the reload has been drawn; the
        // server's status is read after that, so the screen and the server are checked at the same
        // point of the story.
        await orderCard(page, ticket).waitFor({ state: 'detached' });
        assert.equal(await serverStatus(suite.api, session, ticket.OrderId), 3);
        await backButton(page, '待审核磅单').tap();

        await menuEntry(page, '磅单支付').tap();
        await orderCard(page, ticket).tap();
        await detailButton(page, '确认支付').waitFor();
        await screenshot(page, '42-pay-detail');
        await detailButton(page, '重新审核').tap();
        // The first try is cancelled and the status must still be 3, as the audit left it. The
        // same button is then tapped again and confirmed, which shows that cancelling left the
        // detail usable.
        await dialogButton(dialogWith(page, '您确定要重新审核吗?'), '取消').tap();
        assert.equal(
          await serverStatus(suite.api, session, ticket.OrderId),
          3,
          'cancel sends nothing',
        );
        await detailButton(page, '重新审核').tap();
        await confirm(page, '您确定要重新审核吗?');
        await waitForToast(page, '成功');
        await orderCard(page, ticket).waitFor({ state: 'detached' });
        // Sending back gives status 6, with which the ticket shows up in the audit list again; the
        // next steps find it there.
        assert.equal(await serverStatus(suite.api, session, ticket.OrderId), 6);
        await backButton(page, '待支付磅单').tap();

        // The second round takes the ticket through audit and payment without a break. Neither
        // 审核通过 nor 确认支付 is followed by a dialog to confirm, unlike printing and sending back, so
        // the toast is awaited straight after the tap.
        await menuEntry(page, '磅单审核').tap();
        await orderCard(page, ticket).tap();
        await detailButton(page, '审核通过').tap();
        await waitForToast(page, '成功');
        await backButton(page, '待审核磅单').tap();
        await menuEntry(page, '磅单支付').tap();
        await orderCard(page, ticket).tap();
        await detailButton(page, '确认支付').tap();
        await waitForToast(page, '成功');
        await orderCard(page, ticket).waitFor({ state: 'detached' });
        assert.equal(await serverStatus(suite.api, session, ticket.OrderId), 4);
      });
    },
  );

  it(
    'a ticket is deleted and restored, another has its tare reset',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('delete, restore, reset tare', async ({ page }) => {
        // Two tickets, because deletion and tare reset each take their ticket out of this list.
        // Both exist before the list is opened, so one loading shows them both.
        const doomed = await ticketWaitingAudit(suite.api, session, 9_870);
        const retare = await ticketWaitingAudit(suite.api, session, 7_650);
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '磅单审核').tap();
        await orderCard(page, doomed).tap();
        await detailButton(page, '删除磅单').tap();
        await confirm(page, '您确定要删除磅单吗?');
        await waitForToast(page, '操作成功');
        await orderCard(page, doomed).waitFor({ state: 'detached' });
        assert.equal(await serverStatus(suite.api, session, doomed.OrderId), 5);

        await orderCard(page, retare).tap();
        await detailButton(page, '重测皮重').tap();
        await confirm(page, '您确定要删除皮重吗?');
        await waitForToast(page, '操作成功');
        await orderCard(page, retare).waitFor({ state: 'detached' });
        // A tare reset leaves status 2, not the 5 of a deletion: the ticket leaves the audit list
        // but is not among the deleted ones.
        assert.equal(await serverStatus(suite.api, session, retare.OrderId), 2);
        await backButton(page, '待审核磅单').tap();

        await menuEntry(page, '已删除').tap();
        await orderCard(page, doomed).waitFor();
        await screenshot(page, '43-deleted-list');
        await orderCard(page, doomed).tap();
        await backButton(page, '已删除磅单').waitFor();
        await screenshot(page, '44-deleted-detail');
        await detailButton(page, '撤销删除').tap();
        await confirm(page, '您确定要撤销删除吗?');
        await waitForToast(page, '操作成功');
        await orderCard(page, doomed).waitFor({ state: 'detached' });
        // Undoing the deletion gives 6, the status of a ticket waiting for its audit, so it does
        // not come back as audited or paid.
        assert.equal(await serverStatus(suite.api, session, doomed.OrderId), 6);
      });
    },
  );

  it('a ticket waiting for its audit is priced again', { timeout: 60_000 }, async () => {
    await suite.withPage('re-price', async ({ page }) => {
      const ticket = await ticketWaitingAudit(suite.api, session, 4_000);
      await openAppAndSignIn(page, admin, suite.password);
      await menuEntry(page, '磅单审核').tap();
      await orderCard(page, ticket).tap();
      await detailButton(page, '重新定价').tap();
      await confirm(page, '您确定要重新定价吗?');
      // The text can occur more than once on the page, and a wait on several matches would throw,
      // hence `first()`.
      await page.getByText('价格设定').first().waitFor();
      // Priced again with the kind it had: no kind picker opens for an audited ticket.
      await page
        .locator('.velmor-price-kind-value', { hasText: /^废纸$/ })
        .last()
        .waitFor();
      await page.locator('#price-input').fill('3');
      await screenshot(page, '45-reprice');
      await pricingButton(page, '确认定价').tap();
      // Pricing and the detail both close; the list is reloaded.
      await backButton(page, '待审核磅单').waitFor();
      await orderCard(page, ticket).getByText('重新定价').waitFor();
      const after = await serverTicket(suite.api, session, ticket.OrderId);
      // The ticket was made with 4,000 and the new price is 3, so the total must be 4,000 x 3 =
      // 12,000. The kind stays as it was, and status 6 means the ticket still waits for its audit
      // after the new price.
      assert.deepEqual(
        [after.Status, after.KindStr, after.Price, after.TotalPrice],
        [6, '废纸', 3, 12000],
      );
    });
  });

  it('the lists of a clerk show only the buttons of its rights', { timeout: 60_000 }, async () => {
    await suite.withPage('clerk rights', async ({ page }) => {
      const clerk = await suite.profile('clerk');
      // The ticket is made with the admin session; the clerk only looks at it.
      const ticket = await ticketWaitingAudit(suite.api, session, 6_540);
      await openAppAndSignIn(page, clerk, suite.password);
      await menuEntry(page, '磅单审核').tap();
      await orderCard(page, ticket).tap();
      await detailButton(page, '审核通过').waitFor();
      const labels = await page.locator('.velmor-audit-buttons button').allTextContents();
      // Spaces inside the labels are dropped before comparing, so the layout of a button's text
      // does not matter. The comparison is exact in content and order: 删除磅单, 重测皮重 and 重新定价, which
      // the admin uses on this screen in the other tests, must be absent for the clerk.
      assert.deepEqual(
        labels.map((l) => l.replace(/\s/g, '')),
        ['审核通过', '查看记录', '打印磅单'],
      );
    });
  });
});
