/*
 * Runs the CDN stripping over the JavaScript that the installed packages really ship, so a changed
 * address form in a new release fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stripWasmCdn } from './no_cdn_wasm';

const require = createRequire(import.meta.url);

function packageScripts(name: string): string[] {
  const entry = require.resolve(name);
  const root = entry.slice(
    0,
    entry.lastIndexOf(`node_modules/${name}/`) + `node_modules/${name}`.length,
  );
  return readdirSync(join(root, 'dist'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.[cm]?js$/.test(f))
    .map((f) => readFileSync(join(root, 'dist', f), 'utf8'));
}

describe('stripWasmCdn', () => {
  it.each(['barcode-detector', 'zxing-wasm'])('leaves no CDN address in %s', (name) => {
    const scripts = packageScripts(name);
    // Without this check the loop below would pass on scripts that never held a CDN address, or on
    // an empty list.
    expect(scripts.some((code) => /jsdelivr|unpkg/.test(code))).toBe(true);
    for (const code of scripts) expect(stripWasmCdn(code)).not.toMatch(/jsdelivr|unpkg/);
  });
});
