// The receiving screens as a user sees them: the waiting list, the pricing form and its buttons.
import type { Locator, Page } from 'playwright-core';
import { dialogButton, dialogWith, menuEntry, titleBarButton } from './ui.ts';

/** The card of a ticket in "待定价磅单". */
export function priceCard(page: Page, orderId: string): Locator {
  return page.getByTestId(`set-price-${orderId}`);
}

export async function openPriceList(page: Page): Promise<void> {
  await menuEntry(page, '定价').tap();
  await page.getByText('待定价磅单').first().waitFor();
}

/** A button of the pricing screen on top (a second one can lie below it). */
export function pricingButton(page: Page, label: string): Locator {
  return page.locator('.velmor-price-button', { hasText: new RegExp(`^${label}$`) });
}

/** Taps a button of the pricing screen and confirms its dialog with `confirm` (none: no dialog). */
export async function tapAndConfirm(page: Page, label: string, confirm?: string): Promise<void> {
  await pricingButton(page, label).last().tap();
  if (confirm === undefined) return;
  const dialog = dialogWith(page, confirm === '删除' ? '删除磅单' : label.slice(0, 4));
  await dialog.waitFor();
  await dialogButton(dialog, confirm).tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** Picks a name in the open kind picker. */
export async function pickKind(page: Page, name: string): Promise<void> {
  const grid = page.getByTestId('option-grid');
  await grid.waitFor();
  await grid.getByRole('button', { name, exact: true }).tap();
  await grid.waitFor({ state: 'hidden' });
}

export function refreshButton(page: Page): Locator {
  return titleBarButton(page, '刷新');
}
