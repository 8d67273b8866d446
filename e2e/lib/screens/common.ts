// What every screen shares: pictures, dialogs, toasts, the title bar and answers.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Response } from 'playwright-core';
import { overlaysSettled } from '../overlays.ts';
import { fileSafe, screenshotsDir } from '../paths.ts';

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotsDir, { recursive: true });
  await overlaysSettled(page);
  await page.screenshot({ path: join(screenshotsDir, `${fileSafe(name)}.png`) });
}

/** A dialog whose text contains `text`. */
export function dialogWith(page: Page, text: string): Locator {
  return page.locator('.adm-dialog-body').filter({ hasText: text });
}

export function dialogButton(dialog: Locator, text: string): Locator {
  return dialog.locator('.adm-dialog-button', { hasText: text });
}

export async function waitForToast(page: Page, text: string): Promise<Locator> {
  const toast = page.locator('.velmor-toast').filter({ hasText: text }).first();
  await toast.waitFor();
  return toast;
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

/** An answer as it went to the page: where it was asked, its status and its JSON body. */
export interface Answer<T> {
  url: URL;
  status: number;
  body: T;
}

/**
 * The next answer to `path`, its body taken on its way to the page. Started before the action
 * that sends it. A body read later from the browser can be gone: it drops bodies it has handed
 * over (a new window opened by the answer, a full buffer).
 */
export function nextAnswer<T>(page: Page, path: string): Promise<Answer<T>> {
  const matches = (url: URL) => url.pathname === path;
  const answer = new Promise<Answer<T>>((resolve, reject) => {
    void page.route(
      matches,
      async (route) => {
        try {
          const response = await route.fetch();
          const text = await response.text();
          // The text is decoded: it goes on without the server's encoding and length.
          const { 'content-encoding': _e, 'content-length': _l, ...headers } = response.headers();
          await route.fulfill({ response, headers, body: text });
          const url = new URL(route.request().url());
          resolve({ url, status: response.status(), body: JSON.parse(text) as T });
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      },
      { times: 1 },
    );
  });
  answer.catch(() => undefined);
  return answer;
}

/** The JSON body of the next answer to `path` (see `nextAnswer`). */
export async function nextAnswerBody<T>(page: Page, path: string): Promise<T> {
  return (await nextAnswer<T>(page, path)).body;
}
