// Phone-like timings in Chromium (npm run bench): the sign-in screen's largest
// contentful paint on a cold start, beside a bare Vite + React + antd-mobile
// page with one form served the same way, and the time from the tap on "登录"
// to the home menu. 4x CPU throttling; the paint also under a Fast-4G-like
// network (150 ms latency, 1.6 Mbps down); a fresh browser context per run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.ts';
import { repoRoot } from '../e2e/lib/paths.ts';
import { precompressDir } from '../app/vite_plugins/precompress.ts';
import { startServer } from '../e2e/lib/server.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FAST_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

// Records the latest largest-contentful-paint time of the page.
const LCP_WATCH = `
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

async function throttled(page: Page, network: object): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network as never);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

type Paint = { largest: number; ready: number };

/**
 * The largest paint once `ready` shows, and when the app's own `ready` element came, in ms from
 * the start of navigation.
 */
async function largestPaint(page: Page, ready: string): Promise<Paint> {
  await page.goto('/', { waitUntil: 'commit' });
  // Waited for inside the page: the driver's own polling would take the page's main thread
  // (and compile its script there) while the app starts. The drawn copy of index.html has no ids.
  const readyAt = await page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        // No named inner functions: the script runner would wrap them in a helper the page lacks.
        if (document.querySelector(selector)) return resolve(performance.now());
        const seen = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          seen.disconnect();
          resolve(performance.now());
        });
        seen.observe(document, { childList: true, subtree: true });
      }),
    ready,
  );
  await page.waitForTimeout(500);
  const largest = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  return { largest, ready: readyAt };
}

type Tap = { total: number; request: number };

/**
 * From the pointer going down on "登录" to the first frame after the home menu
 * appears, and of that the sign-in request's own time (sent to answered).
 */
async function tapToHome(page: Page, acc: string, pwd: string): Promise<Tap> {
  await page.locator('#login-account').fill(acc);
  await page.locator('#login-password').fill(pwd);
  const button = page.getByRole('button', { name: '登录', exact: true });
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number; __home?: Promise<number> };
    document.addEventListener('pointerdown', () => (w.__t0 = performance.now()), {
      capture: true,
      once: true,
    });
    w.__home = new Promise((resolve) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.velmor-menu-entry')) return;
        seen.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await button.click();
  // Awaited through a plain evaluate: waitForFunction would first compile the driver's own
  // script inside the page, which at 4x CPU takes tens of ms of the measured time.
  const t1 = await page.evaluate(() => (window as unknown as { __home: Promise<number> }).__home);
  return page.evaluate((t1) => {
    const w = window as unknown as { __t0: number };
    const login = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/userLogin')
      .pop() as PerformanceResourceTiming | undefined;
    const request = login ? login.responseEnd - login.requestStart : Number.NaN;
    return { total: t1 - w.__t0, request };
  }, t1);
}

async function acceptConsent(page: Page): Promise<void> {
  const dialog = page.locator('.adm-dialog-body').filter({ hasText: '服务协议及隐私保护' });
  await dialog.getByText('我已阅读并同意上述协议').click();
  await dialog.locator('.adm-dialog-button', { hasText: '同意并继续' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (xs: number[]): string =>
  `median ${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;

async function appRuns(browser: Browser): Promise<{ paints: Paint[]; taps: Tap[] }> {
  const server = await startServer('bench-browser');
  const paints: Paint[] = [];
  const taps: Tap[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newPhoneContext(browser, server.baseUrl);
      await context.addInitScript(LCP_WATCH);
      const page = await context.newPage();
      const cdp = await throttled(page, FAST_4G);
      paints.push(await largestPaint(page, '#login-account'));
      await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE as never);
      await acceptConsent(page);
      taps.push(await tapToHome(page, 'admin', server.demoPassword));
      await context.close();
    }
  } finally {
    await server.stop();
  }
  return { paints, taps };
}

async function minimalRuns(browser: Browser): Promise<number[]> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const outDir = mkdtempSync(join(tmpdir(), 'velmor-bench-minimal-'));
  const paints: number[] = [];
  try {
    await build({
      root: join(repoRoot, 'scripts', 'bench_minimal'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    // Served like the app's files: precompressed, as the company server sends them.
    await precompressDir(outDir);
    const server = await startServer('bench-minimal', { appDir: outDir });
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await newPhoneContext(browser, server.baseUrl);
        await context.addInitScript(LCP_WATCH);
        const page = await context.newPage();
        await throttled(page, FAST_4G);
        paints.push((await largestPaint(page, 'button')).largest);
        await context.close();
      }
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return paints;
}

export async function browserTimings(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const app = await appRuns(browser);
    const minimal = await minimalRuns(browser);
    console.log(`\nin Chromium at 390x844, ${CPU_SLOWDOWN}x CPU, cold cache, ${RUNS} runs:`);
    const largest = app.paints.map((p) => p.largest);
    console.log(`  sign-in screen largest paint (Fast 4G)  ${ms(largest)}`);
    console.log(`    the app's own screen on the page      ${ms(app.paints.map((p) => p.ready))}`);
    console.log(`  minimal antd-mobile page, the same way  ${ms(minimal)}`);
    console.log(
      `  ratio                                   ${(median(largest) / median(minimal)).toFixed(2)}`,
    );
    console.log(`  tap on "登录" to the home menu (loopback) ${ms(app.taps.map((t) => t.total))}`);
    console.log(`    of which the sign-in request           ${ms(app.taps.map((t) => t.request))}`);
  } finally {
    await browser.close();
  }
}
