/*
 * Writes a miniature built app into a temporary folder, starts the server on it and inspects the
 * status, headers and bodies it returns for pages, assets, JSON answers and preflights. Requests
 * go in through Fastify's inject, so no network port is involved. One app and one folder serve all
 * the tests, which only read the files.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataDir, startTestApp, TEST_PASSWORD, type TestApp } from './testing/test_app.ts';

const SCRIPT = 'console.log("velmor");\n'.repeat(100);
/**
 * Serves both as the request URL and, joined to the app folder, as the file path; path.join
 * absorbs the leading slash.
 */
const HASHED = '/assets/index-Ab3_x9Zq.js';

describe('the built app as the server sends it', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = await makeDataDir();
    await fs.mkdir(path.join(appDir, 'assets'));
    await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Velmor</title>');
    const file = path.join(appDir, HASHED);
    await fs.writeFile(file, SCRIPT);
    // The compressed copies hold the same script, so whichever one is sent must decode back to
    // SCRIPT.
    await fs.writeFile(`${file}.gz`, zlib.gzipSync(SCRIPT));
    await fs.writeFile(`${file}.br`, zlib.brotliCompressSync(SCRIPT));
    t = await startTestApp({ appDir });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  // Without an argument the header is left out altogether, which differs from sending it empty.
  const fetchAsset = (encoding?: string) =>
    t.app.inject({
      url: HASHED,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  // Each row gives the header sent, the content-encoding expected and the matching decoder. When
  // both encodings are offered, Brotli has to win; with no header, content-encoding must be
  // absent.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'sends a hashed asset compressed as asked (%s), cached for a year',
    async (accept, encoding, decode) => {
      const response = await fetchAsset(accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toContain('javascript');
      // Needed on the uncompressed answer too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(response.headers.vary).toContain('accept-encoding');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // rawPayload keeps the bytes as a Buffer; reading a compressed body as a string would
      // corrupt it.
      expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  // no-cache lets a browser keep the page but makes it ask again before using it. Sending the ETag
  // back must then give 304, so an unchanged page is not transferred twice.
  it.each(['/', '/index.html'])('has %s revalidated on every start', async (url) => {
    const response = await t.app.inject({ url });
    expect(response.headers['cache-control']).toBe('no-cache');
    const again = await t.app.inject({
      url,
      headers: { 'if-none-match': String(response.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('has a page address of the app revalidated too', async () => {
    // No file named home exists in the folder; the title in the body shows that index.html was
    // sent instead.
    const response = await t.app.inject({ url: '/home', headers: { accept: 'text/html' } });
    expect(response.body).toContain('Velmor');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/', HASHED, '/home'])('sends the security headers with %s', async (url) => {
    const { headers } = await t.app.inject({ url, headers: { accept: 'text/html' } });
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
    // The source list must end right after 'wasm-unsafe-eval', so adding another source such as
    // 'unsafe-inline' fails here.
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    // Over plain HTTP this directive would make browsers request the app's own scripts by HTTPS.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    // Plain HTTP: no promise of HTTPS.
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  // Neither request has to succeed: the check needs only a JSON envelope with a text msg.
  it.each(['/findScanOrder?acc=admin&str=1', '/userLogin?acc=admin&pwd=x'])(
    'sends a JSON answer (%s) with nosniff and no-store, without the page headers',
    async (url) => {
      const { headers, body } = await t.app.inject({ url });
      expect(headers['content-type']).toContain('application/json');
      expect(JSON.parse(body).msg).toBeTypeOf('string');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['cache-control']).toBe('no-store');
      // The header name is compared along with its value so that a failure shows which header was
      // present.
      for (const page of [
        'content-security-policy',
        'referrer-policy',
        'x-frame-options',
        'cross-origin-resource-policy',
        'strict-transport-security',
      ])
        expect([page, headers[page]]).toEqual([page, undefined]);
    },
  );

  it('sends the token of a sign-in with no-store', async () => {
    const { headers, body } = await t.app.inject({
      url: `/userLogin?acc=admin&pwd=${TEST_PASSWORD}`,
    });
    // Proves that the sign-in succeeded, so the cache check below applies to an answer that really
    // carries a token.
    expect(JSON.parse(body).data.token).toBeTypeOf('string');
    expect(headers['cache-control']).toBe('no-store');
  });

  // A CORS preflight needs both Origin and Access-Control-Request-Method. The first row lacks
  // both, the second only the method, and each must get the usual JSON envelope with status 400.
  it.each([
    ['no Origin', {}],
    ['no requested method', { origin: 'http://127.0.0.1:9948' }],
  ])('answers a preflight with %s with the envelope', async (_case, headers) => {
    const response = await t.app.inject({ method: 'OPTIONS', url: '/findScanOrder', headers });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null });
  });
});
