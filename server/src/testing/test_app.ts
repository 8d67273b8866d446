import type { AddressInfo } from 'node:net';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { loadConfig, type ServerConfig } from '../config.ts';
import type { Store } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';
import { loadDemoData } from '../demo/demo_data.ts';
import { setAccountStatus } from '../services/accounts/access.ts';
import {
  ACCOUNT_FROZEN,
  ACCOUNT_NORMAL,
  findAccount,
  insertAccount,
  prepareAccount,
  type NewAccount,
} from '../services/accounts/accounts.ts';
import { failOnChangedAnswers, watchAnswers } from './answer_check.ts';
import { makeTestStore, type TestStore } from './test_store.ts';

export { makeDataDir } from './test_store.ts';

export const TEST_PASSWORD = 'test-pass-2026';

export interface Answer {
  status: number;
  raw: string;
  body: { code: number; msg: string; data: any };
}

/** Query keys or form fields; a key given as undefined is left out of the request. */
export type Keys = Record<string, string | undefined>;

/** A file part of a multipart form. */
export interface FilePart {
  name: string;
  data: Buffer;
  type?: string;
}

/** Calls paths as one signed-in account: its token in the header, its name as "acc". */
export interface Caller {
  acc: string;
  token: string;
  get(url: string, query?: Keys): Promise<Answer>;
  /** A multipart POST: the text fields first, in order, then the files (as the app sends them). */
  post(url: string, fields?: Keys, files?: Record<string, FilePart>): Promise<Answer>;
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** The app's database, for a second opening of it (another process). */
  store: Store;
  get(url: string, query?: Keys, token?: string): Promise<Answer>;
  post(
    url: string,
    fields?: Keys,
    files?: Record<string, FilePart>,
    token?: string,
  ): Promise<Answer>;
  /** A new sign-in (a new token) each call; see `as` for the usual case. */
  signIn(acc: string, pwd?: string): Promise<string>;
  /** The account signed in once (with TEST_PASSWORD) and kept for the app's life. */
  as(acc: string): Promise<Caller>;
  /** Listens on a free local port and answers it. */
  listen(): Promise<number>;
  count(table: keyof Database): Promise<number>;
  /** Adds a clerk (account type 1, TEST_PASSWORD) of the company of its first station. */
  addClerk(clerk: Pick<NewAccount, 'account' | 'name' | 'rights' | 'stationIds'>): Promise<number>;
  /** Runs `during` with the account frozen, and unfreezes it whatever happens. */
  whileFrozen(acc: string, during: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

function present(keys: Keys): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(keys)) if (value !== undefined) out[key] = value;
  return out;
}

/** The bytes and content type of a multipart form, built by the platform's own encoder. */
async function multipartBody(fields: Keys, files: Record<string, FilePart>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(present(fields))) form.append(key, value);
  for (const [key, file] of Object.entries(files)) {
    const type = file.type ?? 'application/octet-stream';
    form.append(key, new Blob([new Uint8Array(file.data)], { type }), file.name);
  }
  const request = new Request('http://test.invalid/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

/**
 * A fresh app on a fresh database holding the demo company (password TEST_PASSWORD).
 * `routes` adds routes for the test only (they must declare a right like any other).
 */
export async function startTestApp(
  overrides: Partial<ServerConfig> = {},
  logger: boolean | Record<string, unknown> = false,
  routes?: FastifyPluginAsyncTypebox,
): Promise<TestApp> {
  return testAppOn(await makeTestStore(), true, overrides, logger, routes);
}

/**
 * Another server process on the database of `first` (its own app, connections and push hub), as
 * behind a load balancer; closing it leaves the database to `first`.
 */
export async function startSecondApp(
  first: TestApp,
  overrides: Partial<ServerConfig> = {},
): Promise<TestApp> {
  const store = { ...first.store, drop: async () => undefined };
  return testAppOn(store, false, overrides, false);
}

async function testAppOn(
  store: TestStore,
  fresh: boolean,
  overrides: Partial<ServerConfig>,
  logger: boolean | Record<string, unknown>,
  routes?: FastifyPluginAsyncTypebox,
): Promise<TestApp> {
  const { dataDir } = store;
  const config: ServerConfig = {
    ...loadConfig({ VELMOR_DATA_DIR: dataDir }),
    databaseUrl: store.databaseUrl,
    appDir: null,
    ...overrides,
  };
  const app = buildApp({ config, logger });
  const answers: string[] = [];
  watchAnswers(app, (problem) => answers.push(problem));
  if (routes) app.register(routes);
  await app.ready();
  if (fresh) await loadDemoData(app.db, TEST_PASSWORD);

  const tokenHeader = (token?: string): Record<string, string> =>
    token === undefined ? {} : { token };

  const get = async (url: string, query: Keys = {}, token?: string): Promise<Answer> => {
    const response = await app.inject({
      method: 'GET',
      url,
      query: present(query),
      headers: tokenHeader(token),
    });
    failOnChangedAnswers(answers);
    return { status: response.statusCode, raw: response.body, body: response.json() };
  };

  const post = async (
    url: string,
    fields: Keys = {},
    files: Record<string, FilePart> = {},
    token?: string,
  ): Promise<Answer> => {
    const { payload, contentType } = await multipartBody(fields, files);
    const response = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...tokenHeader(token), 'content-type': contentType },
    });
    failOnChangedAnswers(answers);
    return { status: response.statusCode, raw: response.body, body: response.json() };
  };

  const signIn = async (acc: string, pwd = TEST_PASSWORD): Promise<string> => {
    const answer = await get('/userLogin', { acc, pwd });
    if (answer.body.code !== 1) throw new Error(`sign-in of ${acc} failed: ${answer.body.msg}`);
    return answer.body.data.token as string;
  };

  const callers = new Map<string, Promise<Caller>>();
  const as = (acc: string): Promise<Caller> => {
    let caller = callers.get(acc);
    if (!caller) {
      caller = signIn(acc).then((token) => ({
        acc,
        token,
        get: (url, query = {}) => get(url, { acc, ...query }, token),
        post: (url, fields = {}, files = {}) => post(url, { acc, ...fields }, files, token),
      }));
      callers.set(acc, caller);
    }
    return caller;
  };

  const setStatus = async (acc: string, status: number) => {
    const account = await findAccount(app.db, acc);
    if (!account) throw new Error(`no account ${acc}`);
    await setAccountStatus(app.db, account.UserId, status);
  };

  return {
    app,
    dataDir,
    store: { dataDir, databaseUrl: store.databaseUrl },
    get,
    post,
    signIn,
    as,
    async addClerk(clerk) {
      const { CompanyId } = await app.db
        .selectFrom('stations')
        .select('CompanyId')
        .where('StationId', '=', clerk.stationIds[0]!)
        .executeTakeFirstOrThrow();
      const prepared = await prepareAccount({
        ...clerk,
        companyId: CompanyId,
        password: TEST_PASSWORD,
        accountType: 1,
      });
      return insertAccount(app.db, prepared);
    },
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 });
      return (app.server.address() as AddressInfo).port;
    },
    async count(table) {
      const { n } = await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(n);
    },
    async whileFrozen(acc, during) {
      await setStatus(acc, ACCOUNT_FROZEN);
      try {
        await during();
      } finally {
        await setStatus(acc, ACCOUNT_NORMAL);
      }
    },
    async close() {
      await app.close();
      await store.drop();
      // Answers given to requests made around get and post (listen, sockets, inject).
      failOnChangedAnswers(answers);
    },
  };
}

/** A log stream whose lines the test can read. */
export function captureLog(): { stream: { write(line: string): void }; text(): string } {
  const lines: string[] = [];
  return { stream: { write: (line: string) => void lines.push(line) }, text: () => lines.join('') };
}
