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
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 15000);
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

describe('main', () => {
  it('starts, loads the demo data on first run only and logs no secret', async () => {
    const dataDir = await makeDataDir();
    const env = {
      VELMOR_DATA_DIR: dataDir,
      VELMOR_DEMO: '1',
      VELMOR_DEMO_PASSWORD: 'demo-secret-77',
      VELMOR_APP_DIR: dataDir,
    };
    try {
      const first = await startServer(env);
      const answer = (await fetch(`${first.url}/userLogin?acc=admin&pwd=demo-secret-77`).then((r) =>
        r.json(),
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
  });

  it('refuses the demo without a password', async () => {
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
