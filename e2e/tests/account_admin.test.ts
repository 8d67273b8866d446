/*
 * Takes one staff account from creation to freezing. An administrator creates it in the browser
 * and gives it two rights, the account signs in and sees just those two entries, and then its
 * password is changed and it is frozen. The tests share the `staff` object: the first fills in the
 * account and password, the later two read them, so they must run in the written order. Steps on
 * the screen are paired with direct API calls, which check that the server itself refuses what the
 * screen hides.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { axeViolations } from '../lib/axe.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  managedAccountRow,
  backButton,
  changePassword,
  createAccount,
  dialogButton,
  dialogWith,
  menuEntry,
  openAppAndConsent,
  openAppAndSignIn,
  rightBox,
  screenshot,
  setRight,
  signIn,
  waitForToast,
} from '../lib/ui.ts';

/** Every menu entry on the home screen, in screen order. */
const allEntries = (page: import('playwright-core').Page) =>
  page
    .locator('[data-testid^="menu-"]:not([data-testid^="menu-group-"])')
    .evaluateAll((els) => els.map((el) => (el.getAttribute('data-testid') ?? '').slice(5)));

describe('account administration', () => {
  const suite = e2eSuite('account_admin');
  let admin: Profile;
  // The first test fills in the account and password from the dialog that announces them. The
  // later tests assert the account first, so a failed creation is reported as such and not as a
  // puzzling sign-in error.
  const staff = { name: '测试员', account: '', password: '' };
  const newPassword = 'staff-pass-2027';

  before(async () => {
    admin = await suite.profile('admin');
  });

  it(
    'creates an account, shows its password once and gives it two rights',
    { timeout: 120_000 },
    async () => {
      await suite.withPage('create', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '账户').tap();
        await backButton(page, '账户管理').waitFor();
        await managedAccountRow(page, 'clerk').waitFor();
        await screenshot(page, '50-account-list');
        assert.deepEqual(await axeViolations(page), [], 'account list');

        const created = await createAccount(page, staff.name);
        staff.account = created.account;
        staff.password = created.password;
        await screenshot(page, '51-account-created');
        // The password is already copied into `staff`, because closing this dialog ends the one
        // time it is shown.
        await dialogButton(created.dialog, '确定').tap();
        await created.dialog.waitFor({ state: 'hidden' });
        const row = managedAccountRow(page, staff.account);
        await row.getByText('状态：正常').waitFor();

        await row.tap();
        await backButton(page, '查看账户').waitFor();
        await page.getByText(`账  号：${staff.account}`).waitFor();
        await page.getByText(`用  户：${staff.name}`).waitFor();
        await screenshot(page, '52-account-editor');
        assert.deepEqual(await axeViolations(page), [], 'account editor');

        await page.getByRole('tab', { name: '授权功能' }).tap();
        await rightBox(page, '日报表').waitFor();
        await setRight(page, '日报表');
        await setRight(page, '库存');
        // Read back after the second `setRight`, so ticking 库存 must not have cleared 日报表. 定价 was
        // never set and must still be off.
        assert.equal(await rightBox(page, '日报表').locator('input').isChecked(), true);
        assert.equal(await rightBox(page, '定价').locator('input').isChecked(), false);
        await screenshot(page, '53-account-rights');
      });
    },
  );

  it(
    'the new account sees only its two entries and no administration',
    { timeout: 90_000 },
    async () => {
      assert.ok(staff.account, 'the account was created');
      await suite.withPage('staff', async ({ page }) => {
        await openAppAndSignIn(page, { acc: staff.account, name: staff.name }, staff.password);
        // `allEntries` reads whatever is on the page at once, without waiting, so one entry has to
        // be there first. It cuts the five characters of `menu-` off each test id, which turns
        // `menu-库存` into `库存`.
        await menuEntry(page, '日报表').waitFor();
        assert.deepEqual(await allEntries(page), ['库存', '日报表']);
        await screenshot(page, '54-account-home');
      });
      // A hidden menu entry says nothing about the server, so the account list is asked for
      // directly with the staff token. The answer must be the refusal for a missing right.
      const session = await suite.api.signIn(staff.account, staff.password);
      const refused = await suite.api.get('/GetUserList', {}, session.token);
      assert.deepEqual([refused.body.code, refused.body.msg], [0, '没有该功能的权限']);
    },
  );

  it(
    'a new password replaces the old one; a frozen account cannot sign in',
    { timeout: 120_000 },
    async () => {
      assert.ok(staff.account, 'the account was created');
      // Signed in before the password changes, so that a token from the old password is at hand to
      // try afterwards.
      const old = await suite.api.signIn(staff.account, staff.password);
      await suite.withPage('freeze', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '账户').tap();
        await managedAccountRow(page, staff.account).tap();
        await backButton(page, '查看账户').waitFor();
        await changePassword(page, newPassword);

        await page.getByRole('button', { name: '注销账户' }).tap();
        const confirm = dialogWith(page, `确认要注销账户账户 ${staff.name} 吗？`);
        await confirm.waitFor();
        await screenshot(page, '55-account-freeze-confirm');
        await dialogButton(confirm, '确定').tap();
        await waitForToast(page, '操作成功');
        await page.getByText('状  态：已注销').waitFor();
        await page.getByRole('button', { name: '恢复正常' }).waitFor();
        await screenshot(page, '56-account-frozen');
      });
      // The old sign-in ended with the new password.
      const stale = await suite.api.get('/GetUserList', {}, old.token);
      // Code 3 differs from the code 0 of the missing right in the previous test: here the token
      // itself no longer counts, whatever rights the account has.
      assert.equal(stale.body.code, 3);

      await suite.withPage('frozen-sign-in', async ({ page }) => {
        await openAppAndConsent(page);
        // The new password is the correct one, so the refusal can only come from the freeze, and
        // the toast must say so.
        await signIn(page, staff.account, newPassword, { remember: false });
        await waitForToast(page, '登录失败：账号已冻结');
        await screenshot(page, '57-account-frozen-sign-in');
      });
      await assert.rejects(suite.api.signIn(staff.account, staff.password));
    },
  );
});
