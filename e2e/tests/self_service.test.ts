/*
 * Walks the phone app through the things a user does alone: registering a company, recovering a
 * password, using the user centre and cancelling an account. The screens are driven by taps, while
 * SMS codes are read from the server's data directory and results are checked again by signing in
 * through `suite.api`, past the page. New accounts draw their phone number from one counter in
 * this module. The tests share one suite: the recovery test expects admin to still sign in with
 * `suite.password`, and the user-centre test replaces that password, so their order matters as
 * long as they run against the same data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_DOWNLOAD_URL } from '../lib/server.ts';
import { smsCode, smsCount } from '../lib/sms.ts';
import { e2eSuite, type Suite } from '../lib/suite.ts';
import {
  accountFilledWith,
  backButton,
  dialogButton,
  dialogWith,
  homeHeader,
  openAppAndConsent,
  openAppAndSignIn,
  passwordField,
  screenshot,
  signIn,
  waitForHome,
  waitForSignInScreen,
  waitForToast,
} from '../lib/ui.ts';

const DEMO_TEL = '13800138000';
/**
 * The counter is raised before it is read, so the first number handed out is 13600000001. The
 * results keep the 11 digits the form asks for, and two calls in one run don't get the same
 * number, which keeps a new registration from meeting an account made earlier.
 */
let nextTel = 13600000000;
const freshTel = (): string => String(++nextTel);

/** Types the phone number and taps "获取验证码"; waits for the button to say "已发送". */
async function requestCode(page: Page, tel: string): Promise<void> {
  await page.locator('#sms-phone').fill(tel);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  // Waiting for both the toast and the renamed button means a caller can read the SMS code
  // straight afterwards. The button no longer carries the name "获取验证码" then, so a second call on
  // the same screen would not find it.
  await waitForToast(page, '已发送,请留意手机短信');
  await page.getByRole('button', { name: '已发送' }).waitFor();
}

/** Registers a company through the server's paths, as a second phone would. */
async function registerByApi(suite: Suite, tel: string, pwd: string): Promise<string> {
  // The code has to be requested before it can be read, and both requests carry the same `tel` and
  // `uuid`. An answer with `code` 1 is a success; the server's `msg` is passed to the assertion so
  // that a refusal fails the test with its reason.
  const asked = await suite.api.get('/getRegisterSMSCode', { tel, uuid: 'e2e' });
  assert.equal(asked.body.code, 1, asked.body.msg);
  const sms = await smsCode(suite.server.dataDir, tel, 'register');
  const made = await suite.api.get<{ Account: string }>('/RegisterStation', {
    pwd,
    tel,
    uuid: 'e2e',
    sms,
  });
  assert.equal(made.body.code, 1, made.body.msg);
  return made.body.data.Account;
}

/**
 * The version button serves as the sign that the screen is open. Its name holds the version
 * number, so a new app version needs the same change here and in the user-centre test, which taps
 * the button and later waits for it.
 */
async function openUserCentre(page: Page): Promise<void> {
  await homeHeader(page).getByRole('button', { name: '个人中心' }).tap();
  await page.getByRole('button', { name: '检查更新 v2.9.15' }).waitFor();
}

/**
 * Returns the code instead of asserting on it, because the tests need both outcomes: 1 for an
 * accepted sign-in and 0 for a refused one.
 */
const signInCode = async (suite: Suite, acc: string, pwd: string): Promise<number> =>
  (await suite.api.get('/userLogin', { acc, pwd })).body.code;

describe('registration, recovery and the user centre', () => {
  const suite = e2eSuite('self_service');

  it(
    'registers a new company with the SMS code and signs in with the new account',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('register', async ({ page }) => {
        const tel = freshTel();
        const pwd = 'e2e-register-1';
        await openAppAndConsent(page);
        await page.getByRole('button', { name: '注册' }).tap();

        // The button wants 11 digits before it sends anything.
        await page.locator('#sms-phone').fill('1360000');
        await page.getByRole('button', { name: '获取验证码' }).tap();
        const wrongNumber = dialogWith(page, '请输入正确的手机号码');
        await wrongNumber.waitFor();
        await dialogButton(wrongNumber, '确定').tap();
        // Zero is the starting point for the count of 1 at the end of the test. Together they show
        // that the whole flow, with the refused tap before it and the sign-in after it, sent one
        // message to this number.
        assert.equal(smsCount(suite.server.dataDir, tel, 'register'), 0);

        // `fill` replaces the seven digits still in the field, so the number requested is `tel`
        // alone.
        await requestCode(page, tel);
        assert.equal(
          await page.getByRole('button', { name: '已发送' }).isDisabled(),
          true,
          'the code button stays off once a code was sent',
        );
        const sms = await smsCode(suite.server.dataDir, tel, 'register');
        await page.locator('#sms-code').fill(sms);
        await page.locator('#register-pwd').fill(pwd);
        await page.locator('#register-confirm').fill(pwd);
        await screenshot(page, 'register-filled');
        await page.getByRole('button', { name: '确认注册' }).tap();

        // The new account's name is the phone number itself, which is why the dialog can be found
        // by `tel` and the sign-in below uses it too.
        const done = dialogWith(page, `账号:${tel}`);
        await done.waitFor();
        assert.equal(await done.locator('.adm-dialog-title').textContent(), '注册成功');
        await screenshot(page, 'register-done');
        await dialogButton(done, '去登录').tap();

        // Back on the sign-in screen with the new account filled in; the password is typed.
        await waitForSignInScreen(page);
        await accountFilledWith(page, tel);
        assert.equal(await passwordField(page).inputValue(), '');
        await signIn(page, tel, pwd, { remember: false });
        // The form asked for no user name, so "管理员" is what a newly registered account is called.
        // The cancellation test counts on the same name.
        await waitForHome(page, '管理员', tel);
        await screenshot(page, 'register-home');
        assert.equal(smsCount(suite.server.dataDir, tel, 'register'), 1);
      });
    },
  );

  it('recovers the password of one of the accounts of a phone', { timeout: 90_000 }, async () => {
    await suite.withPage('recover', async ({ page }) => {
      const [admin, clerk] = await Promise.all([suite.profile('admin'), suite.profile('clerk')]);
      const pwd = 'e2e-recovered-1';
      await openAppAndConsent(page);
      await page.getByRole('button', { name: '找回密码' }).tap();
      await requestCode(page, DEMO_TEL);
      const sms = await smsCode(suite.server.dataDir, DEMO_TEL, 'reset');
      // A wrong code is refused; the step keeps what was typed.
      const wrong = sms.slice(0, -1) + String((Number(sms.at(-1)) + 1) % 10);
      // The wrong code differs from the real one in its last digit, counted up by one and wrapped
      // at nine: a code ending in 4 now ends in 5, one ending in 9 ends in 0. The length stays the
      // same, so the code is refused for its value and not for its form.
      await page.locator('#sms-code').fill(wrong);
      // Playwright matches a button name by substring unless `exact` is set, and "确认" is also the
      // beginning of "确认修改" on the next step.
      await page.getByRole('button', { name: '确认', exact: true }).tap();
      const refusal = await waitForToast(page, '重置密码失败');
      // Comparing the full text shows that nothing follows the phrase in the toast, unlike the
      // refused password change in the user centre, whose toast carries a reason.
      assert.equal((await refusal.textContent())?.trim(), '重置密码失败');
      assert.equal(await page.locator('#sms-phone').inputValue(), DEMO_TEL);
      assert.equal(await page.locator('#sms-code').inputValue(), wrong);
      await page.locator('#sms-code').fill(sms);
      await screenshot(page, 'recover-step1');
      await page.getByRole('button', { name: '确认', exact: true }).tap();

      // Both demo accounts are registered with the phone: the user picks one.
      await page.getByText('选择重置密码的账户').waitFor();
      // `allTextContents` reads what is there without waiting, so the heading has to be visible
      // first. The order counts as well: `nth(1)` below is clerk because admin is listed first.
      assert.deepEqual(await page.locator('.velmor-account-choice').allTextContents(), [
        `${admin.companyName}:${admin.name}`,
        `${clerk.companyName}:${clerk.name}`,
      ]);
      const second = page.locator('.velmor-account-choice').nth(1);
      await second.tap();
      // The selection is read from the radio's class. A missing attribute becomes an empty string,
      // which fails the match with a readable message.
      assert.match((await second.getAttribute('class')) ?? '', /adm-radio-checked/);
      await page.locator('#reset-pwd').fill(pwd);
      await page.locator('#reset-confirm').fill(pwd);
      await screenshot(page, 'recover-step2');
      await page.getByRole('button', { name: '确认修改' }).tap();

      const done = dialogWith(page, '账号:clerk');
      await done.waitFor();
      await screenshot(page, 'recover-done');
      await dialogButton(done, '去登录').tap();

      await waitForSignInScreen(page);
      await accountFilledWith(page, 'clerk');
      // Both accounts share the phone and began with the same password, so one refusal and one
      // acceptance prove that the recovery changed the picked account and left the other alone.
      assert.equal(await signInCode(suite, 'clerk', suite.password), 0, 'old password refused');
      assert.equal(await signInCode(suite, 'admin', suite.password), 1, 'admin untouched');
      await signIn(page, 'clerk', pwd, { remember: false });
      await waitForHome(page, clerk.name, 'clerk');
    });
  });

  it(
    'user centre: version check, settings, password change, saved sign-ins and sign-out',
    { timeout: 120_000 },
    async () => {
      await suite.withPage('user-centre', async ({ page, context }) => {
        const admin = await suite.profile('admin');
        const newPwd = 'e2e-changed-1';
        // Remembering the sign-in prepares the later step that looks for admin's row among the
        // saved accounts.
        await openAppAndSignIn(page, admin, suite.password, { remember: true });
        await openUserCentre(page);
        assert.equal(await page.locator('.velmor-uc-name').textContent(), `${admin.name}(admin)`);
        assert.equal(await page.locator('.velmor-uc-company').textContent(), admin.companyName);
        await screenshot(page, 'user-centre');

        // A newer version is published: its download page opens outside the app.
        await context.route(APP_DOWNLOAD_URL, (route) =>
          route.fulfill({ status: 200, contentType: 'text/plain', body: 'velmor-2.9.16' }),
        );
        // The wait is started before the tap, since a page opened in between would be missed. The
        // route above is set on the context and not on `page`, because the download opens in a
        // page of its own.
        const popup = context.waitForEvent('page');
        await page.getByRole('button', { name: '检查更新 v2.9.15' }).tap();
        const download = await popup;
        await download.waitForURL(APP_DOWNLOAD_URL);
        await download.close();

        // The pricing order: a tap takes effect at once and is kept.
        await page.getByRole('button', { name: '设置' }).tap();
        const kindFirst = page.getByRole('radio', { name: /先选品类后定价/ });
        const priceFirst = page.getByRole('radio', { name: /先定价后选品类/ });
        assert.equal(await kindFirst.getAttribute('aria-checked'), 'true');
        await priceFirst.tap();
        assert.equal(await priceFirst.getAttribute('aria-checked'), 'true');
        await screenshot(page, 'setting');
        // Leaving the screen and opening it again tells a stored choice from one that is held by
        // the drawn radio alone. The locators are looked up anew at each use, so `priceFirst` also
        // finds the redrawn radio.
        await backButton(page, '设置').tap();
        await page.getByRole('button', { name: '设置' }).tap();
        assert.equal(await priceFirst.getAttribute('aria-checked'), 'true');
        await backButton(page, '设置').tap();

        // The password change: the server judges the current password.
        await page.getByRole('button', { name: '修改密码' }).tap();
        await page.locator('#pwd-old').fill('not-the-password');
        await page.locator('#pwd-new').fill(newPwd);
        await page.locator('#pwd-confirm').fill(newPwd);
        await page.getByRole('button', { name: '保存' }).tap();
        await waitForToast(page, '操作失败原密码错误');
        await screenshot(page, 'reset-pwd-refused');
        // The refusal left the two new-password fields filled, so correcting the current password
        // is enough for the second attempt.
        await page.locator('#pwd-old').fill(suite.password);
        await page.getByRole('button', { name: '保存' }).tap();
        await waitForToast(page, '修改成功');
        await page.getByRole('button', { name: '检查更新 v2.9.15' }).waitFor();
        assert.equal(await signInCode(suite, 'admin', suite.password), 0);
        assert.equal(await signInCode(suite, 'admin', newPwd), 1);

        // The saved sign-ins.
        await page.getByRole('button', { name: '切换账号' }).tap();
        await backButton(page, '切换账号').waitFor();
        await page.getByTestId('account-row-admin').waitFor();
        await backButton(page, '切换账号').tap();

        // Sign-out: the sign-in screen alone, with the account but no password.
        await page.getByRole('button', { name: '退出账号' }).tap();
        await waitForSignInScreen(page);
        await accountFilledWith(page, 'admin');
        // The password field is empty even though this sign-in was made with `remember: true`:
        // signing out keeps the account name and drops the password.
        assert.equal(await passwordField(page).inputValue(), '');

        // A restart keeps the pricing order the user chose.
        const again = await suite.newPage({ page, context, consoleLines: [] }, 'restart');
        await again.goto('/');
        await signIn(again, 'admin', newPwd, { remember: false });
        await waitForHome(again, admin.name, 'admin');
        await openUserCentre(again);
        await again.getByRole('button', { name: '设置' }).tap();
        // The screen reads the stored order after its first drawing.
        await again.getByRole('radio', { name: /先定价后选品类/, checked: true }).waitFor();
        // The wait above has already seen the radio checked, so this single read cannot run ahead
        // of the drawing.
        assert.equal(
          await again.getByRole('radio', { name: /先定价后选品类/ }).getAttribute('aria-checked'),
          'true',
        );
      });
    },
  );

  it('cancels an account, which then cannot sign in', { timeout: 90_000 }, async () => {
    await suite.withPage('cancel', async ({ page }) => {
      const pwd = 'e2e-cancel-01';
      // The account to cancel is made for this test, which leaves the demo accounts usable for the
      // others.
      const acc = await registerByApi(suite, freshTel(), pwd);
      await openAppAndSignIn(page, { acc, name: '管理员' }, pwd);
      await openUserCentre(page);
      await page.getByRole('button', { name: '注销账号' }).tap();
      const ask = dialogWith(page, '注销后账号(管理员)将无法登录');
      await ask.waitFor();
      await screenshot(page, 'cancel-dialog');
      await dialogButton(ask, '取消').tap();
      await ask.waitFor({ state: 'hidden' });
      assert.equal(await signInCode(suite, acc, pwd), 1, 'nothing cancelled yet');

      await page.getByRole('button', { name: '注销账号' }).tap();
      await dialogButton(dialogWith(page, '注销后账号(管理员)将无法登录'), '确认注销').tap();
      await waitForToast(page, '账号已注销');
      await waitForSignInScreen(page);
      // The password is still the right one, so the refusal can come from the cancellation alone,
      // as the toast's reason confirms.
      await signIn(page, acc, pwd, { remember: false });
      await waitForToast(page, '登录失败：账号已注销');
      await screenshot(page, 'cancel-refused');
      assert.equal(await signInCode(suite, acc, pwd), 0);
    });
  });
});
