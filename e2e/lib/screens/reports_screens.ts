// The settlement, report and money screens as a user sees them.
import type { Locator, Page } from 'playwright-core';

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
