/*
 * Covers the way from a first start to the home screen: the consent dialog, accepted and refused
 * sign-ins, and code that arrives late or not at all. Tests of the sign-in itself begin after
 * consent is given and end on the home screen or back at the form. The last two intercept the
 * scripts matched by `signInCode` and switch from blocking to letting through with a plain flag,
 * so the order of flag, tap and wait is what they depend on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import { demoCompanyName } from '../lib/demo.ts';
import { e2eSuite } from '../lib/suite.ts';
import {
  acceptConsent,
  consentDialog,
  dialogButton,
  dialogWith,
  homeHeader,
  openAppAndConsent,
  screenshot,
  signIn,
  signInButton,
  waitForHome,
  waitForSignInScreen,
  waitForToast,
  nextAnswerBody,
} from '../lib/ui.ts';
import { eventually } from '../lib/wait.ts';

// The sign-in's requests and the request road: fetched after the sign-in screen is drawn.
const signInCode = /\/(request_road|login_requests)-[^/]*\.js$/;
/**
 * Gives the piece's name without its hash: `/assets/login_requests-Ab12.js` becomes
 * `login_requests`. A URL that doesn't match is returned whole.
 */
const codeName = (url: string) => signInCode.exec(url)?.[1] ?? url;

describe('consent and sign-in', () => {
  const suite = e2eSuite('sign_in');

  it(
    'a first start leads to the sign-in screen with the consent dialog, which cannot be passed without ticking',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('first start', async ({ page }) => {
        await page.goto('/');
        const dialog = consentDialog(page);
        await dialog.waitFor();
        await screenshot(page, '02-consent-dialog');

        const agree = dialogButton(dialog, '同意并继续');
        assert.equal(
          await agree.isDisabled(),
          true,
          '"同意并继续" is disabled before the box is ticked',
        );
        await dialog.getByText('我已阅读并同意上述协议').tap();
        assert.equal(await agree.isDisabled(), false, '"同意并继续" is enabled once ticked');
        // This second tap also leaves the box unticked, as on a fresh dialog, for `acceptConsent`
        // further down.
        await dialog.getByText('我已阅读并同意上述协议').tap();
        assert.equal(await agree.isDisabled(), true, 'unticking disables it again');

        await dialogButton(dialog, '不同意').tap();
        const exitConfirm = dialogWith(
          page,
          '不同意《用户协议》和《隐私政策》将无法使用本应用，确定要退出吗？',
        );
        await exitConfirm.waitFor();
        await screenshot(page, '03-consent-refused');
        await dialogButton(exitConfirm, '继续阅读').tap();
        await exitConfirm.waitFor({ state: 'hidden' });
        assert.equal(
          await dialog.isVisible(),
          true,
          'the consent dialog stays open after "继续阅读"',
        );

        await acceptConsent(page);
        await waitForSignInScreen(page);
        await screenshot(page, '04-sign-in');
      });
    },
  );

  it('refusing consent and choosing "退出应用" closes the app', { timeout: 60_000 }, async () => {
    await suite.withPage('exit', async ({ page }) => {
      await page.goto('/');
      await dialogButton(consentDialog(page), '不同意').tap();
      // A part of the question is enough to find the dialog; the test above uses its full wording.
      const exitConfirm = dialogWith(page, '确定要退出吗？');
      await dialogButton(exitConfirm, '退出应用').tap();
      await page.getByText('应用已退出').waitFor();
      assert.equal(await signInButton(page).count(), 0);
    });
  });

  it(
    'signs in with the typed account and shows who is signed in and the company',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('manual sign-in', async ({ page, consoleLines }) => {
        const admin = await suite.profile('admin');
        assert.equal(admin.companyName, demoCompanyName);
        await openAppAndConsent(page);
        // Waiting for the answer begins before the sign-in is sent. The token is taken from it
        // because the console check below has to know the exact text to look for.
        const answer = nextAnswerBody<{ data: { token: string } }>(page, '/userLogin');
        await signIn(page, 'admin', suite.password, { remember: false });
        const token = (await answer).data.token;
        await waitForHome(page, admin.name, 'admin');
        await homeHeader(page).getByText(admin.companyName, { exact: true }).waitFor();
        await screenshot(page, '05-home-admin');
        // The debug console names requests and answers, but never the password or the token.
        assert.ok(
          consoleLines.some((l) => l.includes('/userLogin')),
          'requests are logged',
        );
        // The check above has shown that the console was really captured; without it, an empty
        // list would pass here too.
        for (const secret of [suite.password, token]) {
          assert.equal(
            consoleLines.filter((l) => l.includes(secret)).length,
            0,
            `console holds a secret:\n${consoleLines.join('\n')}`,
          );
        }
      });
    },
  );

  it(
    "a wrong password shows the server's refusal and stays on the sign-in screen",
    { timeout: 60_000 },
    async () => {
      await suite.withPage('wrong password', async ({ page }) => {
        await openAppAndConsent(page);
        await signIn(page, 'admin', 'not-the-password', { remember: false });
        const shown = await waitForToast(page, '登录失败：账号或密码错误');
        assert.equal((await shown.textContent())?.trim(), '登录失败：账号或密码错误');
        await screenshot(page, '06-sign-in-refused');
        assert.equal(await signInButton(page).isVisible(), true);
        // `count` doesn't wait, so this is meaningful just because the refusal toast has already
        // appeared.
        assert.equal(await homeHeader(page).count(), 0);
      });
    },
  );

  it(
    'the sign-in button is disabled while the consent box under it is unticked',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('consent box', async ({ page }) => {
        await openAppAndConsent(page);
        const consentBox = page.locator('.velmor-login-consent .adm-checkbox');
        assert.equal(await signInButton(page).isDisabled(), false);
        // The box is already ticked after `openAppAndConsent`, so the first tap unticks it and the
        // second ticks it again.
        await consentBox.tap();
        assert.equal(await signInButton(page).isDisabled(), true);
        await consentBox.tap();
        assert.equal(await signInButton(page).isDisabled(), false);
      });
    },
  );

  it(
    'a tap on "登录" before the sign-in code has arrived waits under the loading card, then signs in once',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('tap before code', async ({ page, context }) => {
        const admin = await suite.profile('admin');
        const held: Route[] = [];
        let released = false;
        // A route that is neither continued nor answered leaves its request pending, which
        // imitates a slow network. `void` drops the number that `push` returns, so the handler
        // yields nothing in that case.
        await context.route(signInCode, (route) =>
          released ? route.continue() : void held.push(route),
        );
        const signIns: string[] = [];
        // The path is compared without its query, and the URLs are collected so that both "none
        // yet" and "exactly one" can be checked.
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === '/userLogin') signIns.push(r.url());
        });
        await openAppAndConsent(page);
        // Both pieces were asked for once the page had loaded, and neither has arrived.
        await eventually(
          () =>
            new Set(held.map((r) => codeName(r.request().url()))).size === 2 ? true : undefined,
          'the sign-in code to be requested',
        );
        // The wait above counts distinct names and not requests: `request_road` asked for twice
        // gives a size of 1 and the waiting goes on, while one request for each piece gives 2.
        // Only then is the tap sure to come before the code.
        await signIn(page, 'admin', suite.password, { remember: false });
        await page.getByTestId('loading-card').waitFor();
        await screenshot(page, 'sign-in-waiting-for-code');
        assert.deepEqual(signIns, [], 'no sign-in is sent before its code is there');

        // The flag is set before the held requests are let go, so a request arriving during the
        // loop passes straight through and isn't held with nobody left to release it.
        released = true;
        for (const route of held) await route.continue();
        await waitForHome(page, admin.name, 'admin');
        assert.equal(signIns.length, 1, 'the tap signs in exactly once');
      });
    },
  );

  it(
    'a sign-in code that cannot be fetched says so, and the next tap fetches it and signs in',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('sign-in code failed', async ({ page, context }) => {
        const admin = await suite.profile('admin');
        let reachable = false;
        // The handler reads `reachable` at the moment of a request, so setting the variable later
        // is enough and the route needn't be replaced. The abort makes the request fail as it
        // would offline.
        await context.route(signInCode, (route) =>
          reachable ? route.continue() : route.abort('internetdisconnected'),
        );
        await openAppAndConsent(page);
        await signIn(page, 'admin', suite.password, { remember: false });
        await waitForToast(page, '加载失败，请检查网络后重试');
        // The loading card must be gone before the button is tapped again, since it could still
        // cover it.
        await page.getByTestId('loading-card').waitFor({ state: 'detached' });
        assert.equal(await homeHeader(page).count(), 0);

        reachable = true;
        // The tap alone is enough: account and password are still in the form after the failed
        // attempt.
        await signInButton(page).tap();
        await waitForHome(page, admin.name, 'admin');
      });
    },
  );
});
