/*
 * Takes one fresh phone page from first start through consent and sign-in to home, running axe on
 * three screens; the first violation ends the test, leaving later screens unchecked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { axeViolations } from '../lib/axe.ts';
import { e2eSuite } from '../lib/suite.ts';
import {
  acceptConsent,
  consentDialog,
  signIn,
  waitForHome,
  waitForSignInScreen,
} from '../lib/ui.ts';

describe('accessibility (WCAG 2 A and AA)', () => {
  const suite = e2eSuite('accessibility');

  it(
    'the consent dialog, the sign-in screen and home pass axe-core',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('axe', async ({ page }) => {
        await page.goto('/');
        await consentDialog(page).waitFor();
        // The wait above matches class and text only; this one also demands the dialog role and
        // accessible name.
        const dialog = page.getByRole('dialog', { name: '服务协议及隐私保护' });
        await dialog.waitFor();
        assert.deepEqual(await axeViolations(page), [], 'consent dialog');

        await acceptConsent(page);
        await waitForSignInScreen(page);
        assert.deepEqual(await axeViolations(page), [], 'sign-in screen');

        // Signs in separately over the API to learn the name that the home header shows before the
        // account.
        const clerk = await suite.profile('clerk');
        await signIn(page, clerk.acc, suite.password, { remember: false });
        await waitForHome(page, clerk.name, clerk.acc);
        // waitForHome looks only at the header, so wait for the main region before axe reads the
        // page.
        await page.getByRole('main').waitFor();
        assert.deepEqual(await axeViolations(page), [], 'home screen');
      });
    },
  );
});
