import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeDataDir } from './testing/test_app.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the server as the e2e suite does and answers its log once it listens. */
async function startServer(
  env: Record<string, string>,
): Promise<{ url: string; log: () => string; stop: () => Promise<number | null> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, VELMOR_HOST: '127.0.0.1', VELMOR_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 60_000);
    const check = () => {
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', check);
    void exited.then((code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    log: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

async function waitUntil(check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('main', () => {
  it(
    'starts, loads the demo data on first run only and logs no secret',
    { timeout: 150_000 },
    async () => {
      const dataDir = await makeDataDir();
      const env = {
        VELMOR_DATA_DIR: dataDir,
        VELMOR_DEMO: '1',
        VELMOR_DEMO_PASSWORD: 'demo-secret-77',
        VELMOR_APP_DIR: dataDir,
      };
      try {
        const first = await startServer(env);
        const answer = (await fetch(`${first.url}/userLogin?acc=admin&pwd=demo-secret-77`).then(
          (r) => r.json(),
        )) as {
          code: number;
          data: { token: string };
        };
        expect(answer.code).toBe(1);
        expect(await first.stop()).toBe(0);
        expect(first.log()).toContain('demo data loaded');
        expect(first.log()).not.toContain('demo-secret-77');
        expect(first.log()).not.toContain(answer.data.token);

        const second = await startServer(env);
        await second.stop();
        expect(second.log()).not.toContain('demo data loaded');
      } finally {
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    },
  );

  it(
    'writes the log to a file rotated by size, and readable lines while developing',
    { timeout: 120_000 },
    async () => {
      const dataDir = await makeDataDir();
      const logDir = path.join(dataDir, 'logs');
      try {
        const server = await startServer({
          VELMOR_DATA_DIR: dataDir,
          VELMOR_APP_DIR: dataDir,
          VELMOR_DEV: '1',
          VELMOR_LOG_FILE: path.join(logDir, 'server.log'),
          VELMOR_LOG_FILE_SIZE: '1k',
          VELMOR_LOG_FILE_COUNT: '2',
        });
        const written = () => (server.log().match(/INFO.*\brequest\b/g) ?? []).length;
        for (let i = 0; i < 40; i++) {
          await fetch(`${server.url}/findScanOrder?acc=admin&str=${i}`);
          // One line at a time, as a quiet server writes them: a log worker held back by a busy
          // machine would otherwise write a pile of lines to one file in a single go.
          await waitUntil(() => written() > i);
        }
        // Older files are removed just after each rotation, not in the same step.
        await waitUntil(async () => (await fs.readdir(logDir)).length <= 3);
        expect(await server.stop()).toBe(0);
        // Readable on the terminal: not one JSON object per line.
        expect(server.log()).toMatch(/INFO.*listening on/);
        expect(server.log()).not.toMatch(/^\{"level"/m);
        const files = (await fs.readdir(logDir)).sort();
        // The file in use and at most two older ones, each cut near the size (1 KiB).
        expect(files.length).toBeGreaterThanOrEqual(2);
        expect(files.length).toBeLessThanOrEqual(3);
        // The log, its folder and the database are the server account's only.
        const modes = [logDir, ...files.map((f) => path.join(logDir, f)), dataDir];
        const modeOf = async (p: string) => (await fs.stat(p)).mode & 0o777;
        expect(await Promise.all(modes.map(modeOf))).toEqual([
          0o700,
          ...files.map(() => 0o600),
          0o700,
        ]);
        const lines = [];
        for (const file of files) {
          const text = await fs.readFile(path.join(logDir, file), 'utf8');
          // Rotation is checked between writes, so a file may run a few lines over.
          expect(Buffer.byteLength(text)).toBeLessThan(4096);
          lines.push(
            ...text
              .trim()
              .split('\n')
              // A file just opened by the rotation may still be empty.
              .filter((line) => line !== '')
              .map((line) => JSON.parse(line)),
          );
        }
        expect(lines.filter((l) => l.msg === 'request').length).toBeGreaterThan(3);
      } finally {
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('refuses the demo without a password', { timeout: 90_000 }, async () => {
    const dataDir = await makeDataDir();
    try {
      await expect(
        startServer({ VELMOR_DATA_DIR: dataDir, VELMOR_DEMO: '1', VELMOR_DEMO_PASSWORD: '' }),
      ).rejects.toThrow(/VELMOR_DEMO_PASSWORD/);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
