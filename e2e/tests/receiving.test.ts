/*
 * Covers two ways a weighing reaches the app: a ticket typed in by hand, and a card swipe at a
 * weighbridge. The first test works through the screens and then asks the server what was stored;
 * the second stores a weighing through the API and then reads the screen. Both use the admin
 * profile and the API session that the before hook prepares.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { SignIn } from '../lib/api.ts';
import { pickKind, pricingButton } from '../lib/pricing.ts';
import { serverTicket } from '../lib/receiving.ts';
import { doubleTap } from '../lib/touch.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  backButton,
  menuEntry,
  openAppAndSignIn,
  screenshot,
  waitForToast,
  nextAnswerBody,
} from '../lib/ui.ts';

describe('manual tickets and weighing records', () => {
  const suite = e2eSuite('receiving');
  let admin: Profile;
  let session: SignIn;

  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
  });

  it(
    'a ticket added by hand opens in pricing and is complete once priced',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('manual ticket', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '手动补单').tap();
        const gross = page.getByRole('textbox', { name: '总重' });
        const tare = page.getByRole('textbox', { name: '皮重' });
        await gross.fill('15000');
        // A tare of 16000 against a gross of 15000 must be refused. Only the tare is corrected
        // afterwards, so this also relies on the form keeping the gross weight after the refusal.
        await tare.fill('16000');
        await page.getByRole('button', { name: '添加' }).tap();
        await waitForToast(page, '皮重不能大于总重');
        await tare.fill('5000');
        await screenshot(page, '50-manual-ticket');
        // The wait has to exist before the button is tapped. The answer carries the OrderId, the
        // only link from this form to the ticket that is looked up on the server later.
        const answer = nextAnswerBody<{ data: { orderInfo: { OrderId: string } } }>(
          page,
          '/addOrder',
        );
        // A double tap makes one ticket.
        await doubleTap(page, page.getByRole('button', { name: '添加' }));
        const body = await answer;
        await waitForToast(page, '添加成功');
        await page.getByText('价格设定').first().waitFor();
        await page.getByTestId('option-grid').waitFor();
        await pickKind(page, '废纸');
        await page.locator('#price-input').fill('2');
        await screenshot(page, '51-manual-ticket-pricing');
        await pricingButton(page, '确认定价').tap();
        await waitForToast(page, '定价成功');
        await backButton(page, '手动补单').waitFor();
        // The locator is resolved anew here, so it reads the form shown after the return from
        // pricing.
        assert.equal(await gross.inputValue(), '', 'the weights are emptied for the next ticket');
        const ticket = await serverTicket(suite.api, session, body.data.orderInfo.OrderId);
        // The net weight is 15000 - 5000 = 10000, and at a price of 2 the total is 20000.
        assert.deepEqual(
          [ticket.Status, ticket.Weight, ticket.TotalPrice, ticket.Alarm],
          [6, 10000, 20000, 'a'],
        );
        // The count runs over the whole list of status 6, so another finished manual ticket made
        // in this suite would break it.
        const { body: list } = await suite.api.get<{ orderList: { Alarm: string }[] }>(
          '/getOrderList',
          { acc: 'admin', status: '6' },
          session.token,
        );
        assert.equal(
          list.data.orderList.filter((t) => t.Alarm === 'a').length,
          1,
          'one ticket, not two',
        );
      });
    },
  );

  it(
    "a weighbridge's card swipes of today are listed, newest first",
    { timeout: 60_000 },
    async () => {
      await suite.withPage('weighing records', async ({ page }) => {
        // Weighed before the app opens the records, so the row is there on the first load.
        await suite.api.weighAt(session, { deviceId: 'D001', weight: 13579, cardId: 'C1001' });
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '过磅记录').tap();
        const rows = page.getByTestId('swipe-records').locator('.velmor-swipe-row');
        await rows.first().waitFor();
        // textContent gives the text whatever the styling; the check of the blanks needs
        // innerText, which follows the CSS white-space rules.
        const first = (await rows.first().textContent()) ?? '';
        assert.match(first, /王建国/);
        // The card column's three leading blanks are drawn, not folded away.
        assert.equal(await rows.first().locator('span').first().innerText(), '   王建国');
        assert.match(first, /13579/);
        await screenshot(page, '52-weighing-records');
      });
    },
  );
});
