// Phone-like timings of the screens after sign-in (part of the browser benchmark), against a
// server holding 2,000 tickets waiting for a price: the first open of a lazily loaded screen
// (its code arrived, or the tap when it was already there, to the page drawn), the waiting list
// drawn from its answer, the tap on "定价" to its rows on the phone network, and a pushed new
// ticket to its row drawn, on loopback and on the phone network. 4x CPU throughout.
import type { Browser, Page } from 'playwright-core';
import { ApiClient, type SignIn } from '../e2e/lib/api.ts';
import { newPhoneContext } from '../e2e/lib/browser.ts';
import { startServer } from '../e2e/lib/server.ts';
import { openAppAndSignIn } from '../e2e/lib/ui.ts';
import {
  drawnInPage,
  FAST_4G,
  figure,
  inPage,
  NO_THROTTLE,
  percentile,
  RUNS,
  spread,
  throttled,
  type Network,
} from './bench_phone.ts';

const WAITING = 2000;
const PUSHES = 50;
/** A clerk looks at the menu for a moment before the first tap. */
const ON_HOME_MS = 1500;

const priceListPage = '.velmor-route[data-route="/priceList"] .velmor-price-list';

/**
 * The first frame once the waiting list has the height of its 2,000 rows (at least 90 px each)
 * and shows its first ones, watched from inside the page.
 */
function listDrawn(page: Page): Promise<number> {
  return inPage(
    page,
    `
    const seen = new MutationObserver(() => {
      const list = document.querySelector('[data-testid="price-list"]');
      if (!list || parseFloat(list.style.height) < arg) return;
      if (!list.querySelector('.velmor-price-list-row')) return;
      seen.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    seen.observe(document.body, { childList: true, subtree: true, attributes: true });`,
    WAITING * 90,
  );
}

/** Back to home with the title bar's back arrow. */
async function back(page: Page): Promise<void> {
  await page.locator('.velmor-title-back').last().tap();
  await page.getByTestId('menu-定价').waitFor();
}

/** The tickets waiting for a price, weighed in parallel on the company's first scale. */
async function weighMany(api: ApiClient, session: SignIn, count: number): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      next += 1;
      await api.simulateWeigh(session, 10_000 + next);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

// The time fetch() gave the page the waiting list's answer (its headers), and of every push frame.
const WATCH = `
  window.__answers = [];
  window.__pushes = [];
  const origFetch = window.fetch;
  window.fetch = async (...args) => {
    const res = await origFetch(...args);
    if (String(args[0]).includes('/getWaitPriceOrderList')) window.__answers.push(performance.now());
    return res;
  };
  const Orig = window.WebSocket;
  window.WebSocket = class extends Orig {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__pushes.push(performance.now()));
    }
  };
`;

type Watched = { __answers: number[]; __pushes: number[] };

async function tapEntry(page: Page, name: string): Promise<number> {
  await page.getByTestId(`menu-${name}`).waitFor();
  const tapped = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener('pointerdown', () => resolve(performance.now()), {
          capture: true,
          once: true,
        }),
      ),
  );
  await page.getByTestId(`menu-${name}`).tap();
  return tapped;
}

type FirstOpen = { open: number; rows: number };

/**
 * "定价" opened for the first time: from the later of the tap and the arrival of the last file of
 * the screen's code to the page drawn; and from its answer to the rows drawn.
 */
async function firstOpen(page: Page): Promise<FirstOpen> {
  await page.waitForTimeout(ON_HOME_MS);
  const drawn = drawnInPage(page, priceListPage);
  const rows = listDrawn(page);
  const tap = await tapEntry(page, '定价');
  const pageAt = await drawn;
  const rowsAt = await rows;
  return page.evaluate(
    ({ tap, pageAt, rowsAt }) => {
      const code = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime >= tap)
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      const answer = (window as unknown as Watched).__answers.at(-1) ?? Number.NaN;
      return { open: pageAt - Math.max(tap, ...code), rows: rowsAt - answer };
    },
    { tap, pageAt, rowsAt },
  );
}

// Notes the first frame that shows each ticket's row, by the row's button.
const ROW_WATCH = `
  window.__rowShown = new Map();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid^="set-price-"]')) {
      const id = el.getAttribute('data-testid');
      if (window.__rowShown.has(id)) continue;
      window.__rowShown.set(id, 0);
      requestAnimationFrame(() => window.__rowShown.set(id, performance.now()));
    }
  }).observe(document.body, { childList: true, subtree: true });
`;

/** From the push frame to the first frame that shows the new ticket's row, for `count` weighings. */
async function pushToRow(
  page: Page,
  api: ApiClient,
  session: SignIn,
  count: number,
): Promise<number[]> {
  await page.evaluate(ROW_WATCH);
  const delays: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => ((window as unknown as Watched).__pushes = []));
    const { OrderId } = await api.weighAt(session, { deviceId: 'D001', weight: 9000 + i });
    // Waited for by a light timer in the page rather than the driver's polling.
    const [pushed, shown] = await inPage<[number | undefined, number]>(
      page,
      `
      const check = () => {
        const at = window.__rowShown.get(arg);
        if (at) resolve([window.__pushes[0], at]);
        else setTimeout(check, 10);
      };
      check();`,
      `set-price-${OrderId}`,
    );
    if (pushed !== undefined && shown) delays.push(shown - pushed);
  }
  return delays;
}

async function signedIn(browser: Browser, baseUrl: string, pwd: string, network: Network) {
  const context = await newPhoneContext(browser, baseUrl);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await throttled(page, NO_THROTTLE);
  await openAppAndSignIn(page, { acc: 'admin', name: '管理员' }, pwd);
  await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page };
}

export async function screenTimings(browser: Browser): Promise<void> {
  const server = await startServer('bench-screens', {
    appDir: process.env.BENCH_APP_DIR || undefined,
  });
  try {
    const api = new ApiClient(server.baseUrl);
    const session = await api.signIn('admin', server.demoPassword);
    await weighMany(api, session, WAITING);
    const opens: FirstOpen[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await signedIn(
        browser,
        server.baseUrl,
        server.demoPassword,
        NO_THROTTLE,
      );
      opens.push(await firstOpen(page));
      await context.close();
    }
    const loopback = await signedIn(browser, server.baseUrl, server.demoPassword, NO_THROTTLE);
    const loopbackList = listDrawn(loopback.page);
    await tapEntry(loopback.page, '定价');
    await loopbackList;
    const pushLoopback = await pushToRow(loopback.page, api, session, PUSHES);
    await loopback.context.close();

    const phone = await signedIn(browser, server.baseUrl, server.demoPassword, FAST_4G);
    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const rows = listDrawn(phone.page);
      const tap = await tapEntry(phone.page, '定价');
      taps.push((await rows) - tap);
      if (i < RUNS - 1) await back(phone.page);
    }
    const pushPhone = await pushToRow(phone.page, api, session, PUSHES);
    await phone.context.close();

    console.log(`  screens after sign-in, ${WAITING} tickets waiting for a price:`);
    figure(
      'first open of 定价: code there -> page drawn',
      spread(opens.map((o) => o.open)),
      'goal <= 50 ms',
    );
    figure(
      `${WAITING} waiting tickets: answer -> rows (loopback)`,
      spread(opens.map((o) => o.rows)),
      'goal <= 100 ms',
    );
    figure('tap on "定价" -> rows (phone network)', spread(taps), 'goal <= 1,000 ms');
    const p95 = (xs: number[]) =>
      `p95 ${percentile(xs, 0.95).toFixed(0)} ms (median ${percentile(xs, 0.5).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, ${xs.length} pushes)`;
    figure('pushed new ticket -> its row (loopback)', p95(pushLoopback), 'goal p95 <= 100 ms');
    figure('pushed new ticket -> its row (phone network)', p95(pushPhone), 'goal p95 <= 1,000 ms');
  } finally {
    await server.stop();
  }
}
