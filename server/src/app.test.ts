/*
 * Exercises the built server through injected requests, without opening a port. The first group
 * gives it a small web app folder and checks which addresses yield a file, the page or the JSON
 * 404 envelope. The second builds the server with and without development mode and checks which
 * origins a CORS preflight allows. Each group shares one server, started before its tests and
 * closed after them.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { makeDataDir, startTestApp, type TestApp } from './testing/test_app.ts';

describe('the built app', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = await makeDataDir();
    await fs.mkdir(path.join(appDir, 'assets'));
    // index.html has to exist before startTestApp runs: buildApp looks for it once, and without it
    // registers neither the web app nor the page fallback.
    await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Velmor</title>');
    await fs.writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    t = await startTestApp({ appDir });
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'Velmor'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
  ])('serves %s', async (url, type, text) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(text);
  });

  // No file is called home; the page comes back because the request accepts HTML, which lets the
  // app's own router handle the address.
  it('falls back to the page for an unknown page address', async () => {
    const response = await t.app.inject({ url: '/home', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Velmor');
  });

  // Accepting HTML is not enough for the fallback: a missing asset or an unknown /dev path still
  // gets 404, as does a page address asked for as JSON.
  it.each([
    ['/assets/missing.js', 'text/html'],
    ['/dev/no-such-path', 'text/html'],
    ['/home', 'application/json'],
  ])('answers %s (accept %s) with the 404 envelope', async (url, accept) => {
    const response = await t.app.inject({ url, headers: { accept } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });
});

describe.each([
  [false, undefined],
  [true, 'http://localhost:5173'],
])('CORS with development %s', (dev, devOrigin) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ corsOrigins: loadConfig({ VELMOR_DEV: dev ? '1' : '' }).corsOrigins });
  });
  afterAll(async () => t.close());

  // The second column is the wanted access-control-allow-origin, where undefined means the header
  // is absent. The first row changes with the mode: port 5173 is allowed only when development is
  // on.
  it.each([
    ['http://localhost:5173', devOrigin],
    ['http://127.0.0.1:9948', 'http://127.0.0.1:9948'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    // Origin and access-control-request-method are both needed, because buildApp's own hook
    // answers an OPTIONS request lacking either with 400 before the CORS plugin sees it.
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/findScanOrder',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token',
      },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});
