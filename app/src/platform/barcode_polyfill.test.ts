/*
 * Tests the loading of the fallback barcode detector and its wasm file. One case compares the
 * installed file's hash with the one that barcode-detector publishes; the other makes fetch answer
 * 404 and counts the requests over two attempts.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPolyfillDetector } from './barcode_polyfill';

describe('loadPolyfillDetector', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("serves the wasm build that the detector's code was made for", () => {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    expect(wasmUrl.endsWith('/zxing_reader.wasm')).toBe(true);
    // The detector's script and the wasm come from separate package imports, so their versions can
    // drift apart; a mismatch shows up here as a different hash.
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('fetches the wasm from our own files only, and tries again after a failure', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string | URL) => {
        fetched.push(String(url));
        return new Response('not here', { status: 404 });
      }),
    );
    // The wasm loader reports its failure on the console; keep the test output clean.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(loadPolyfillDetector()).rejects.toBeDefined();
    const firstTry = fetched.length;
    await expect(loadPolyfillDetector()).rejects.toBeDefined();
    expect(firstTry).toBeGreaterThan(0);
    // More requests after the second call prove that the failed load was not remembered; a cached
    // rejection would leave the count unchanged.
    expect(fetched.length).toBeGreaterThan(firstTry);
    expect(new Set(fetched)).toEqual(new Set([wasmUrl]));
  });
});
