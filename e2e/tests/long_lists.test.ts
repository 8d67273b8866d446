/*
 * Checks that very long ticket lists stay usable: 10,000 tickets scroll under a finger from the
 * newest to the oldest while few rows are built, and the deleted list says where it is cut.
 * `copies` makes one real ticket through the API and multiplies it straight in the server's
 * database file. It must run before the list is opened, so that the screen loads the copies. The
 * numbers it returns run from oldest to newest, the reverse of the order on the screen.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import type { SignIn } from '../lib/api.ts';
import { ticketWaitingAudit } from '../lib/receiving.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import { menuEntry, openAppAndSignIn, screenshot } from '../lib/ui.ts';

// Lists of thousands of tickets, as a station meets them after a busy season.

describe('long lists', () => {
  const suite = e2eSuite('long_lists');
  // Functions and not values, because the body of `describe` runs while the tests are being
  // collected; the requests are made only once a test calls them.
  const admin = (): Promise<Profile> => suite.profile('admin');
  const session = (): Promise<SignIn> => suite.api.signIn('admin', suite.password);

  /** `count` copies of a real ticket in `status`, written into the server's database at once. */
  async function copies(count: number, status: number, first: number): Promise<number[]> {
    const ticket = await ticketWaitingAudit(suite.api, await session(), 12_340);
    const db = new Database(join(suite.server.dataDir, 'velmor.db'));
    try {
      const row = db.prepare('SELECT * FROM tickets WHERE OrderId = ?').get(ticket.OrderId) as
        Record<string, unknown> | undefined;
      assert.ok(row, 'the template ticket is stored');
      // Column names come from the stored row itself, so the insert fits whatever columns the
      // table has. Values are later read in this same order; three columns would give three names
      // and `?, ?, ?`.
      const columns = Object.keys(row);
      const insert = db.prepare(
        `INSERT INTO tickets (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      const indexes: number[] = [];
      // One transaction for all rows: committing each insert by itself would be far slower, and an
      // error halfway rolls everything back instead of leaving part of the list.
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          // With `first` 500,000 and `count` 10,000 the numbers are 500,000 to 509,999. The other
          // test starts at 700,000, so the two ranges never collide in the shared database.
          const index = first + i;
          indexes.push(index);
          const copy: Record<string, unknown> = {
            ...row,
            OrderId: `E2E${index}`,
            OrderIndex: index,
            Status: status,
          };
          // Deleted copies also carry 6 as their backup status; copies in another status keep what
          // the template ticket had.
          if (status === 5) copy.StatusBackup = 6;
          insert.run(...columns.map((c) => copy[c]));
        }
      })();
      return indexes;
    } finally {
      db.close();
    }
  }

  /** A finger drawn up the screen, in small steps as a real one moves. */
  async function swipeUp(cdp: CDPSession): Promise<void> {
    // The same `id` in each event marks them as one finger, and the fixed `x` keeps the movement
    // vertical.
    const point = (y: number) => ({ x: 195, y, id: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(700)] });
    // From 700 the finger goes up to 160 in 27 moves of 20 pixels, 540 in all, which moves the
    // list towards its end.
    for (let y = 680; y >= 160; y -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(y)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A ticket card on the screen by its number, inside the viewport. */
  async function shownOnScreen(page: Page, index: number): Promise<boolean> {
    const card = page.locator('.velmor-order-card').filter({ hasText: `磅单:${index}` });
    // A long list builds only some of its rows, so a ticket may have no card at all; that counts
    // as not shown. Neither this count nor the box waits, so callers first wait for the number to
    // appear.
    if ((await card.count()) !== 1) return false;
    const box = await card.boundingBox();
    const view = page.viewportSize();
    // The whole height of the card must fit in the window; a card cut off at the top or bottom
    // does not count.
    return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
  }

  it(
    '10,000 tickets waiting for the audit scroll under a finger, all of them reachable',
    { timeout: 180_000 },
    async () => {
      const indexes = await copies(10_000, 6, 500_000);
      await suite.withPage('ten thousand', async ({ page }) => {
        await openAppAndSignIn(page, await admin(), suite.password);
        await menuEntry(page, '磅单审核').tap();
        const newest = indexes.at(-1)!;
        await page.waitForFunction((n) => document.body.innerText.includes(`磅单:${n}`), newest);
        assert.ok(await shownOnScreen(page, newest), 'the newest ticket heads the list');
        const built = await page.locator('.velmor-order-card').count();
        // Far below 10,000, yet with room for rows built just outside the window.
        assert.ok(built < 60, `only the rows near the screen are built (${built})`);

        // A finger's swipes move the list on.
        const cdp = await page.context().newCDPSession(page);
        const firstShown = async () =>
          page.evaluate(() => {
            const cards = Array.from(document.querySelectorAll('.velmor-order-card'));
            // Cards above the window's top edge can still be in the page, so the first one whose
            // top is at or below that edge counts as the first shown.
            const seen = cards.find((c) => c.getBoundingClientRect().top >= 0);
            return seen?.textContent?.match(/磅单:(\d+)/)?.[1] ?? '';
          });
        const before = await firstShown();
        for (let i = 0; i < 3; i++) await swipeUp(cdp);
        // This function runs in the browser and cannot call `firstShown`, which lives in the test
        // process, so the search is repeated here. No number found means the rows are still being
        // redrawn, and the wait goes on.
        await page.waitForFunction((old) => {
          const cards = Array.from(document.querySelectorAll('.velmor-order-card'));
          const seen = cards.find((c) => c.getBoundingClientRect().top >= 0);
          const now = seen?.textContent?.match(/磅单:(\d+)/)?.[1] ?? '';
          return now !== '' && now !== old;
        }, before);
        // The newest ticket comes first, so scrolling on must bring smaller numbers.
        assert.ok(Number(await firstShown()) < Number(before), 'older tickets come up');
        await screenshot(page, 'long-list-swiped');

        // The far end: the oldest of the ten thousand is there too.
        await page.evaluate(() => {
          const rows = document.querySelector('[data-testid="audit-list"]');
          // The element that scrolls may be any ancestor of the list, so the walk goes up to the
          // first with vertical scrolling and falls back to the document.
          let p = rows?.parentElement ?? null;
          while (p && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY))
            p = p.parentElement;
          // The distance is far beyond the list's length; the browser stops at the end.
          (p ?? document.scrollingElement)?.scrollTo({ top: 1e9 });
        });
        const oldest = indexes[0]!;
        await page.waitForFunction((n) => document.body.innerText.includes(`磅单:${n}`), oldest);
        assert.ok(await shownOnScreen(page, oldest), 'the oldest ticket ends the list');
        assert.ok((await page.locator('.velmor-order-card').count()) < 60);
        await screenshot(page, 'long-list-end');
      });
    },
  );

  it('the deleted list says it shows only the newest 1000', { timeout: 120_000 }, async () => {
    // 1,001 is one more than the list shows, enough to make the notice appear.
    await copies(1_001, 5, 700_000);
    await suite.withPage('deleted cut', async ({ page }) => {
      await openAppAndSignIn(page, await admin(), suite.password);
      await menuEntry(page, '已删除').tap();
      const notice = page.getByRole('status').filter({ hasText: '仅显示最近1000条' });
      await notice.waitFor();
      // The filter above matches only the first part of the notice, so the full sentence is
      // compared here, including the hint where older tickets can be found.
      assert.equal(await notice.textContent(), '仅显示最近1000条，更早的磅单请用「磅单扫描」查找');
      const box = await notice.boundingBox();
      // The notice must be wholly in the window without scrolling; below a thousand rows nobody
      // would see it.
      assert.ok(box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height);
      await screenshot(page, 'deleted-list-cut');
    });
  });
});
