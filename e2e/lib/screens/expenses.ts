// The expense screens as a user sees them.
import type { Locator, Page } from 'playwright-core';
import { LOCAL_TIME_ZONE } from '../browser.ts';

/** Today on the phone, as its date buttons show it ("yyyy-MM-dd"). */
export function todayText(): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: LOCAL_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  return parts;
}

export function sumBlocks(page: Page): Locator {
  return page.getByTestId('expense-sum-block');
}

/** The cells of each row of a summary block, as shown. */
export async function sumRows(block: Locator): Promise<string[][]> {
  return block
    .getByTestId('expense-sum-row')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '')));
}

/** A field of the expense editor by its label ("单价", "数量", "总价", "备注", "状态"). */
export function editorField(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Opens the picker of "站点" or "种类" in the editor and taps the option. */
export async function pickInEditor(page: Page, selector: string, option: string): Promise<void> {
  await page.getByRole('button', { name: selector, exact: true }).tap();
  const grid = page.getByTestId('option-grid');
  await grid.getByRole('button', { name: option, exact: true }).tap();
  await grid.waitFor({ state: 'detached' });
}

export function expenseCards(page: Page): Locator {
  return page.getByTestId('expense-card');
}

/** Ticks or unticks a status box of the expense list by tapping its text. */
export async function toggleStatus(page: Page, label: string): Promise<void> {
  await page.locator('.velmor-expense-check', { hasText: label }).tap();
}
