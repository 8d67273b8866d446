// The sign-in screen and its consent dialog, in the app's own words.
import type { Locator, Page } from 'playwright-core';
import { eventually } from '../wait.ts';
import { dialogButton, dialogWith } from './common.ts';

export function consentDialog(page: Page): Locator {
  return dialogWith(page, '服务协议及隐私保护');
}

export const accountField = (page: Page): Locator => page.locator('#login-account');
export const passwordField = (page: Page): Locator => page.locator('#login-password');
export const signInButton = (page: Page): Locator =>
  page.getByRole('button', { name: '登录', exact: true });
const rememberBox = (page: Page): Locator =>
  page.locator('.velmor-login-remember .adm-checkbox', { hasText: '记住密码' });

/** The account field comes to hold `account` (the screen fills it from the store once it is drawn). */
export async function accountFilledWith(page: Page, account: string): Promise<void> {
  await eventually(
    async () => ((await accountField(page).inputValue()) === account ? true : undefined),
    `the account field to hold ${account}`,
  );
}

/** The sign-in screen is showing (its fields and button). */
export async function waitForSignInScreen(page: Page): Promise<void> {
  await accountField(page).waitFor();
  await signInButton(page).waitFor();
}

export async function acceptConsent(page: Page): Promise<void> {
  const dialog = consentDialog(page);
  await dialog.waitFor();
  await dialog.getByText('我已阅读并同意上述协议').tap();
  await dialogButton(dialog, '同意并继续').tap();
  await dialog.waitFor({ state: 'hidden' });
}

async function isChecked(box: Locator): Promise<boolean> {
  return (await box.getAttribute('class'))?.includes('adm-checkbox-checked') ?? false;
}

export async function setRemember(page: Page, remember: boolean): Promise<void> {
  const box = rememberBox(page);
  if ((await isChecked(box)) !== remember) await box.tap();
  // The tick shows once the screen has drawn again after the tap.
  await eventually(
    async () => ((await isChecked(box)) === remember ? true : undefined),
    `"记住密码" ${remember ? 'ticked' : 'unticked'}`,
  );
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
  await signInButton(page).tap();
}

/** A fresh start of the app up to the sign-in screen with consent given. */
export async function openAppAndConsent(page: Page): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await waitForSignInScreen(page);
}
