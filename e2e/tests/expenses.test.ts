/*
 * Checks the expense screens against the server and against themselves. The first test compares
 * the summary, block by block, with the totals the API gives for today. The second follows one
 * expense through the editor, the list, the summary, deletion and the list of deleted ones, and
 * recognises it by its remark. The amounts are chosen so that floating-point rounding shows, which
 * pins down where the exact sum appears.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { axeViolations } from '../lib/axe.ts';
import { e2eSuite } from '../lib/suite.ts';
import {
  backButton,
  dialogButton,
  dialogWith,
  editorField,
  expenseCards,
  menuEntry,
  openAppAndSignIn,
  pickInEditor,
  screenshot,
  sumBlocks,
  sumRows,
  todayText,
  toggleStatus,
  waitForToast,
} from '../lib/ui.ts';

/**
 * One station's part of the summary answer, with a row per kind of expense. The test turns each
 * row into the five texts the screen shows, in this order of fields.
 */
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
        // The range runs from the first to the last second of today, the day the screen is
        // expected to show when it opens.
        const { body } = await suite.api.get<{ siteList: SumGroup[] }>(
          '/getTotalExpenseInfo',
          { acc: 'admin', startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` },
          session.token,
        );
        // With fewer than two stations the comparison below would say little about grouping or
        // order, so thin demo data fails here with its own message.
        assert.ok(
          body.data.siteList.length >= 2,
          'the demo data has expenses at both stations today',
        );

        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '开支汇总').tap();
        await sumBlocks(page).first().waitFor();
        await screenshot(page, '30-expense-summary');
        assert.deepEqual(await axeViolations(page), [], 'expense summary');

        // `all()` takes the blocks present at that moment and does not wait, which is why the
        // first block is awaited above.
        const blocks = await sumBlocks(page).all();
        assert.equal(blocks.length, body.data.siteList.length);
        // Blocks are matched by position, so the screen must keep the server's order of stations,
        // and within a block its order of kinds.
        for (const [i, group] of body.data.siteList.entries()) {
          const block = blocks[i]!;
          assert.ok(
            (await block.textContent())?.startsWith(group.name),
            `block ${i} is ${group.name}`,
          );
          // Counts and totals appear as plain numbers, the average with two decimals: a total of
          // 0.3 reads `0.3`, an average of 0.1 reads `0.10`.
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
        await backButton(page, '开支汇总').tap();
        await menuEntry(page, '开支汇总').waitFor();
      });
    },
  );
  it(
    'adds an expense, sees it in the list and the summary, deletes it and finds it among the deleted',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('expense life', async ({ page }) => {
        const admin = await suite.profile('admin');
        const remark = '打印纸一箱';
        await openAppAndSignIn(page, admin, suite.password);

        await menuEntry(page, '添加开支').tap();
        // `and` asks for both on one element: the status field itself must carry the placeholder
        // of a new expense.
        await editorField(page, '状态').and(page.locator('[placeholder="新创建"]')).waitFor();
        assert.equal(
          await page.getByRole('button', { name: '站点', exact: true }).textContent(),
          '东区回收站',
        );
        await screenshot(page, '31-expense-new');
        assert.deepEqual(await axeViolations(page), [], 'expense editor');

        // Saving without a kind must be refused, and the editor must stay open, since the same
        // form is filled in next.
        await page.getByRole('button', { name: '保存' }).tap();
        await waitForToast(page, '种类必选');
        await pickInEditor(page, '种类', '办公用品');
        await editorField(page, '单价').fill('0.1');
        await editorField(page, '数量').fill('3');
        // The field shows the plain floating-point product: 0.1 x 3 gives 0.30000000000000004. The
        // list must not repeat it, so the pattern for its total allows no further digit after 0.3.
        assert.equal(await editorField(page, '总价').inputValue(), '0.30000000000000004');
        await editorField(page, '备注').fill(remark);
        await screenshot(page, '32-expense-filled');
        await page.getByRole('button', { name: '保存' }).tap();
        await waitForToast(page, '添加成功');
        await menuEntry(page, '开支明细').waitFor();

        await menuEntry(page, '开支明细').tap();
        // A locator searches anew on each use, so this one follows the expense through the
        // reloaded list, its removal and the list of deleted ones.
        const card = expenseCards(page).filter({ hasText: remark });
        await card.waitFor();
        const text = (await card.textContent()) ?? '';
        assert.match(text, /办公用品/);
        // The server keeps the exact amount: 0.1 x 3 is 0.3 yuan.
        assert.match(text, /总价：0\.3(?!\d)/);
        assert.match(text, /状态：已完成/);
        assert.match(text, new RegExp(`支出日期：${todayText()}`));
        await screenshot(page, '33-expense-list');
        assert.deepEqual(await axeViolations(page), [], 'expense list');

        await backButton(page, '开支明细').tap();
        await menuEntry(page, '开支汇总').tap();
        const east = sumBlocks(page).filter({ hasText: '东区回收站' });
        await east.waitFor();
        const office = (await sumRows(east)).find((r) => r[0] === '办公用品');
        // One expense, quantity 3, total 0.3, average 0.10. The count of 1 holds only while this
        // is the station's sole 办公用品 expense of the day.
        assert.deepEqual(office, ['办公用品', '1', '3', '0.3', '0.10']);
        await backButton(page, '开支汇总').tap();

        await menuEntry(page, '开支明细').tap();
        await card.tap();
        await backButton(page, '查看开支').waitFor();
        assert.equal(
          await editorField(page, '单价').isDisabled(),
          true,
          'a completed expense is read-only',
        );
        assert.equal(await page.getByRole('button', { name: '保存' }).count(), 0);
        await screenshot(page, '34-expense-completed');
        // `exact` matters because names otherwise match in part, and a button named 已删除 would then
        // be found as 删除 too, here and in the count of 0 at the end.
        await page.getByRole('button', { name: '删除', exact: true }).tap();
        const confirm = dialogWith(page, '您确定要删除吗?');
        await dialogButton(confirm, '确定').tap();
        await waitForToast(page, '成功');
        await backButton(page, '开支明细').waitFor();
        await card.waitFor({ state: 'detached' });

        // The deleted expense has left the list as it stood; it is looked up again by choosing its
        // status and running the search.
        await toggleStatus(page, '已删除');
        await page.getByRole('button', { name: '搜索' }).tap();
        await card.waitFor();
        assert.match((await card.textContent()) ?? '', /状态：已删除/);
        await screenshot(page, '35-expense-deleted-listed');
        await card.tap();
        await backButton(page, '已删除').waitFor();
        assert.equal(await page.getByRole('button', { name: '删除', exact: true }).count(), 0);
        await screenshot(page, '36-expense-deleted');
      });
    },
  );
});
