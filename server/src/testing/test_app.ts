import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { loadConfig, type ServerConfig } from '../config.ts';
import { loadDemoData } from '../demo/demo_data.ts';

export const TEST_PASSWORD = 'test-pass-2026';

export interface Answer {
  status: number;
  raw: string;
  body: { code: number; msg: string; data: any };
}

export interface TestApp {
  app: FastifyInstance;
  config: ServerConfig;
  dataDir: string;
  get(url: string, query?: Record<string, string>, token?: string): Promise<Answer>;
  signIn(acc: string, pwd?: string): Promise<string>;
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
  const config: ServerConfig = { ...loadConfig({ VELMOR_DATA_DIR: dataDir }), appDir: null, ...overrides };
  const app = buildApp({ config, logger });
  await app.ready();
  await loadDemoData(app.db, TEST_PASSWORD);

  const get = async (url: string, query: Record<string, string> = {}, token?: string): Promise<Answer> => {
    const response = await app.inject({
      method: 'GET',
      url,
      query,
      headers: token === undefined ? {} : { token },
    });
    return { status: response.statusCode, raw: response.body, body: response.json() };
  };

  return {
    app,
    config,
    dataDir,
    get,
    async signIn(acc, pwd = TEST_PASSWORD) {
      const answer = await get('/userLogin', { acc, pwd });
      if (answer.body.code !== 1) throw new Error(`sign-in of ${acc} failed: ${answer.body.msg}`);
      return answer.body.data.token as string;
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
