// Waiting for the screen to hold still before a picture or an accessibility check.
import type { Page } from 'playwright-core';

/** Frames in a row for which nothing may move. */
const STILL_FRAMES = 3;

/**
 * Resolves once no popup, action sheet, dialog, picker or toast is opening or
 * closing and no finite CSS animation or transition runs. antd-mobile moves its
 * overlays from script, one spring step a frame, so the browser's animation list
 * does not see them: a shown overlay must rest fully in place (mask opaque, body
 * untransformed), a closed one must be gone (removed or not displayed), and the
 * overlays' styles must stay the same for a few frames running.
 */
export async function overlaysSettled(page: Page): Promise<void> {
  const token = Math.random().toString(36).slice(2);
  await page.waitForFunction(
    ({ frames, token }) => {
      // No named functions in here: the test runner's compiler would wrap them in a helper
      // that the page does not have.
      const w = window as unknown as { __stillSince?: { token: string; key: string; n: number } };
      // What each overlay looks like at rest: opaque, untransformed, or both.
      const resting: Array<[string, boolean, boolean]> = [
        ['.adm-mask', true, false],
        ['.adm-popup-body', false, true],
        ['.adm-center-popup-wrap > div', true, true],
        ['.adm-picker-view-column-wheel', false, false],
      ];
      const parts: string[] = [];
      let still = true;
      for (const [selector, opaque, untransformed] of resting) {
        for (const el of Array.from(document.querySelectorAll(selector))) {
          if (!el.checkVisibility()) continue;
          const style = getComputedStyle(el);
          const plain =
            style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)';
          if ((opaque && style.opacity !== '1') || (untransformed && !plain)) still = false;
          parts.push(`${selector}${el.getAttribute('style') ?? ''}`);
        }
      }
      for (const a of document.getAnimations()) {
        if (a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) {
          still = false;
        }
      }
      if (!still) {
        w.__stillSince = undefined;
        return false;
      }
      const key = parts.join('|');
      const seen = w.__stillSince;
      const n = seen && seen.token === token && seen.key === key ? seen.n + 1 : 1;
      w.__stillSince = { token, key, n };
      return n >= frames;
    },
    { frames: STILL_FRAMES, token },
    { polling: 'raf' },
  );
}
