// The saved sign-ins screen.
import type { Locator, Page } from 'playwright-core';

export function accountRow(page: Page, acc: string): Locator {
  return page.getByTestId(`account-row-${acc}`);
}
