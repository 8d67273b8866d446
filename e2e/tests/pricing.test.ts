/*
 * Prices weighed trucks through the app while the simulator supplies the weighings, and asks the
 * server after each action for the state the ticket has reached. The before hook provides the
 * profile for signing in on the page and an API session used for weighing and for looking tickets
 * up. The tests cover both orders of entering kind and price, the actions that need no price or
 * change one later, and the combined ticket with its undoing. In kind-first mode the kind picker
 * opens over the pricing screen and has to be answered or closed before the buttons can be used.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { SignIn, Ticket } from '../lib/api.ts';
import {
  openPriceList,
  pickKind,
  priceCard,
  pricingButton,
  refreshButton,
  tapAndConfirm,
} from '../lib/pricing.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import { backButton, openAppAndSignIn, screenshot, waitForToast } from '../lib/ui.ts';

// A tap on the picker's background, above the title bar's text: nothing of the screen below lies
// there, so a tap that outlives the picker cannot leave the screen.
async function closePicker(page: Page): Promise<void> {
  await page
    .locator('.adm-mask')
    .last()
    .tap({ position: { x: 195, y: 20 } });
  // Waiting for the grid to go keeps the next tap from landing on a picker that is still closing.
  await page.getByTestId('option-grid').waitFor({ state: 'hidden' });
}

/**
 * Turns a hex colour into the form getComputedStyle reports: #FF6666 is cut at 1, 3 and 5 into FF,
 * 66 and 66, giving rgb(255, 102, 102).
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('pricing the tickets waiting for a price', () => {
  const suite = e2eSuite('pricing');
  let admin: Profile;
  let session: SignIn;

  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
  });

  // Looks the ticket up on the server and not on the page, so it also finds tickets that have
  // already left the list.
  const ticketNow = async (orderId: string): Promise<Ticket> => {
    const { body } = await suite.api.get<{ orderInfo: Ticket }>(
      '/findScanOrder',
      { acc: 'admin', str: orderId },
      session.token,
    );
    return body.data.orderInfo;
  };

  const cardColour = (page: Page, orderId: string) =>
    priceCard(page, orderId)
      .locator('.velmor-order-line span span')
      .first()
      .evaluate((el) => getComputedStyle(el).color);

  it(
    'a weighed truck appears by push, is priced kind first, and leaves the list at its tare',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('kind first', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        await openPriceList(page);
        // The truck is weighed only after the list is open; weighed earlier, it would come with
        // the first load and prove nothing about the push.
        const ticket = await suite.api.weighAt(session, {
          deviceId: 'D001',
          weight: 15000,
          cardId: 'C1001',
        });
        // Pushed: nothing is tapped.
        const card = priceCard(page, ticket.OrderId);
        await card.waitFor();
        assert.equal(await cardColour(page, ticket.OrderId), rgb('#FF6666'));
        const first = page.locator('.velmor-price-list-row').first();
        // The row carries no test id of its own; the ticket is identified by the button inside it.
        assert.equal(await first.getAttribute('data-testid'), null);
        assert.equal(
          await first.locator('button').getAttribute('data-testid'),
          `set-price-${ticket.OrderId}`,
          'the current ticket of a weighbridge stands first',
        );
        await screenshot(page, 'pricing-01-list');

        await card.tap();
        await page.getByText('价格设定').first().waitFor();
        // Kind first: several kinds are offered, so the picker opens at once.
        await page.getByTestId('option-grid').waitFor();
        await screenshot(page, 'pricing-02-kind-picker');
        await pickKind(page, '废铁');
        // Choosing a kind should move the focus to the price; the page is polled because that
        // happens only after the picker has closed.
        await page.waitForFunction(() => document.activeElement?.id === 'price-input');
        await page.locator('#price-input').fill('2.5');
        await screenshot(page, 'pricing-03-form');
        await pricingButton(page, '确认定价').tap();
        await waitForToast(page, '定价成功');
        await page.getByText('待定价磅单').first().waitFor();
        await priceCard(page, ticket.OrderId).getByText('等待皮重').waitFor();
        await priceCard(page, ticket.OrderId).getByText('定价：2.5').waitFor();
        await screenshot(page, 'pricing-04-waiting-tare');

        // The same card on the same weighbridge makes this the tare of the open ticket and not a
        // new one. Net is 15000 - 5000 = 10000, and at 2.5 the total is 25000.
        await suite.api.weighAt(session, { deviceId: 'D001', weight: 5000, cardId: 'C1001' });
        await priceCard(page, ticket.OrderId).waitFor({ state: 'detached' });
        const done = await ticketNow(ticket.OrderId);
        assert.equal(done.Status, 6);
        assert.equal(done.Weight, 10000);
        assert.equal(done.TotalPrice, 25000);
      });
    },
  );

  it('price first: the price field has the focus and the kind is asked at submission', async () => {
    await suite.withPage('price first', async ({ page }) => {
      // Runs before the page's own scripts on each load, so the setting is already stored when the
      // app starts; it has to be registered before the app is opened.
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.price_set_mode', 'i:1'),
      );
      const ticket = await suite.api.weighAt(session, { deviceId: 'D002', weight: 8000 });
      await openAppAndSignIn(page, admin, suite.password);
      await openPriceList(page);
      await priceCard(page, ticket.OrderId).tap();
      await page.locator('.velmor-price-kind-value', { hasText: '请选择' }).waitFor();
      await page.waitForFunction(() => document.activeElement?.id === 'price-input');
      // Without a kind, the picker comes first; then the price is checked strictly.
      await page.locator('#price-input').fill('12abc');
      await pricingButton(page, '确认定价').tap();
      await pickKind(page, '废纸');
      await waitForToast(page, '请设置磅单价格');
      await page.locator('#price-input').fill('Infinity');
      await pricingButton(page, '确认定价').tap();
      await page.locator('.velmor-toast', { hasText: '请设置磅单价格' }).nth(0).waitFor();
      // The ticket still has the status of an unpriced one on the server, so the refused attempts
      // changed nothing there.
      assert.equal((await ticketNow(ticket.OrderId)).Status, 1, 'nothing was sent');
      await page.locator('#price-input').fill('1.6');
      await pricingButton(page, '确认定价').tap();
      await waitForToast(page, '定价成功');
      const priced = await ticketNow(ticket.OrderId);
      // Only the gross weight exists, so pricing takes the ticket to status 2, waiting for its
      // tare, and not to the completed 6.
      assert.equal(priced.Status, 2);
      assert.equal(priced.KindStr, '废纸');
      assert.equal(priced.Price, 1.6);
    });
  });

  it('no tare, price later and delete each go to the server and reload the list', async () => {
    await suite.withPage('actions', async ({ page }) => {
      // No card is given, so three weighings in a row on one weighbridge make three separate
      // tickets and none serves as the tare of another.
      const noTare = await suite.api.weighAt(session, { deviceId: 'D001', weight: 3000 });
      const later = await suite.api.weighAt(session, { deviceId: 'D001', weight: 4000 });
      const gone = await suite.api.weighAt(session, { deviceId: 'D001', weight: 5000 });
      await openAppAndSignIn(page, admin, suite.password);
      await openPriceList(page);

      await priceCard(page, noTare.OrderId).tap();
      await pickKind(page, '塑料');
      await page.locator('#price-input').fill('2');
      // Kind and price have to be set first, because this finishes the ticket at once: the tare
      // counts as 0, so 3000 at 2 gives 6000.
      await tapAndConfirm(page, '无皮过磅', '确定');
      await waitForToast(page, '操作成功');
      await priceCard(page, noTare.OrderId).waitFor({ state: 'detached' });
      const weighed = await ticketNow(noTare.OrderId);
      assert.deepEqual(
        [weighed.Status, weighed.Weight, weighed.Weight2, weighed.TotalPrice],
        [6, 3000, 0, 6000],
      );

      await priceCard(page, later.OrderId).tap();
      await page.getByTestId('option-grid').waitFor();
      // The picker opened by itself and covers the buttons; closing it without a choice leaves the
      // ticket without a kind, which pricing later accepts.
      await closePicker(page);
      await page.getByTestId('option-grid').waitFor({ state: 'hidden' });
      await screenshot(page, 'pricing-05-buttons');
      await tapAndConfirm(page, '稍后定价', '确定');
      await waitForToast(page, '操作成功');
      await priceCard(page, later.OrderId).getByText('等待皮重').waitFor();
      // A postponed price gives the same status as a set one: the ticket stays in the list and
      // waits for its tare.
      assert.equal((await ticketNow(later.OrderId)).Status, 2);

      await priceCard(page, gone.OrderId).tap();
      await page.getByTestId('option-grid').waitFor();
      await closePicker(page);
      await tapAndConfirm(page, '删除磅单', '删除');
      await waitForToast(page, '删除成功');
      await priceCard(page, gone.OrderId).waitFor({ state: 'detached' });
      // Deleting takes the ticket out of the list, but the server still finds it by its number,
      // now with status 5.
      assert.equal((await ticketNow(gone.OrderId)).Status, 5);
      await refreshButton(page).tap();
      await priceCard(page, later.OrderId).waitFor();
    });
  });

  it('the second-kind tare makes a combined ticket, and its undoing brings the weighing back', async () => {
    await suite.withPage('second kind', async ({ page }) => {
      // The demo truck of card C1002 waits for its tare: this weighing completes it.
      await suite.api.weighAt(session, { deviceId: 'D001', weight: 18000, cardId: 'C1002' });
      // The previous weighing closed the card's open ticket, so this one starts a new ticket.
      // Without that first step, 9000 would have been taken as the demo truck's tare.
      const third = await suite.api.weighAt(session, {
        deviceId: 'D001',
        weight: 9000,
        cardId: 'C1002',
      });
      await openAppAndSignIn(page, admin, suite.password);
      await openPriceList(page);
      await priceCard(page, third.OrderId).tap();
      await page.getByTestId('option-grid').waitFor();
      await closePicker(page);
      await tapAndConfirm(page, '第二品类回皮', '确定');
      // The combined ticket opens on its own screen, priced under "等待定价".
      await pricingButton(page, '撤销第二品类回皮').last().waitFor();
      await page.locator('#weight2-input').last().waitFor();
      // The combined ticket takes 18000, the weighing that closed the earlier ticket, as its first
      // weight, and 9000 as the second; the difference is what the second kind weighs.
      assert.equal(await page.locator('#weight1-input').last().inputValue(), '18000');
      assert.equal(await page.locator('#weight2-input').last().inputValue(), '9000');
      assert.equal(
        await pricingButton(page, '无皮过磅').count(),
        1,
        'only the screen below has it',
      );
      await screenshot(page, 'pricing-06-combined');
      assert.equal((await ticketNow(third.OrderId)).Status, 7);

      await tapAndConfirm(page, '撤销第二品类回皮', '确定');
      // The weighing waits for its price again: kind first, the picker opens over its screen.
      await page.getByTestId('option-grid').waitFor();
      await closePicker(page);
      await page.getByTestId('option-grid').waitFor({ state: 'hidden' });
      await pricingButton(page, '第二品类回皮').last().waitFor();
      // Undoing gives 9000 back its place as a first weight, and the status returns to that of a
      // ticket waiting for its price.
      assert.equal(await page.locator('#weight1-input').last().inputValue(), '9000');
      assert.equal((await ticketNow(third.OrderId)).Status, 1);
      await backButton(page, '价格设定').last().tap();
      // Both pricing screens close; the list reloads with the weighing back in it.
      await page.getByText('待定价磅单').first().waitFor();
      await priceCard(page, third.OrderId).waitFor();
    });
  });
});
