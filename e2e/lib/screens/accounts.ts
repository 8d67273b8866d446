// The account list and the account editor.
import type { Locator, Page } from 'playwright-core';
import { dialogButton, dialogWith, waitForToast } from './common.ts';

/** A row of the account list, found by its "账号". */
export function managedAccountRow(page: Page, account: string): Locator {
  return page.locator('.velmor-user-row').filter({ hasText: `账号：${account}` });
}

/** "新增" with the name typed and "确定"; answers the created-account dialog's 账号 and 密码. */
export async function createAccount(
  page: Page,
  name: string,
): Promise<{ account: string; password: string; dialog: Locator }> {
  await page.locator('.velmor-title-action', { hasText: '新增' }).tap();
  const input = dialogWith(page, '新增用户');
  await input.getByRole('textbox', { name: '用户名' }).fill(name);
  await dialogButton(input, '确定').tap();
  const dialog = dialogWith(page, '创建成功');
  await dialog.waitFor();
  const text = await dialog.innerText();
  const account = /账号:(\S+)/.exec(text)?.[1];
  const password = /密码:(\S+)/.exec(text)?.[1];
  if (!account || !password) throw new Error(`no account or password in: ${text}`);
  return { account, password, dialog };
}

/** The box of a menu right (with `sub`, of the button right under it) on the tab "授权功能". */
export function rightBox(page: Page, right: string, sub?: string): Locator {
  const block = page.locator('.velmor-user-right').filter({
    has: page.locator('.velmor-user-right-name', { hasText: new RegExp(`^${right}$`) }),
  });
  if (sub === undefined) return block.locator('.velmor-user-right-row .adm-checkbox');
  return block.locator('.velmor-user-subs .adm-checkbox', { hasText: new RegExp(`^${sub}$`) });
}

/** Ticks or unticks a box and waits for the server's "修改成功". */
export async function setRight(page: Page, right: string): Promise<void> {
  await rightBox(page, right).tap();
  await waitForToast(page, '修改成功');
}

/** "修改密码" with the same new password typed twice. */
export async function changePassword(page: Page, password: string): Promise<void> {
  await page.getByRole('button', { name: '修改密码' }).tap();
  const dialog = dialogWith(page, '修改密码');
  await dialog.locator('input[aria-label="新密码"]').fill(password);
  await dialog.locator('input[aria-label="确认密码"]').fill(password);
  await dialogButton(dialog, '确定').tap();
  await waitForToast(page, '操作成功');
}
