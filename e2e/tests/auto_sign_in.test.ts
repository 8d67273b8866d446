/*
 * Simulates closing and restarting the app by closing a page and opening another in the same run,
 * once with the password remembered and once without. In the first case `holdSignIn` stops the
 * silent sign-in request on its way, so the short-lived start-up screen can be checked before the
 * request is released and the home screen appears. In the second case the sign-in screen must come
 * up with the account filled in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { e2eSuite } from '../lib/suite.ts';
import { eventually } from '../lib/wait.ts';
import {
  accountField,
  consentDialog,
  openAppAndSignIn,
  passwordField,
  rememberTicked,
  screenshot,
  waitForHome,
  waitForSignInScreen,
} from '../lib/ui.ts';

/** Holds the next sign-in request until released, so the start-up screen can be seen. */
async function holdSignIn(page: Page): Promise<{ held: Promise<void>; release: () => void }> {
  // The no-op is replaced at once, because a Promise runs its executor synchronously; by the time
  // the function returns, `release` is the real resolver.
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let markHeld = (): void => undefined;
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  await page.route(
    (url) => url.pathname === '/userLogin',
    async (route: Route) => {
      // The signal must come before the wait: the test awaits `held` before it calls `release`, so
      // the opposite order would leave both sides waiting for each other.
      markHeld();
      await gate;
      await route.continue();
    },
  );
  return { held, release };
}

describe('automatic sign-in on the next start', () => {
  const suite = e2eSuite('auto_sign_in');

  it(
    'with "记住密码" the next start goes from the start-up screen to the home screen without typing',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('remembered', async (run) => {
        const admin = await suite.profile('admin');
        await openAppAndSignIn(run.page, admin, suite.password, { remember: true });
        await run.page.close();

        const next = await suite.newPage(run, 'restart');
        // The route has to be in place before the page loads, or the silent sign-in could pass
        // through unheld.
        const signInRequest = await holdSignIn(next);
        await next.goto('/');
        await signInRequest.held;
        // The start-up screen waits for the silent sign-in: logo and company line.
        const welcome = next.locator('.velmor-welcome');
        await welcome.waitFor();
        assert.equal(await welcome.locator('img[alt="Velmor"]').count(), 1);
        assert.notEqual(
          (await next.locator('.velmor-welcome-company').textContent())?.trim() ?? '',
          '',
        );
        await screenshot(next, '01-startup');
        signInRequest.release();

        await waitForHome(next, admin.name, 'admin');
        assert.equal(await accountField(next).count(), 0, 'the sign-in screen never showed');
      });
    },
  );

  it(
    'without "记住密码" the next start shows the sign-in screen with the account filled and the password empty',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('not remembered', async (run) => {
        const clerk = await suite.profile('clerk');
        await openAppAndSignIn(run.page, clerk, suite.password, { remember: false });
        await run.page.close();

        const next = await suite.newPage(run, 'restart');
        await next.goto('/');
        await waitForSignInScreen(next);
        // The screen fills the account from the store after it shows.
        await eventually(
          async () => ((await accountField(next).inputValue()) === 'clerk' ? true : undefined),
          'the stored account in the account field',
        );
        // Read after the stored account has arrived, so an empty field here is not just a form
        // that is still being filled.
        assert.equal(await passwordField(next).inputValue(), '');
        assert.equal(await rememberTicked(next), false);
        assert.equal(await consentDialog(next).isVisible(), false, 'consent is asked only once');
      });
    },
  );
});
