// The station administration screens, as an administrator sees them.
import type { Locator, Page } from 'playwright-core';
import { backButton } from './common.ts';
import { menuEntry } from './home.ts';

/** Taps "站点" in the home menu and waits for the first station's detail. */
export async function openStationDetail(page: Page): Promise<void> {
  await menuEntry(page, '站点').tap();
  await backButton(page, '站点详情').waitFor();
}

export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.adm-tabs-tab', { hasText: title }).tap();
}

export function kindRow(page: Page, name: string): Locator {
  return page.locator('.velmor-kind-row').filter({ hasText: `名称：${name}` });
}

export function cardRows(page: Page): Locator {
  return page.locator('.velmor-card-row');
}

export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** A picture file of the given size drawn by the browser (a JPEG of random noise). */
export async function drawnPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      const img = ctx.createImageData(w, h);
      for (let i = 0; i < img.data.length; i += 4) {
        img.data[i] = (i * 7) % 255;
        img.data[i + 1] = Math.floor(Math.random() * 255);
        img.data[i + 2] = (i >> 6) % 255;
        img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] ?? '';
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}
