import { describe, it } from 'node:test';
import { e2eSuite } from '../lib/suite.ts';
import { dialogButton, dialogWith, homeHeader, openAppAndSignIn, screenshot } from '../lib/ui.ts';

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
});
