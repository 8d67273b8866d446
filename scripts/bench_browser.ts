// Phone-like timings in Chromium (npm run bench): the sign-in screen on a cold start under the
// phone network (when the real input takes a typed key, and the largest paint) beside a bare
// Vite + React + antd-mobile page with one form served the same way, and the time from the tap on
// "登录" to the home menu; then the screens after sign-in (bench_screens.ts). 4x CPU throttling, a
// fresh browser context per run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.ts';
import { repoRoot } from '../e2e/lib/paths.ts';
import { precompressDir } from '../app/vite_plugins/precompress.ts';
import { startServer } from '../e2e/lib/server.ts';
import {
  CPU_SLOWDOWN,
  FAST_4G,
  median,
  NO_THROTTLE,
  RUNS,
  figure,
  inPage,
  spread,
  throttled,
} from './bench_phone.ts';
import { screenTimings } from './bench_screens.ts';

// Records the latest largest-contentful-paint time of the page, and when the first typed text
// reached an input.
const LCP_WATCH = `
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__typed = new Promise((resolve) =>
    document.addEventListener('input', () => resolve(performance.now()), { capture: true, once: true }),
  );
`;

type Paint = { largest: number; usable: number };

/**
 * On a cold start: the largest paint, and when the real input (`input`) took a typed key, in ms
 * from the start of navigation. The key is sent as soon as the input is on the page; a page still
 * busy starting takes it later.
 */
async function signInScreen(page: Page, cdp: CDPSession, input: string): Promise<Paint> {
  await page.goto('/', { waitUntil: 'commit' });
  // The drawn copy of index.html has no ids and takes no keys.
  await inPage(
    page,
    `
    const found = () => {
      const el = document.querySelector(arg);
      if (!el) return false;
      el.focus();
      resolve();
      return true;
    };
    if (found()) return;
    const seen = new MutationObserver(() => {
      if (found()) seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });`,
    input,
  );
  await cdp.send('Input.insertText', { text: 'a' });
  const usable = await page.evaluate(
    () => (window as unknown as { __typed: Promise<number> }).__typed,
  );
  await page.waitForTimeout(500);
  const largest = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  return { largest, usable };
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

/** One cold start of the app: its sign-in screen, then the tap on "登录" on loopback. */
async function appRun(browser: Browser, baseUrl: string, pwd: string): Promise<[Paint, Tap]> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    await context.addInitScript(LCP_WATCH);
    const page = await context.newPage();
    const cdp = await throttled(page, FAST_4G);
    const paint = await signInScreen(page, cdp, '#login-account');
    await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE);
    await acceptConsent(page);
    return [paint, await tapToHome(page, 'admin', pwd)];
  } finally {
    await context.close();
  }
}

async function minimalRun(browser: Browser, baseUrl: string): Promise<Paint> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    await context.addInitScript(LCP_WATCH);
    const page = await context.newPage();
    return await signInScreen(page, await throttled(page, FAST_4G), 'input');
  } finally {
    await context.close();
  }
}

/**
 * The app and the minimal page in turns (which goes first alternates), so that a change in the
 * machine's other load falls on both.
 */
async function signInRuns(browser: Browser) {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const outDir = mkdtempSync(join(tmpdir(), 'velmor-bench-minimal-'));
  const app = { paints: [] as Paint[], taps: [] as Tap[] };
  const minimal: Paint[] = [];
  // BENCH_APP_DIR serves another build of the app (an older commit's app/dist, say), so that two
  // builds can be measured in alternating runs on a shared machine.
  const appServer = await startServer('bench-browser', {
    appDir: process.env.BENCH_APP_DIR || undefined,
  });
  try {
    await build({
      root: join(repoRoot, 'scripts', 'bench_minimal'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    // Served like the app's files: precompressed, as the company server sends them.
    await precompressDir(outDir);
    const minimalServer = await startServer('bench-minimal', { appDir: outDir });
    try {
      for (let i = 0; i < RUNS; i++) {
        const appTurn = async () => {
          const [paint, tap] = await appRun(browser, appServer.baseUrl, appServer.demoPassword);
          app.paints.push(paint);
          app.taps.push(tap);
        };
        const minimalTurn = async () =>
          void minimal.push(await minimalRun(browser, minimalServer.baseUrl));
        if (i % 2 === 0) {
          await appTurn();
          await minimalTurn();
        } else {
          await minimalTurn();
          await appTurn();
        }
      }
    } finally {
      await minimalServer.stop();
    }
  } finally {
    await appServer.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
  return { app, minimal };
}

/** `screens`: also the screens after sign-in (minutes on the phone network). */
export async function browserTimings(screens = true): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { app, minimal } = await signInRuns(browser);
    console.log(`\nin Chromium at 390x844, ${CPU_SLOWDOWN}x CPU, cold cache:`);
    console.log('  sign-in screen on the phone network (150 ms round trip, 1.6 Mbps down):');
    const usable = app.paints.map((p) => p.usable);
    const minimalUsable = minimal.map((p) => p.usable);
    figure(
      'usable sign-in: the real input takes a typed key',
      spread(usable),
      `minimal page ${spread(minimalUsable)}; ratio ${(median(usable) / median(minimalUsable)).toFixed(2)}, goal <= 1.00`,
    );
    figure(
      'largest paint',
      spread(app.paints.map((p) => p.largest)),
      `minimal page ${spread(minimal.map((p) => p.largest))}`,
    );
    figure(
      'tap on "登录" to the home menu (loopback)',
      spread(app.taps.map((t) => t.total)),
      'goal <= 200 ms',
    );
    figure('  of which the sign-in request', spread(app.taps.map((t) => t.request)));
    if (screens) await screenTimings(browser);
  } finally {
    await browser.close();
  }
}

/** Only the screens after sign-in. */
export async function screensOnly(): Promise<void> {
  const browser = await launchBrowser();
  try {
    console.log(`\nin Chromium at 390x844, ${CPU_SLOWDOWN}x CPU, cold cache:`);
    await screenTimings(browser);
  } finally {
    await browser.close();
  }
}
