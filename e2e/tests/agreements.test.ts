/*
 * Opens the privacy policy and the user agreement from the two places that link to them, the
 * consent dialog and the sign-in screen. Each time `waitForDocument` checks that the right text is
 * up, and the test then goes back, by the page's own button or the browser's, to check that the
 * starting screen is as it was left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite } from '../lib/suite.ts';
import {
  accountField,
  backButton,
  consentDialog,
  openAppAndConsent,
  screenshot,
  waitForSignInScreen,
} from '../lib/ui.ts';

/** The open agreement page: its title bar and the first lines of its text. */
async function waitForDocument(page: Page, title: string): Promise<void> {
  await backButton(page, title).waitFor();
  // More than one page body can match, and `last()` takes the one latest in document order;
  // without it a second match would make the wait throw.
  const text = page.locator('.velmor-page-body', { hasText: '更新日期：2026年8月' }).last();
  await text.waitFor();
  const body = (await text.textContent()) ?? '';
  assert.ok(body.startsWith(title), `the document starts with its title: ${body.slice(0, 20)}`);
  assert.ok(
    body.includes('运营方') && body.includes('Velmor'),
    'the document names the app and its operator',
  );
}

describe('the agreement documents and going back', () => {
  const suite = e2eSuite('agreements');

  it('opens both documents from the consent dialog, above it, and returns to it', async () => {
    await suite.withPage('from-consent', async ({ page }) => {
      await page.goto('/');
      const dialog = consentDialog(page);
      await dialog.waitFor();

      await dialog.getByText('《隐私政策》').tap();
      await waitForDocument(page, '隐私政策');
      for (const section of ['一、我们收集的信息', '五、您的权利', '八、联系我们']) {
        await page.getByText(section).waitFor();
      }
      await screenshot(page, '14-privacy-policy');
      await backButton(page, '隐私政策').tap();
      await dialog.waitFor();

      // The browser's back button closes the document the same way.
      await dialog.getByText('《用户协议》').tap();
      await waitForDocument(page, '用户协议');
      await page.getByText('七、法律适用').waitFor();
      await page.goBack();
      await dialog.waitFor();
      // `count` does not wait, so the dialog is awaited first; only then does a count of 0 show
      // that the document has gone.
      assert.equal(await backButton(page, '用户协议').count(), 0);
    });
  });

  it('opens a document from the sign-in screen; back returns to the filled-in form', async () => {
    await suite.withPage('from-sign-in', async ({ page }) => {
      await openAppAndConsent(page);
      await accountField(page).fill('someone');
      await page.locator('.velmor-login-consent').getByText('《用户协议》').tap();
      await waitForDocument(page, '用户协议');
      await page.goBack();
      await waitForSignInScreen(page);
      // The name typed before the document was opened must survive the trip, which shows that the
      // form was kept or restored and not started afresh.
      assert.equal(await accountField(page).inputValue(), 'someone');
      // Consent given once is not asked again.
      assert.equal(await consentDialog(page).isVisible(), false);
    });
  });
});
