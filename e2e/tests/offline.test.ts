/*
 * Two tests take the network away at different points and check that the interface still answers a
 * tap. The first puts the whole browser context offline after start-up and opens a dialog; the
 * second aborts the script of a single screen, then lets it through and opens that screen again.
 */
import { describe, it } from 'node:test';
import { e2eSuite } from '../lib/suite.ts';
import {
  dialogButton,
  dialogWith,
  homeHeader,
  menuEntry,
  openAppAndSignIn,
  screenshot,
} from '../lib/ui.ts';

describe('the network lost after start-up', () => {
  const suite = e2eSuite('offline');

  it('a confirmation still opens once the network is gone', async () => {
    await suite.withPage('offline dialog', async ({ page, context }) => {
      await openAppAndSignIn(page, await suite.profile('admin'), suite.password);
      await homeHeader(page).getByRole('button', { name: '个人中心' }).tap();
      const cancel = page.getByRole('button', { name: '注销账号' });
      await cancel.waitFor();
      // What the page fetches after its start has arrived; then the phone loses its network.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);

      await cancel.tap();
      const ask = dialogWith(page, '是否确认注销当前账号');
      await ask.waitFor();
      await screenshot(page, 'offline-dialog');
      await dialogButton(ask, '取消').tap();
      await ask.waitFor({ state: 'hidden' });
    });
  });

  it('a screen whose code cannot be fetched says so and leads back; the next opening fetches it again', async () => {
    await suite.withPage('failed screen code', async ({ page, context }) => {
      // The route handler reads this on each request, so flipping it changes the outcome without
      // registering the route again.
      let reachable = false;
      // Only the one screen's script matches, so sign-in and home load normally; the route stands
      // before the app opens, to catch an early fetch too.
      await context.route(/\/money_sum_list-[^/]*\.js$/, (route) =>
        reachable ? route.continue() : route.abort('internetdisconnected'),
      );
      await openAppAndSignIn(page, await suite.profile('admin'), suite.password);
      await menuEntry(page, '资金汇总').tap();
      await page.getByRole('alert').getByText('页面加载失败，请检查网络后返回重试').waitFor();
      await screenshot(page, 'screen-code-failed');
      await page.getByRole('button', { name: '返回' }).tap();

      // The second opening succeeds only if the app asks for the script again and does not hold on
      // to the failed load.
      reachable = true;
      await menuEntry(page, '资金汇总').tap();
      await page.getByText('卖货总收入').waitFor();
    });
  });
});
