// The outbound list, the outbound summary and the stock summaries as a user sees them.
import type { Locator, Page } from 'playwright-core';

/** The sale card of an outbound ticket in the list. */
export function sellCard(page: Page, id: number): Locator {
  return page.getByTestId(`sell-${id}`);
}

export function sellCards(page: Page): Locator {
  return page.locator('[data-testid^="sell-"]');
}

/** The group or section blocks of a summary table. */
export function summaryBlocks(page: Page): Locator {
  return page.getByTestId('sum-block');
}

/** Each block as its title and the cells of its rows, as shown. */
export async function summaryTable(page: Page): Promise<{ title: string; rows: string[][] }[]> {
  return summaryBlocks(page).evaluateAll((blocks) =>
    blocks.map((b) => ({
      title: b.firstElementChild?.textContent ?? '',
      rows: Array.from(b.querySelectorAll('[data-testid="sum-row"]'), (r) =>
        Array.from(r.children, (c) => c.textContent ?? ''),
      ),
    })),
  );
}

/**
 * A figure of the answer as the tables show it: divided by 10^power with exactly `places`
 * decimals, rounded half away from zero on its decimal digits.
 */
export function shownFigure(n: number, power: number, places: number): string {
  const [whole = '0', frac = ''] = String(Math.abs(n)).split('.');
  const digits = BigInt(whole + frac);
  const shift = places - power - frac.length;
  const units =
    shift >= 0
      ? digits * 10n ** BigInt(shift)
      : (digits + 5n * 10n ** BigInt(-shift - 1)) / 10n ** BigInt(-shift);
  const text = units.toString().padStart(places + 1, '0');
  const body = `${text.slice(0, text.length - places)}.${text.slice(text.length - places)}`;
  return n < 0 && units !== 0n ? `-${body}` : body;
}

export const tonnes = (kg: number): string => shownFigure(kg, 3, 3);
export const wan = (yuan: number): string => shownFigure(yuan, 4, 4);
export const averagePrice = (p: number): string => shownFigure(p, 0, p > 10 ? 2 : 3);
