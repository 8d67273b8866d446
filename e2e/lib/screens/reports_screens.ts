// The settlement, report and money screens as a user sees them.
import type { Locator, Page } from 'playwright-core';
import { dialogButton, dialogWith } from './common.ts';

export function settleRows(page: Page): Locator {
  return page.getByTestId('settle-row');
}

/** The cells of every row of a list, as shown. */
export async function rowCells(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((list) =>
    list.map((r) => Array.from(r.children, (c) => (c.textContent ?? '').trim())),
  );
}

/** The report table's rows per sub-section of the first block: 入库, 出库, 出入库比对. */
export async function reportSections(page: Page): Promise<Record<string, string[][]>> {
  const block = page.getByTestId('report-block').first();
  const out: Record<string, string[][]> = {};
  for (const mode of ['buy', 'sell', 'compare']) {
    out[mode] = await rowCells(block.getByTestId(`report-${mode}`).getByTestId('report-row'));
  }
  return out;
}

export function reportRange(page: Page): Locator {
  return page.getByTestId('report-range');
}

export function moneyRows(page: Page): Locator {
  return page.getByTestId('money-row');
}

/** Taps "今日结算" on "日结" and confirms it. */
export async function tapSettleToday(page: Page): Promise<void> {
  await page.getByRole('button', { name: '今日结算' }).tap();
  const confirm = dialogWith(page, '确认对今日进行结算？');
  await dialogButton(confirm, '确认结算').tap();
}
