/*
 * Signs two accounts in one after the other on the same simulated phone, then works on the list of
 * saved sign-ins this leaves behind. Pages opened within one run share the app's stored data, so a
 * closed page followed by a new one acts as a restart. The order of the sign-ins matters: the
 * account signed in last is the current one, and whether its password was remembered decides if
 * the next start stops at the sign-in screen. One test switches to the other account, the second
 * deletes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite, type PageRun, type Suite } from '../lib/suite.ts';
import {
  accountField,
  accountRow,
  backButton,
  dialogButton,
  dialogWith,
  openAppAndConsent,
  screenshot,
  signIn,
  titleBarButton,
  waitForHome,
  waitForSignInScreen,
  waitForToast,
} from '../lib/ui.ts';

/** Restarts the app on the same phone and opens the saved sign-ins from the sign-in screen. */
async function openSwitchScreen(suite: Suite, run: PageRun, label: string): Promise<Page> {
  // The last sign-in before this call must have been made without remembering the password.
  // Otherwise the app signs itself in on loading and the sign-in screen awaited here does not come
  // up.
  const page = await suite.newPage(run, label);
  await page.goto('/');
  await waitForSignInScreen(page);
  await page.getByRole('button', { name: '切换账号' }).tap();
  await backButton(page, '切换账号').waitFor();
  // The 管理 button shows that the list is in its normal mode, so callers can tap a row or enter
  // manage mode straight away.
  await titleBarButton(page, '管理').waitFor();
  return page;
}

async function signInAndLeave(
  page: Page,
  acc: string,
  name: string,
  pwd: string,
  remember: boolean,
): Promise<void> {
  await signIn(page, acc, pwd, { remember });
  // Home has to appear before the page closes, or the sign-in could be cut off before it is
  // stored.
  await waitForHome(page, name, acc);
  await page.close();
}

describe('saved sign-ins and account switching', () => {
  const suite = e2eSuite('switch_account');

  it(
    'lists the saved sign-ins and switches to one whose password was saved',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('switch', async (run) => {
        const [admin, clerk] = await Promise.all([suite.profile('admin'), suite.profile('clerk')]);
        await openAppAndConsent(run.page);
        // Remembering the password here is what lets the last step of this test switch to admin
        // without typing it.
        await signInAndLeave(run.page, 'admin', admin.name, suite.password, true);

        // With "记住密码" the app always signs itself in; a sign-in that fails on the
        // way (no network) forgets the stored sign-in, which lets another account in.
        const offline = await suite.newPage(run, 'offline');
        // The route is set before the page loads because the app sends this request by itself on
        // starting. Only the path is compared, so a query string makes no difference.
        await offline.route(
          (url) => url.pathname === '/userLogin',
          (route) => route.abort('connectionfailed'),
        );
        await offline.goto('/');
        await waitForToast(offline, '登录异常');
        // From here on /userLogin reaches the server again, before the clerk signs in.
        await offline.unrouteAll();
        // The clerk signs in last, which makes it the current account, and without a remembered
        // password, so the next start stops at the sign-in screen.
        await signInAndLeave(offline, 'clerk', clerk.name, suite.password, false);

        const page = await openSwitchScreen(suite, run, 'switch');
        const adminRow = accountRow(page, 'admin');
        const clerkRow = accountRow(page, 'clerk');
        assert.equal(
          (await adminRow.locator('.velmor-account-name').textContent())?.trim(),
          `${admin.companyName}:admin`,
        );
        assert.equal(
          (await clerkRow.locator('.velmor-account-name').textContent())?.trim(),
          `${clerk.companyName}:clerk`,
        );
        assert.equal(await clerkRow.getByText('当前使用').count(), 1);
        assert.equal(await adminRow.getByText('当前使用').count(), 0);
        assert.equal(
          await page.getByRole('button', { name: '删除' }).count(),
          0,
          'no "删除" outside manage mode',
        );
        await screenshot(page, '09-switch-account');

        await titleBarButton(page, '管理').tap();
        // count() reads the page at once without retrying, so the mode change is awaited before
        // the delete buttons are counted.
        await titleBarButton(page, '取消').waitFor();
        assert.equal(await adminRow.getByRole('button', { name: '删除' }).count(), 1);
        assert.equal(
          await clerkRow.getByRole('button', { name: '删除' }).count(),
          0,
          'the current row cannot be deleted',
        );
        await screenshot(page, '10-switch-account-manage');
        await titleBarButton(page, '取消').tap();
        await titleBarButton(page, '管理').waitFor();
        assert.equal(await page.getByRole('button', { name: '删除' }).count(), 0);

        // Back in normal mode, a tap on a row asks whether to switch to that account.
        await adminRow.tap();
        const confirm = dialogWith(page, '您确定要切换到用户:admin吗?');
        await confirm.waitFor();
        assert.equal((await confirm.locator('.adm-dialog-title').textContent())?.trim(), '提示');
        await dialogButton(confirm, '确定').tap();
        // The saved password signs the chosen account in without typing.
        await waitForHome(page, admin.name, 'admin');
      });
    },
  );

  it('manage mode deletes a saved sign-in that is not in use', { timeout: 90_000 }, async () => {
    await suite.withPage('delete', async (run) => {
      const [admin, clerk] = await Promise.all([suite.profile('admin'), suite.profile('clerk')]);
      await openAppAndConsent(run.page);
      // Neither account is remembered, so each new page starts at the sign-in screen. The clerk
      // goes first so that admin ends up current and the clerk's row can be deleted.
      await signInAndLeave(run.page, 'clerk', clerk.name, suite.password, false);
      const second = await suite.newPage(run, 'second');
      await second.goto('/');
      await signInAndLeave(second, 'admin', admin.name, suite.password, false);

      const page = await openSwitchScreen(suite, run, 'delete');
      await titleBarButton(page, '管理').tap();
      await accountRow(page, 'clerk').getByRole('button', { name: '删除' }).tap();
      const confirm = dialogWith(page, '您确定要删除用户:clerk登录记录吗?');
      await confirm.waitFor();
      await dialogButton(confirm, '确定').tap();
      // The row leaves only after the deletion is confirmed; waiting for that keeps the count
      // below from reading the old list.
      await accountRow(page, 'clerk').waitFor({ state: 'detached' });
      assert.equal(await accountRow(page, 'admin').count(), 1);

      await backButton(page, '切换账号').tap();
      await waitForSignInScreen(page);
      assert.equal(
        await accountField(page).inputValue(),
        'admin',
        'the stored sign-in is untouched',
      );
      assert.equal(
        await page.getByRole('button', { name: '切换账号' }).count(),
        1,
        'one saved sign-in is left',
      );
    });
  });
});
