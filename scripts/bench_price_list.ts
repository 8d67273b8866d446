// Benchmark of the list of tickets waiting for a price in Chromium (node --import tsx
// scripts/bench_price_list.ts): 2,000 tickets rendered (answer to the list painted, and long tasks
// while scrolling), and the time from a push frame to the new ticket shown on an open list.
// Not part of the tests.
import type { Page } from 'playwright-core';
import { ApiClient } from '../e2e/lib/api.ts';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.ts';
import { startServer } from '../e2e/lib/server.ts';
import { openAppAndSignIn } from '../e2e/lib/ui.ts';

/**
 * Two other places have to change with this number. The page script below repeats it as the
 * literal 2000, because a function passed to `evaluate` runs in the browser and cannot read
 * constants of this module. `deviceNoPriceMap` names L1998 and L1999, the last ticket of D001
 * (even `i`) and of D002 (odd `i`).
 */
const LIST_SIZE = 2000;
const RENDER_RUNS = 5;
const PUSH_RUNS = 20;

/**
 * Takes the value at position floor(p * n) of a sorted copy. Five renders at 0.5 give index 2, the
 * middle one; 20 delays at 0.95 give index 19, so that p95 is the slowest push. An empty list
 * gives NaN instead of an error.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
};

/**
 * Every fifth ticket has status 2 with a kind and a price, the others status 1 without them: 400
 * and 1,600 of the 2,000.
 */
function bigList(): string {
  const orderList = Array.from({ length: LIST_SIZE }, (_, i) => ({
    Status: i % 5 === 0 ? 2 : 1,
    TimeStr: '2026-12-26 08:00:00',
    KindStr: i % 5 === 0 ? '废纸' : '',
    DeviceId: i % 2 === 0 ? 'D001' : 'D002',
    Time: 1798243200 + i,
    OrderIndex: i + 1,
    CardId: 'C1001',
    OrderId: `L${i}`,
    Weight: 0,
    Weight1: 15000 + i,
    Weight2: 0,
    Price: i % 5 === 0 ? 1.6 : 0,
    TotalPrice: 0,
    SubOrderId2: '',
    SubOrderId1: '',
    StatusBackup: 0,
    ReducePoint: 0,
    ReduceWeight: 0,
    CarNum: '苏E12345',
    SetPriceType: 0,
    Remark: '',
    Alarm: '',
  }));
  return JSON.stringify({
    code: 1,
    msg: '成功',
    data: { orderList, deviceNoPriceMap: { D001: 'L1998', D002: 'L1999' }, kindList: ['废纸'] },
  });
}

async function signInToHome(page: Page, pwd: string): Promise<void> {
  await openAppAndSignIn(page, { acc: 'admin', name: '管理员' }, pwd);
  await page.getByTestId('menu-定价').waitFor();
}

const server = await startServer('bench-price-list');
const browser = await launchBrowser();
try {
  const body = bigList();
  const renders: number[] = [];
  const longTasks: number[] = [];
  for (let run = 0; run < RENDER_RUNS; run++) {
    const context = await newPhoneContext(browser, server.baseUrl);
    const page = await context.newPage();
    // Registered before the first navigation: an init script runs in a new document ahead of the
    // page's own scripts, so the array and the observer are there when the app starts.
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await signInToHome(page, server.demoPassword);
    // The driver answers from the ready string, so the server's query time does not enter the
    // measurement.
    await page.route('**/getWaitPriceOrderList*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    // Installed in the live document after sign-in and before the tap. The wrapper and the
    // observer last only as long as the app changes screens without a page reload.
    await page.evaluate(() => {
      const w = window as unknown as { __t0?: number; __t1?: number };
      const origFetch = window.fetch;
      window.fetch = async (...args) => {
        const res = await origFetch(...args);
        // `fetch` resolves once the headers are in, before the body is read, so reading and
        // parsing the 2,000 tickets counts as part of the render time.
        if (String(args[0]).includes('/getWaitPriceOrderList')) w.__t0 = performance.now();
        return res;
      };
      const seen = new MutationObserver(() => {
        // Built when the list has the height of its 2,000 rows and shows its first ones.
        const list = document.querySelector<HTMLElement>('[data-testid="price-list"]');
        const shown = document.querySelectorAll('.velmor-price-list-row').length;
        if (!list || parseFloat(list.style.height) < 2000 * 90 || shown === 0) return;
        seen.disconnect();
        requestAnimationFrame(() => (w.__t1 = performance.now()));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('menu-定价').click();
    await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined);
    renders.push(
      await page.evaluate(() => {
        const w = window as unknown as { __t0: number; __t1: number };
        return w.__t1 - w.__t0;
      }),
    );
    // Drops the long tasks of sign-in and first render, leaving those of the scrolling. The
    // observer looks `__long` up at each push, so it goes on with the new array.
    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []));
    for (let i = 0; i < 40; i++) {
      // Wheel events go to whatever lies under the pointer, so it is put over the list first. The
      // 40 steps of 1,200 px ask for 48,000 px in all, a part of the list's height.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(30);
    }
    longTasks.push(
      ...(await page.evaluate(() => (window as unknown as { __long: number[] }).__long)),
    );
    await context.close();
  }
  console.log(
    `2,000 waiting tickets: answer to list painted median ${percentile(renders, 0.5).toFixed(1)} ms, max ${Math.max(...renders).toFixed(1)} ms; long tasks while scrolling: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
  );

  // Push to screen: the frame's arrival in the page to the new card painted.
  const context = await newPhoneContext(browser, server.baseUrl);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __push: number[] };
    w.__push = [];
    const Orig = window.WebSocket;
    window.WebSocket = class extends Orig {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        // The listener is added inside the constructor, before the app gets the socket and can add
        // its own. The time is therefore noted before the app starts to handle the frame.
        super(...args);
        this.addEventListener('message', () => w.__push.push(performance.now()));
      }
    } as typeof WebSocket;
  });
  await signInToHome(page, server.demoPassword);
  await page.getByTestId('menu-定价').click();
  await page.getByText('待定价磅单').first().waitFor();
  const api = new ApiClient(server.baseUrl);
  const session = await api.signIn('admin', server.demoPassword);
  const delays: number[] = [];
  for (let i = 0; i < PUSH_RUNS; i++) {
    // Emptied before each weighing, so that entry 0 is the first frame to arrive after it and not
    // one left from the round before.
    await page.evaluate(() => ((window as unknown as { __push: number[] }).__push = []));
    const ticket = await api.weighAt(session, { deviceId: 'D001', weight: 9000 + i });
    const id = ticket.OrderId;
    await page.getByTestId(`set-price-${id}`).waitFor();
    // Read after the driver has seen the new card, one animation frame later, so the driver's own
    // round trip is part of the delay.
    const shown = await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
    );
    const pushed = await page.evaluate(() => (window as unknown as { __push: number[] }).__push[0]);
    // A round in which no frame was noted is left out; the count in the printed line then falls
    // below 20.
    if (pushed !== undefined) delays.push(shown - pushed);
  }
  console.log(
    `push to new ticket shown (${delays.length} weighings): median ${percentile(delays, 0.5).toFixed(1)} ms, p95 ${percentile(delays, 0.95).toFixed(1)} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
