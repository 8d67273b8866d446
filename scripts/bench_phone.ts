// What the phone-like timings share: the throttling, the figures' form, and waiting inside the
// page (the driver's own polling would take the page's main thread, and compile its script there,
// while the app works).
import type { CDPSession, Page } from 'playwright-core';

export const RUNS = 5;
export const CPU_SLOWDOWN = 4;
/** The phone network: 150 ms round trip, 1.6 Mbps down. */
export const FAST_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const NO_THROTTLE = {
  offline: false,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};
export type Network = typeof FAST_4G;

export async function throttled(page: Page, network: Network): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

export const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? Number.NaN;
};

/** "median 812 ms (790–845, 5 runs)". */
export const spread = (xs: number[]): string =>
  `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}, ${xs.length} runs)`;

/** One figure beside its yardstick, aligned. */
export function figure(label: string, value: string, yardstick = ''): void {
  console.log(`  ${label.padEnd(52)} ${value}${yardstick ? `   [${yardstick}]` : ''}`);
}

/**
 * Runs `body` in the page as the body of a promise's executor, with `resolve` and `arg` in scope,
 * and gives what it resolves with. Written as text: functions defined in this file would be
 * wrapped by the script runner in a naming helper the page lacks.
 */
export function inPage<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  return page.evaluate(
    `new Promise((resolve) => { const arg = ${JSON.stringify(arg)}; ${body} })`,
  ) as Promise<T>;
}

/**
 * Resolves (with performance.now() of the page) at the first frame after `selector` matches,
 * watched from inside the page.
 */
export function drawnInPage(page: Page, selector: string): Promise<number> {
  return inPage(
    page,
    `
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (document.querySelector(arg)) return done();
    const seen = new MutationObserver(() => {
      if (!document.querySelector(arg)) return;
      seen.disconnect();
      done();
    });
    seen.observe(document, { childList: true, subtree: true, attributes: true });`,
    selector,
  );
}
