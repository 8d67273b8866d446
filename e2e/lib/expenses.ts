// The expense screens as a user sees them.
import type { Locator, Page } from 'playwright-core';
import { LOCAL_TIME_ZONE } from './browser.ts';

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
    .getByRole('row')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '')));
}
