// The outbound ticket editor as a user sees it.
import type { Locator, Page } from 'playwright-core';
import { dialogButton, dialogWith } from './common.ts';

/** One row of the outbound form, by its label. */
export function sellFormRow(page: Page, label: string): Locator {
  return page.locator('.velmor-sell-row').filter({ hasText: `${label} :` });
}

export function sellFormField(page: Page, label: string): Locator {
  return sellFormRow(page, label).locator('input');
}

/** Waits until the field shows the value (the screen fills it after an answer). */
export async function waitForValue(field: Locator, value: string): Promise<void> {
  await field
    .page()
    .waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [
      await field.elementHandle(),
      value,
    ] as const);
}

/** Types into an entry dialog and confirms it. */
export async function enterInDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = dialogWith(page, title);
  await dialog.waitFor();
  await dialog.getByRole('textbox', { name: '输入数值' }).fill(text);
  await dialogButton(dialog, '确定').tap();
}
