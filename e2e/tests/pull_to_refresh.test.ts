/*
 * Drives finger swipes to tell two gestures apart: a pull at the top of a list, which repeats its
 * request, and the same downward drag on a page already scrolled down, which moves the content
 * back. One signed-in page goes through both cases in turn, first the waiting price list and then
 * the rights of the clerk account. The locators take the last page body in the document and look
 * it up again on each use, so they follow the screen on top.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openPriceList } from '../lib/pricing.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import { swipe } from '../lib/touch.ts';
import {
  backButton,
  managedAccountRow,
  menuEntry,
  nextResponse,
  openAppAndSignIn,
  rightBox,
  screenshot,
} from '../lib/ui.ts';

/** The scrolling body of the screen on top. */
const pageBody = (page: Page): Locator => page.locator('.velmor-page-body').last();

const pullHeadHeight = (page: Page): Promise<number> =>
  pageBody(page)
    .locator('.velmor-pull-head')
    .evaluate((el) => el.getBoundingClientRect().height);

describe('pull to refresh under a finger', () => {
  const suite = e2eSuite('pull_to_refresh');
  let admin: Profile;

  before(async () => {
    admin = await suite.profile('admin');
  });

  it('a pull at the top of a list loads it again; a finger drawn down on a page scrolled down scrolls it back up', async () => {
    await suite.withPage('pull', async ({ page }) => {
      await openAppAndSignIn(page, admin, suite.password);
      // At the top of the waiting list, a pull sends its request again.
      await openPriceList(page);
      const list = pageBody(page);
      // Armed before the swipe, because an answer that came before the wait began would be missed.
      const reloaded = nextResponse(page, '/getWaitPriceOrderList');
      await swipe(page, list, 300);
      await reloaded;
      // The head may still be folding when the answer arrives, so its height is polled. Without
      // any head the left side is undefined, which is not 0, and the wait goes on.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('.velmor-pull-head')).at(-1)?.getBoundingClientRect()
            .height === 0,
      );
      await backButton(page, '待定价磅单').tap();

      await menuEntry(page, '账户').tap();
      await backButton(page, '账户管理').waitFor();
      const row = managedAccountRow(page, 'clerk');
      await row.waitFor();

      // The rights of an account are longer than the screen: its page body scrolls.
      await row.tap();
      await backButton(page, '查看账户').waitFor();
      await page.getByRole('tab', { name: '授权功能' }).tap();
      await rightBox(page, '日报表').waitFor();
      const body = pageBody(page);
      for (let i = 0; i < 3; i++) await swipe(page, body, -300);
      const scrolled = await body.evaluate((el) => el.scrollTop);
      // More than 200 px down, the next swipe cannot start at the top, where it would be a pull.
      assert.ok(scrolled > 200, `the rights scrolled down (${scrolled})`);

      // Counting starts once the rights are drawn, so the requests that opened the screen stay out
      // of it.
      let requests = 0;
      page.on('request', (r) => {
        if (['xhr', 'fetch'].includes(r.resourceType())) requests += 1;
      });
      await swipe(page, body, 250);
      await screenshot(page, 'pull-scrolled-back');
      const after = await body.evaluate((el) => el.scrollTop);
      assert.ok(after < scrolled, `the finger scrolled the page back up (${scrolled} → ${after})`);
      assert.equal(await pullHeadHeight(page), 0, 'no pull head is drawn');
      assert.equal(requests, 0, 'nothing was loaded again');
    });
  });
});
