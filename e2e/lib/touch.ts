// A finger on the screen, through the browser's own touch input: a long press and a swipe
// send the touch events a phone sends, and the browser makes its taps and clicks from them.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { overlaysSettled } from './overlays.ts';

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the pressed element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function withTouch<T>(page: Page, body: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await body(cdp);
  } finally {
    await cdp.detach();
  }
}

/** Two frames drawn: what the lift set off (its click among them) has been handled. */
async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Holds a finger still on `target` until `opened` shows, then lifts it, and waits until
 * the lift has been handled and no overlay moves. The caller checks what is shown then.
 */
export async function longPress(page: Page, target: Locator, opened: Locator): Promise<void> {
  const point = await centre(target);
  await withTouch(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    try {
      await opened.waitFor();
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  });
  await framesDrawn(page);
  await overlaysSettled(page);
}

/** Two quick taps of one finger on `target`, as a hurried clerk double-taps a button. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const point = await centre(target);
  await withTouch(page, async (cdp) => {
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  });
  await framesDrawn(page);
}

/** A finger drawn `dy` pixels down (up when negative) from the middle of `target`. */
export async function swipe(page: Page, target: Locator, dy: number): Promise<void> {
  const { x, y } = await centre(target);
  await withTouch(page, async (cdp) => {
    const steps = 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / steps }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  await framesDrawn(page);
}

/**
 * Whether the whole of the element is on the screen: inside the window and inside every
 * box around it that clips what overflows.
 */
export async function inViewport(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    for (let box = el.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflow === 'visible') continue;
      const b = box.getBoundingClientRect();
      if (r.top < b.top || r.bottom > b.bottom || r.left < b.left || r.right > b.right)
        return false;
    }
    return true;
  });
}
