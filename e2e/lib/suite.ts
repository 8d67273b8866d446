// Per-file fixture: one fresh server and one browser for the file's tests,
// and a fresh phone context (empty storage) for each test.
import { after, before } from 'node:test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ApiClient } from './api.ts';
import { launchBrowser, newPhoneContext } from './browser.ts';
import { appDistDir, artifactsDir, fileSafe } from './paths.ts';
import { startServer, startServerPair, type RunningServer } from './server.ts';

export interface PageRun {
  page: Page;
  context: BrowserContext;
  /** The page's console lines and errors so far. */
  consoleLines: string[];
}

/** Who an account is, as the server's sign-in answer tells. */
export interface Profile {
  acc: string;
  name: string;
  companyName: string;
  accountType: number;
  auth: unknown;
}

export interface SuiteOptions {
  /**
   * Two server processes on one PostgreSQL database: `server` and `api` reach the first, the phone
   * pages the second.
   */
  twoServers?: boolean;
}

export interface Suite {
  readonly server: RunningServer;
  /** The server the phone pages open (the second of two, else the one), and its API. */
  readonly phoneServer: RunningServer;
  readonly phoneApi: ApiClient;
  readonly api: ApiClient;
  readonly password: string;
  /** The demo account's profile, read with a sign-in of its own. */
  profile(acc: string): Promise<Profile>;
  /** Runs the body with a new page in a new context; keeps a screenshot and the console when it fails. */
  withPage(testName: string, body: (run: PageRun) => Promise<void>): Promise<void>;
  /** A second page in the same context (a restart of the app on the same phone). */
  newPage(run: PageRun, label: string): Promise<Page>;
}

export function e2eSuite(name: string, options: SuiteOptions = {}): Suite {
  let server: RunningServer | undefined;
  let phoneServer: RunningServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    if (!existsSync(join(appDistDir, 'index.html'))) {
      throw new Error('app/dist is missing: run `npm run build -w app` first (npm test does)');
    }
    const servers = options.twoServers
      ? startServerPair(name, { checkAnswers: true })
      : startServer(name, { checkAnswers: true }).then((one) => [one, one] as const);
    const [started, launched] = await Promise.allSettled([servers, launchBrowser()]);
    if (started.status === 'fulfilled') [server, phoneServer] = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    // Rejections surface here; the after hook stops whatever did start.
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} not started`);
    return value;
  };
  const running = (): RunningServer => need(server, 'server');
  const api = (): ApiClient => new ApiClient(running().baseUrl);

  const watch = (page: Page, lines: string[], label: string): void => {
    page.on('console', (msg) => lines.push(`[${label}] ${msg.type()}: ${msg.text()}`));
    page.on('pageerror', (err) => lines.push(`[${label}] pageerror: ${err.message}`));
  };

  return {
    get server() {
      return running();
    },
    get phoneServer() {
      return need(phoneServer, 'server');
    },
    get phoneApi() {
      return new ApiClient(need(phoneServer, 'server').baseUrl);
    },
    get api() {
      return api();
    },
    get password() {
      return running().demoPassword;
    },
    async profile(acc) {
      const { data } = await api().signIn(acc, running().demoPassword);
      const userInfo = data.userInfo as { Name: string; AccountType: number };
      const companyInfo = data.companyInfo as { CompanyName: string };
      return {
        acc,
        name: userInfo.Name,
        companyName: companyInfo.CompanyName,
        accountType: userInfo.AccountType,
        auth: data.auth,
      };
    },
    async withPage(testName, body) {
      const phone = need(phoneServer, 'server').baseUrl;
      const context = await newPhoneContext(need(browser, 'browser'), phone);
      const page = await context.newPage();
      const consoleLines: string[] = [];
      watch(page, consoleLines, 'page1');
      const pages = [page];
      context.on('page', (p) => pages.push(p));
      try {
        await body({ page, context, consoleLines });
      } catch (error) {
        const base = `${fileSafe(name)}-${fileSafe(testName)}`;
        const dir = join(artifactsDir, 'failures');
        mkdirSync(dir, { recursive: true });
        for (const [i, p] of pages.entries()) {
          if (!p.isClosed())
            await p.screenshot({ path: join(dir, `${base}-${i + 1}.png`) }).catch(() => undefined);
        }
        writeFileSync(join(dir, `${base}.console.log`), consoleLines.join('\n') + '\n');
        throw error;
      } finally {
        await context.close();
      }
    },
    async newPage(run, label) {
      const page = await run.context.newPage();
      watch(page, run.consoleLines, label);
      return page;
    },
  };
}
