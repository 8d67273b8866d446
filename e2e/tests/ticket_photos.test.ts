/*
 * Checks how a ticket's photos are shown, saved, added and deleted on a touch screen. Tickets are
 * weighed and priced through the server's API, so each test starts from a known record log, and
 * the app is then driven by taps, swipes and long presses. The admin profile and API session are
 * fetched once and shared by the tests, while each test makes a ticket of its own. Listeners for
 * downloads, file choosers and requests are set up before the tap that triggers them.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { SignIn } from '../lib/api.ts';
import { openPriceList, priceCard, pricingButton } from '../lib/pricing.ts';
import type { Page } from 'playwright-core';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import { inViewport, longPress, swipe } from '../lib/touch.ts';
import {
  backButton,
  dialogButton,
  dialogWith,
  openAppAndSignIn,
  screenshot,
  waitForToast,
} from '../lib/ui.ts';

// A small picture as a phone's gallery would hand it over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAGElEQVQokWMwaDhAEmIY1dAwGkoG2MIAAKDQFBCXZoWJAAAAAElFTkSuQmCC',
  'base64',
);

describe('the record log, the gallery and the quality check', () => {
  const suite = e2eSuite('ticket_photos');
  let admin: Profile;
  let session: SignIn;

  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
  });

  // Prices the ticket through the API instead of the screen. The outcome is read from the code in
  // the answer's body, so a refused price stops the test here and not later at a missing log line.
  const setPrice = async (orderId: string, price: string) => {
    const { body } = await suite.api.get(
      '/setOrderPrice',
      {
        acc: 'admin',
        orderId,
        price,
        reducePoint: '0',
        reduceWeight: '0',
        kindStr: '废纸',
        carNum: '',
        remark: '',
        setPriceType: '0',
        isReset: '0',
        isCombineOrder: '0',
      },
      session.token,
    );
    assert.equal(body.code, 1);
  };

  /** A ticket priced `prices.length` times and waiting for its tare, so it stands in the waiting list. */
  const pricedTicket = async (prices = ['1.2']) => {
    // Each price adds one step to the record log. They are sent one at a time, so the log keeps
    // the order of the array and its last entry is the last price.
    const ticket = await suite.api.weighAt(session, { deviceId: 'D002', weight: 7300 });
    for (const price of prices) await setPrice(ticket.OrderId, price);
    return ticket;
  };

  // Expects a signed-in page. The gross weighing's text is awaited last, so the log's steps have
  // loaded when this returns.
  const openRecordLog = async (page: Page, orderId: string) => {
    await openPriceList(page);
    await priceCard(page, orderId).tap();
    await pricingButton(page, '查看记录').tap();
    await page.getByText('毛重过磅').waitFor();
  };

  it('every step of a long record log shows all its lines and photos, and the log scrolls', async () => {
    await suite.withPage('long record log', async ({ page }) => {
      // Gives fifteen prices from '1.1' to '1.15'. As strings they all differ, even '1.1' and
      // '1.10', and the last one marks the end of the log.
      const prices = Array.from({ length: 15 }, (_, i) => `1.${i + 1}`);
      const ticket = await pricedTicket(prices);
      await openAppAndSignIn(page, admin, suite.password);
      await openRecordLog(page, ticket.OrderId);
      const entries = page.locator('.velmor-log-entry');
      // One step for the gross weighing and one for each price, so 1 + 15 = 16.
      assert.equal(await entries.count(), 1 + prices.length);
      await screenshot(page, 'photos-05-long-record-log');
      // No step is squeezed: each shows its whole content.
      const clipped = await entries.evaluateAll((els) =>
        els
          .map((el, i) => ({ i, content: el.scrollHeight, shown: el.clientHeight }))
          .filter((e) => e.content > e.shown),
      );
      // Comparing with an empty list instead of counting makes a failure print the index and both
      // heights of each squeezed step.
      assert.deepEqual(clipped, []);
      // The gross weighing's photo is drawn whole, inside its step.
      await page.waitForFunction(() => {
        // A picture that failed to load also counts as complete; only a natural width above zero
        // shows that it was decoded.
        const img = document.querySelector<HTMLImageElement>('[data-testid="log-photo-0"] img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      const photo = page.getByTestId('log-photo-0').locator('img');
      assert.ok(await inViewport(photo), 'the first photo is shown whole');
      // A finger moves the list, and the last price line comes into view.
      const list = page.locator('.velmor-image-list-body');
      const last = page.getByText(`单价：${prices.at(-1)} 元/公斤`);
      // Without this check the swiping below would prove nothing, as the last step might have been
      // in view from the start.
      assert.equal(await inViewport(last), false, 'the last step starts below the screen');
      // Stops as soon as the last step is in view. The limit of 40 swipes lets a list that does
      // not move fail at the checks below instead of looping forever.
      for (let i = 0; i < 40 && !(await inViewport(last)); i++) await swipe(page, list, -300);
      assert.ok(await list.evaluate((el) => el.scrollTop > 0), 'the list scrolled');
      assert.ok(await inViewport(last), 'the last step is reached by swiping');
      await screenshot(page, 'photos-06-long-record-log-end');
    });
  });

  it('"查看记录" shows every step with its photo, which opens in the gallery and can be saved', async () => {
    await suite.withPage('record log', async ({ page }) => {
      // With the single default price the log has two steps: the weighing, which has the photo,
      // and the pricing, which shows the note that no picture was taken.
      const ticket = await pricedTicket();
      await openAppAndSignIn(page, admin, suite.password);
      await openRecordLog(page, ticket.OrderId);
      await page.getByText('单价：1.2 元/公斤').waitFor();
      await page.getByText('本次操作没有抓拍图片').waitFor();
      await page.getByText('长按图片可保存到本地').waitFor();
      const photo = page.getByTestId('log-photo-0').locator('img');
      await photo.waitFor();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="log-photo-0"] img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      assert.match(
        (await photo.getAttribute('src')) ?? '',
        /^http:\/\/[^/]+\/photos\/[0-9a-f]{32}\.jpg$/,
      );
      await screenshot(page, 'photos-01-record-log');

      // A finger held on the photo offers its save; the lift keeps the offer until a tap.
      const logSave = page.getByTestId('log-photo-0').getByRole('button', { name: '保存图片' });
      await longPress(page, photo, logSave);
      assert.ok(await logSave.isVisible(), 'the save offer stays after the lift');
      // A lift taken for a tap would have opened the gallery on top of the save offer.
      assert.equal(await page.getByTestId('gallery').count(), 0, 'the lift opened no gallery');
      await screenshot(page, 'photos-01b-record-log-save');
      // A tap on the overlay withdraws the offer. It has to be gone before the photo is tapped, or
      // it could catch that tap.
      await page.locator('.velmor-photo-overlay').tap();
      await logSave.waitFor({ state: 'detached' });

      await photo.tap();
      const gallery = page.getByTestId('gallery');
      await gallery.waitFor();
      // The position and the total: this ticket has one photo, so the gallery stands at 1 of 1.
      assert.equal(await gallery.locator('input').inputValue(), '1 / 1');
      await gallery.getByText('长按图片可保存').waitFor();
      await screenshot(page, 'photos-02-gallery');
      const save = gallery.getByRole('button', { name: '保存图片' });
      await longPress(page, gallery.locator('img').first(), save);
      assert.ok(await save.isVisible(), 'the save layer stays after the lift');
      await screenshot(page, 'photos-03-save');
      // Listening starts before the tap, since a quick download could otherwise be over before
      // anyone waits for it.
      const download = page.waitForEvent('download');
      await save.tap();
      const saved = await download;
      assert.match(saved.suggestedFilename(), /^[0-9a-f]{32}\.jpg$/);
      await waitForToast(page, '已保存到相册');
      await save.waitFor({ state: 'detached' });
    });
  });

  it('a quality check with a photo is saved and loads again', async () => {
    await suite.withPage('quality check', async ({ page }) => {
      const ticket = await pricedTicket();
      await openAppAndSignIn(page, admin, suite.password);
      await openPriceList(page);
      await priceCard(page, ticket.OrderId).tap();
      await pricingButton(page, '添加质检信息').tap();
      await page.getByText('质检消息').first().waitFor();
      // Names match by substring unless exact is set, so '保存' would also find a '保存图片' button.
      const save = page.getByRole('button', { name: '保存', exact: true });
      // The form is filled only once a button reading exactly 保存 is enabled.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('button')).some(
          (b) => b.textContent === '保存' && !b.disabled,
        ),
      );
      await page.locator('#check-desc').fill('含水偏高');
      await page.getByRole('button', { name: '添加图片' }).tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('本地图片').tap();
      // The picture is handed over from memory, so no file is needed on disk.
      await (await chooser).setFiles({ name: 'check.png', mimeType: 'image/png', buffer: PNG });
      await page.getByTestId('check-photo-0').waitFor();
      await screenshot(page, 'photos-04-quality-check');
      await save.tap();
      await waitForToast(page, '操作成功');
      await page.getByText('价格设定').first().waitFor();

      // Reads the check back through the API, so what the server stored is proved apart from what
      // the screen shows.
      const { body } = await suite.api.get<{ checkedLog: { Remark: string; ImageList: string[] } }>(
        '/getCheckedLog',
        { orderId: ticket.OrderId, acc: 'admin' },
        session.token,
      );
      assert.equal(body.data.checkedLog.Remark, '含水偏高');
      assert.equal(body.data.checkedLog.ImageList.length, 1);

      await pricingButton(page, '添加质检信息').tap();
      await page.getByTestId('check-photo-0').locator('img').waitFor();
      assert.equal(await page.locator('#check-desc').inputValue(), '含水偏高');
      const src = await page.getByTestId('check-photo-0').locator('img').getAttribute('src');
      // The page's address has the host in front of the stored path, so only the end is compared.
      // The '-' makes a missing path fail, where an empty string would match any address.
      assert.ok(src?.endsWith(body.data.checkedLog.ImageList[0] ?? '-'), `${src}`);
      // Saved again untouched, the photo goes back as the server's own path.
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/addCheckedLog');
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('button')).some(
          (b) => b.textContent === '保存' && !b.disabled,
        ),
      );
      await save.tap();
      // In the multipart body a blank line parts a field's headers from its value, so the pattern
      // ties the stored path to the field oldfile_1.
      const form = (await sent).postData() ?? '';
      assert.match(form, /name="oldfile_1"\r\n\r\n\/photos\/[0-9a-f]{32}\.jpg\r\n/);
      await waitForToast(page, '操作成功');
      await backButton(page, '价格设定').last().waitFor();

      // A finger held on the photo asks once whether to delete it; the lift keeps the question.
      await pricingButton(page, '添加质检信息').tap();
      const tile = page.getByTestId('check-photo-0');
      await tile.locator('img').waitFor();
      // A locator is looked up anew at each use, so this one serves both rounds of the loop.
      const question = dialogWith(page, '您确定要删除图片吗?');
      // The order matters: 取消 has to leave the photo in place for the second long press, and 确定
      // then removes it, which the wait after the loop confirms.
      for (const answer of ['取消', '确定']) {
        await longPress(page, tile, question);
        assert.equal(await question.count(), 1, 'one question per press');
        assert.ok(await question.isVisible(), 'the question stays after the lift');
        if (answer === '取消') await screenshot(page, 'photos-07-quality-check-delete');
        await dialogButton(question, answer).tap();
        await question.waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('gallery').count(), 0, 'no gallery opened');
      }
      await tile.waitFor({ state: 'detached' });
    });
  });
});
