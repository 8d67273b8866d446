/*
 * Signs in with each demo account and compares the home menu the app draws with the menu that
 * grantedMenu computes from that account's rights. One profile supplies both the sign-in and the
 * expected groups, so the expectation follows the demo data and not a fixed list. The second test
 * compares the two computed menus and opens no page of its own. The third looks for a dimmed entry
 * in the drawn menu, taps it, and then uses an ordinary control to show that home still responds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { adminGroup, grantedMenu } from '../lib/menu_table.ts';
import { e2eSuite } from '../lib/suite.ts';
import {
  menuEntry,
  menuEntryNames,
  menuGroupTitles,
  openAppAndSignIn,
  screenshot,
  waitForHome,
  waitForToast,
} from '../lib/ui.ts';

/**
 * Handed to evaluate, so it runs inside the page, where getComputedStyle exists; it must not refer
 * to anything else in this module.
 */
const opacity = (el: Element): number => Number(getComputedStyle(el).opacity);

describe('home menu filtered by rights', () => {
  const suite = e2eSuite('menu');

  for (const acc of ['admin', 'clerk'] as const) {
    it(
      `${acc} sees exactly the groups and entries its rights grant`,
      { timeout: 60_000 },
      async () => {
        await suite.withPage(`menu ${acc}`, async ({ page }) => {
          const who = await suite.profile(acc);
          const expected = grantedMenu(who.auth, who.accountType);
          // An empty expectation would equal an empty menu, and the comparisons below would then
          // pass without proving anything.
          assert.ok(expected.length > 0, `${acc} has some rights in the demo data`);

          await openAppAndSignIn(page, who, suite.password);
          await screenshot(page, `07-home-${acc}`);

          // Arrays are compared by position, so a group that is missing, extra or out of order
          // fails here.
          assert.deepEqual(
            await menuGroupTitles(page),
            expected.map((g) => g.title),
          );
          for (const group of expected) {
            assert.deepEqual(
              await menuEntryNames(page, group.title),
              group.names,
              `entries of ${group.title}`,
            );
          }
          const hasAdminGroup = expected.some((g) => g.title === adminGroup.title);
          assert.equal(hasAdminGroup, who.accountType === 4, 'only administrators see "管理"');
        });
      },
    );
  }

  it('the clerk is granted less than the administrator', { timeout: 30_000 }, async () => {
    const [admin, clerk] = await Promise.all([suite.profile('admin'), suite.profile('clerk')]);
    const names = (acc: typeof admin) =>
      grantedMenu(acc.auth, acc.accountType).flatMap((g) => g.names);
    // The set drops names repeated between groups while clerkNames keeps them, so the two checks
    // together demand a strict subset of the administrator's entries.
    const adminNames = new Set(names(admin));
    const clerkNames = names(clerk);
    assert.ok(clerkNames.length < adminNames.size);
    assert.ok(clerkNames.every((n) => adminNames.has(n)));
  });

  it(
    'an entry whose screen is not built yet is dimmed and tells so when tapped',
    { timeout: 60_000 },
    async (t) => {
      await suite.withPage('dimmed entry', async ({ page }) => {
        const admin = await suite.profile('admin');
        await openAppAndSignIn(page, admin, suite.password);

        // Screens join the app one by one: the check takes an entry whose screen is still to come.
        const names = await page
          .locator('[data-testid^="menu-"]:not([data-testid^="menu-group-"])')
          .evaluateAll((els) =>
            els
              .filter((el) => Number(getComputedStyle(el).opacity) < 1)
              .map((el) => (el.getAttribute('data-testid') ?? '').slice('menu-'.length)),
          );
        const dimmed = names[0];
        // The skip only marks the test; the return is what ends the callback before an undefined
        // name reaches menuEntry.
        if (dimmed === undefined) return t.skip('every screen of the menu is built');
        assert.equal(await menuEntry(page, '定价').evaluate(opacity), 1, '"定价" is open');
        assert.equal(
          await menuEntry(page, '磅单扫描').evaluate(opacity),
          1,
          'the scan entry works',
        );

        await menuEntry(page, dimmed).tap();
        await waitForToast(page, '该功能暂未开放');
        await screenshot(page, '08-entry-not-open');
        // Still at home: nothing was pushed.
        await waitForHome(page, admin.name, 'admin');

        // The header's arrow is built: it opens the user centre.
        await page.getByRole('button', { name: '个人中心' }).tap();
        await page.getByRole('button', { name: '检查更新 v2.9.15' }).waitFor();
      });
    },
  );
});
