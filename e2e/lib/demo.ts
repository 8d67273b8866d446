import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverDir } from './paths.ts';

export const demoCompanyName = 'Velmor示范回收有限公司';

/** The demo accounts' password, from the committed demo settings the server's start script loads. */
export function demoPassword(): string {
  const fromEnv = process.env.VELMOR_DEMO_PASSWORD;
  if (fromEnv) return fromEnv;
  const text = readFileSync(join(serverDir, 'demo.env'), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*VELMOR_DEMO_PASSWORD\s*=\s*(.*?)\s*$/.exec(line);
    if (m && m[1]) return m[1].replace(/^(['"])(.*)\1$/, '$2');
  }
  throw new Error('VELMOR_DEMO_PASSWORD not found in server/demo.env');
}
