import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { loadConfig, type ServerConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { loadDemoData } from '../demo/demo_data.ts';
import { ACCOUNT_FROZEN, ACCOUNT_NORMAL } from '../services/accounts.ts';

export const TEST_PASSWORD = 'test-pass-2026';

export interface Answer {
  status: number;
  raw: string;
  body: { code: number; msg: string; data: any };
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  get(url: string, query?: Record<string, string>, token?: string): Promise<Answer>;
  signIn(acc: string, pwd?: string): Promise<string>;
  /** Listens on a free local port and answers it. */
  listen(): Promise<number>;
  count(table: keyof Database): Promise<number>;
  /** Runs `during` with the account frozen, and unfreezes it whatever happens. */
  whileFrozen(acc: string, during: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export async function makeDataDir(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), 'velmor-test-'));
}

/** A fresh app on a fresh database holding the demo company (password TEST_PASSWORD). */
export async function startTestApp(
  overrides: Partial<ServerConfig> = {},
  logger: boolean | Record<string, unknown> = false,
): Promise<TestApp> {
  const dataDir = await makeDataDir();
  const config: ServerConfig = {
    ...loadConfig({ VELMOR_DATA_DIR: dataDir }),
    appDir: null,
    ...overrides,
  };
  const app = buildApp({ config, logger });
  await app.ready();
  await loadDemoData(app.db, TEST_PASSWORD);

  const get = async (
    url: string,
    query: Record<string, string> = {},
    token?: string,
  ): Promise<Answer> => {
    const response = await app.inject({
      method: 'GET',
      url,
      query,
      headers: token === undefined ? {} : { token },
    });
    return { status: response.statusCode, raw: response.body, body: response.json() };
  };

  const setStatus = (acc: string, status: number) =>
    app.db.updateTable('accounts').set({ Status: status }).where('Account', '=', acc).execute();

  return {
    app,
    dataDir,
    get,
    async signIn(acc, pwd = TEST_PASSWORD) {
      const answer = await get('/userLogin', { acc, pwd });
      if (answer.body.code !== 1) throw new Error(`sign-in of ${acc} failed: ${answer.body.msg}`);
      return answer.body.data.token as string;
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
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A log stream whose lines the test can read. */
export function captureLog(): { stream: { write(line: string): void }; text(): string } {
  const lines: string[] = [];
  return { stream: { write: (line: string) => void lines.push(line) }, text: () => lines.join('') };
}
