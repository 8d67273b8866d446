// What a user does and sees in the app, in the app's own words.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Response } from 'playwright-core';
import { fileSafe, screenshotsDir } from './paths.ts';

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotsDir, { recursive: true });
  // Let toasts and dialogs finish their entry animation before the picture.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(screenshotsDir, `${fileSafe(name)}.png`) });
}

/** A dialog whose text contains `text`. */
export function dialogWith(page: Page, text: string): Locator {
  return page.locator('.adm-dialog-body').filter({ hasText: text });
}

export function consentDialog(page: Page): Locator {
  return dialogWith(page, '服务协议及隐私保护');
}

export function dialogButton(dialog: Locator, text: string): Locator {
  return dialog.locator('.adm-dialog-button', { hasText: text });
}

export const accountField = (page: Page): Locator => page.locator('#login-account');
export const passwordField = (page: Page): Locator => page.locator('#login-password');
export const signInButton = (page: Page): Locator =>
  page.getByRole('button', { name: '登录', exact: true });
const rememberBox = (page: Page): Locator =>
  page.locator('.velmor-login-remember .adm-checkbox', { hasText: '记住密码' });

/** The sign-in screen is showing (its fields and button). */
export async function waitForSignInScreen(page: Page): Promise<void> {
  await accountField(page).waitFor();
  await signInButton(page).waitFor();
}

export async function acceptConsent(page: Page): Promise<void> {
  const dialog = consentDialog(page);
  await dialog.waitFor();
  await dialog.getByText('我已阅读并同意上述协议').click();
  await dialogButton(dialog, '同意并继续').click();
  await dialog.waitFor({ state: 'hidden' });
}

async function isChecked(box: Locator): Promise<boolean> {
  return (await box.getAttribute('class'))?.includes('adm-checkbox-checked') ?? false;
}

export async function setRemember(page: Page, remember: boolean): Promise<void> {
  const box = rememberBox(page);
  if ((await isChecked(box)) !== remember) await box.click();
  if ((await isChecked(box)) !== remember)
    throw new Error(`"记住密码" did not become ${remember ? 'ticked' : 'unticked'}`);
}

export async function rememberTicked(page: Page): Promise<boolean> {
  return isChecked(rememberBox(page));
}

/** Types the account and password on the sign-in screen (consent given) and taps "登录". */
export async function signIn(
  page: Page,
  acc: string,
  pwd: string,
  options: { remember: boolean },
): Promise<void> {
  await waitForSignInScreen(page);
  await accountField(page).fill(acc);
  await passwordField(page).fill(pwd);
  await setRemember(page, options.remember);
  await signInButton(page).click();
}

/** A fresh start of the app up to the sign-in screen with consent given. */
export async function openAppAndConsent(page: Page): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await waitForSignInScreen(page);
}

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

export async function waitForToast(page: Page, text: string): Promise<Locator> {
  const toast = page.locator('.velmor-toast').filter({ hasText: text }).first();
  await toast.waitFor();
  return toast;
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
  await menuEntry(page, '磅单扫描').click();
  const overlay = page.locator('.velmor-scanner');
  await overlay.waitFor();
  return overlay;
}

/** The scanner overlay of "磅单扫描": types the code and confirms it. */
export async function scanByTyping(page: Page, code: string): Promise<void> {
  const overlay = await openScanner(page);
  await overlay.getByRole('textbox', { name: '条码内容' }).fill(code);
  await overlay.getByRole('button', { name: '确定' }).click();
  await overlay.waitFor({ state: 'detached' });
}

export function accountRow(page: Page, acc: string): Locator {
  return page.getByTestId(`account-row-${acc}`);
}

export function titleBarButton(page: Page, text: string): Locator {
  return page.locator('.velmor-title-action', { hasText: text });
}

/** The title bar's back button of the screen titled `title`. */
export function backButton(page: Page, title: string): Locator {
  return page.getByRole('button', { name: `返回 ${title}` });
}

/**
 * The answer to the page's next request to `path`. Started before the action that
 * sends it; a page closed by a failing step does not hide that step's error.
 */
export function nextResponse(page: Page, path: string): Promise<Response> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  answer.catch(() => undefined);
  return answer;
}
