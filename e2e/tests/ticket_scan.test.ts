/*
 * Follows a ticket code from the scanner overlay on the home screen to the server's lookup and on
 * to what the app shows for the answer. The code is typed into the overlay's text field, so no
 * camera picture is needed. Each test starts listening for the lookup before the tap that sends
 * it, then checks both the request or answer and the screen. A found ticket, an unknown code and a
 * cancelled scan are covered.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  openAppAndSignIn,
  openScanner,
  screenshot,
  waitForToast,
  nextAnswer,
  type Answer,
} from '../lib/ui.ts';

/**
 * Only the fields of the lookup's answer that the tests read.
 */
interface Found {
  code: number;
  data: { orderInfo: { OrderId: string } };
}
/**
 * Call this before the tap and await it afterwards; called later, it could miss a fast answer.
 */
const lookup = (page: Page): Promise<Answer<Found>> => nextAnswer<Found>(page, '/findScanOrder');

/** The colour of the text as [r, g, b]. */
async function textColour(page: Page, text: string): Promise<number[]> {
  const toast = await waitForToast(page, text);
  const css = await toast.evaluate((el) => getComputedStyle(el).color);
  // A computed colour such as 'rgb(255, 60, 50)' becomes [255, 60, 50], and the slice drops an
  // alpha part. Text without digits gives an empty list, which makes the caller's comparisons
  // fail.
  return (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

describe('ticket scan from the home screen', () => {
  const suite = e2eSuite('ticket_scan');
  let admin: Profile;

  before(async () => {
    admin = await suite.profile('admin');
  });

  it(
    "a typed ticket code is looked up and the ticket's screen is asked for",
    { timeout: 60_000 },
    async () => {
      await suite.withPage('found', async ({ page }) => {
        const session = await suite.api.signIn('admin', suite.password);
        const ticket = await suite.api.simulateWeigh(session, 8120);
        // The status decides which screen opens after the scan, so it is checked before the app is
        // involved.
        assert.equal(ticket.Status, 1, 'a new ticket waits for a price');
        await openAppAndSignIn(page, admin, suite.password);

        const overlay = await openScanner(page);
        await overlay.getByRole('button', { name: 'Cancel' }).waitFor();
        await overlay.getByRole('button', { name: 'Flash on' }).tap();
        // The button's name changes with the light, so finding 'Flash off' proves that the tap
        // switched it on.
        await overlay.getByRole('button', { name: 'Flash off' }).waitFor();
        await overlay.getByRole('textbox', { name: '条码内容' }).fill(ticket.OrderId);
        await screenshot(page, '11-scanner');

        const answer = lookup(page);
        await overlay.getByRole('button', { name: '确定' }).tap();
        const { body } = await answer;
        assert.equal(body.code, 1);
        assert.equal(body.data.orderInfo.OrderId, ticket.OrderId);
        // A ticket waiting for its price opens the pricing screen.
        await page.getByText('价格设定').first().waitFor();
        // The ticket's own number shows that the pricing screen opened for this ticket and not for
        // another one.
        await page.getByText(`磅单:${String(ticket.OrderIndex)}`).waitFor();
        await screenshot(page, '12-scan-found');
      });
    },
  );

  it("an unknown code shows the server's message in red", { timeout: 60_000 }, async () => {
    await suite.withPage('unknown', async ({ page }) => {
      await openAppAndSignIn(page, admin, suite.password);
      const overlay = await openScanner(page);
      await overlay.getByRole('textbox', { name: '条码内容' }).fill('NO-SUCH-TICKET');
      const answer = lookup(page);
      await overlay.getByRole('button', { name: '确定' }).tap();
      assert.equal((await answer).url.searchParams.get('str'), 'NO-SUCH-TICKET');
      const [r, g, b] = await textColour(page, '未找到该磅单');
      // Accepts any clearly red shade instead of one exact value: rgb(255, 60, 50) passes, while
      // grey such as rgb(160, 160, 160) fails on green and blue.
      assert.ok(r! > 150 && g! < 100 && b! < 100, `red text, got rgb(${r}, ${g}, ${b})`);
      await screenshot(page, '13-scan-unknown');
    });
  });

  it(
    'a cancelled scan still asks the server, with an empty code, and shows its message',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('cancelled', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        const overlay = await openScanner(page);
        // Cancelling sends the same lookup as confirming, so listening has to start before this
        // tap as well.
        const answer = lookup(page);
        await overlay.getByRole('button', { name: 'Cancel' }).tap();
        assert.equal((await answer).url.searchParams.get('str'), '');
        await waitForToast(page, '请扫描磅单条码');
        // The message alone is not enough: the overlay must also leave the page after a cancel.
        await overlay.waitFor({ state: 'detached' });
      });
    },
  );
});
