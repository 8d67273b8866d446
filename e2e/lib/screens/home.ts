// The home screen: header, menu and the ticket scan.
import type { Locator, Page } from 'playwright-core';
import { openAppAndConsent, signIn } from './sign_in.ts';

export function homeHeader(page: Page): Locator {
  return page.locator('.velmor-home-header');
}

/** The home screen shows "名字(账号)" and the company. */
export async function waitForHome(page: Page, name: string, acc: string): Promise<void> {
  await homeHeader(page).getByText(`${name}(${acc})`, { exact: true }).waitFor();
}

/** A fresh start of the app through consent and a typed sign-in to the home screen. */
export async function openAppAndSignIn(
  page: Page,
  who: { acc: string; name: string },
  pwd: string,
  options = { remember: false },
): Promise<void> {
  await openAppAndConsent(page);
  await signIn(page, who.acc, pwd, options);
  await waitForHome(page, who.name, who.acc);
}

export function menuEntry(page: Page, name: string): Locator {
  return page.getByTestId(`menu-${name}`);
}

export async function menuGroupTitles(page: Page): Promise<string[]> {
  return (await page.locator('[data-testid^="menu-group-"]').allTextContents()).map((t) =>
    t.trim(),
  );
}

/** Entry names of one group, in screen order. */
export async function menuEntryNames(page: Page, groupTitle: string): Promise<string[]> {
  const section = page
    .locator('.velmor-menu-group')
    .filter({ has: page.getByTestId(`menu-group-${groupTitle}`) });
  const ids = await section
    .locator('[data-testid^="menu-"]:not([data-testid^="menu-group-"])')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('menu-'.length));
}

/** Taps "磅单扫描" and waits for its scanner overlay. */
export async function openScanner(page: Page): Promise<Locator> {
  await menuEntry(page, '磅单扫描').tap();
  const overlay = page.locator('.velmor-scanner');
  await overlay.waitFor();
  return overlay;
}

/** The scanner overlay of "磅单扫描": types the code and confirms it. */
export async function scanByTyping(page: Page, code: string): Promise<void> {
  const overlay = await openScanner(page);
  await overlay.getByRole('textbox', { name: '条码内容' }).fill(code);
  await overlay.getByRole('button', { name: '确定' }).tap();
  await overlay.waitFor({ state: 'detached' });
}
