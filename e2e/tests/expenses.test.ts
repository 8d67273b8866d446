import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sumBlocks, sumRows, todayText } from '../lib/expenses.ts';
import { e2eSuite } from '../lib/suite.ts';
import { backButton, menuEntry, openAppAndSignIn, screenshot } from '../lib/ui.ts';

interface SumGroup {
  name: string;
  list: {
    KindStr: string;
    Count: number;
    SumCount: number;
    TotalPrice: number;
    AvgPrice: number;
  }[];
}

describe('expenses', () => {
  const suite = e2eSuite('expenses');

  it(
    'the summary shows the server totals of today per station and kind',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('expense summary', async ({ page }) => {
        const admin = await suite.profile('admin');
        const session = await suite.api.signIn('admin', suite.password);
        const day = todayText();
        const { body } = await suite.api.get<{ siteList: SumGroup[] }>(
          '/getTotalExpenseInfo',
          { acc: 'admin', startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` },
          session.token,
        );
        assert.ok(
          body.data.siteList.length >= 2,
          'the demo data has expenses at both stations today',
        );

        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '开支汇总').click();
        await sumBlocks(page).first().waitFor();
        await screenshot(page, '30-expense-summary');

        const blocks = await sumBlocks(page).all();
        assert.equal(blocks.length, body.data.siteList.length);
        for (const [i, group] of body.data.siteList.entries()) {
          const block = blocks[i]!;
          assert.ok(
            (await block.textContent())?.startsWith(group.name),
            `block ${i} is ${group.name}`,
          );
          assert.deepEqual(
            await sumRows(block),
            group.list.map((r) => [
              r.KindStr,
              String(r.Count),
              String(r.SumCount),
              String(r.TotalPrice),
              r.AvgPrice.toFixed(2),
            ]),
          );
        }
        await backButton(page, '开支汇总').click();
        await menuEntry(page, '开支汇总').waitFor();
      });
    },
  );
});
