/*
 * Drives the assembled server from outside and checks what it answers before or beside the domain
 * handlers: the built web page and its fallback, CORS, and stray WebSocket upgrades. Each group
 * starts its own app once and closes it after its last test, so the tests of a group share that
 * app and only read from it. Most requests go through inject, which needs no port; the upgrade
 * tests need a real socket and so listen.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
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
    // The page must be on disk before the app starts: servedAppDir looks for index.html while the
    // app is built, and without it there would be no web app and no fallback to test.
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

  it('falls back to the page for an unknown page address', async () => {
    const response = await t.app.inject({ url: '/home', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Velmor');
  });

  // Accepting HTML is not enough to get the page: a missing asset and an unknown path under /dev
  // still give the envelope. The last case is the address that gave the page above, now refused
  // because it asks for JSON.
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
    // The origins come through loadConfig, so the step from the VELMOR_DEV setting to the allowed
    // list is tested as well.
    t = await startTestApp({ corsOrigins: loadConfig({ VELMOR_DEV: dev ? '1' : '' }).corsOrigins });
  });
  afterAll(async () => t.close());

  it.each([
    ['http://localhost:5173', devOrigin],
    ['http://127.0.0.1:9948', 'http://127.0.0.1:9948'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/findScanOrder',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token',
      },
    });
    // An origin that is not allowed shows only in this missing header; the status, methods and
    // headers below are the same for it, and it is the browser that then blocks the call.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(response.headers['access-control-allow-headers']).toBe('Token, Content-Type, Accept');
    // Expected for refused origins too: the answer depends on the origin, and a shared cache must
    // not hand one origin's answer to another.
    expect(response.headers.vary).toBe('Origin');
  });

  it.each([
    ['http://127.0.0.1:9948', 'http://127.0.0.1:9948'],
    ['https://evil.example', undefined],
    [undefined, undefined],
  ])('answers a read from %s', async (origin, allowed) => {
    const response = await t.app.inject({
      url: '/findScanOrder?acc=admin&str=1',
      headers: origin ? { origin } : {},
    });
    // The code is 3 whatever the origin, so CORS changes the headers of a read and not its answer.
    expect(response.json().code).toBe(3);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(response.headers.vary).toBe('Origin');
  });

  it.each([
    ['no origin', { 'access-control-request-method': 'GET' }],
    ['no method', { origin: 'http://127.0.0.1:9948' }],
  ])('refuses a preflight with %s with the envelope', async (_case, headers) => {
    const response = await t.app.inject({ method: 'OPTIONS', url: '/findScanOrder', headers });
    // Status and body are compared as one pair, so a failure shows both.
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { code: 0, msg: '请求格式不正确', data: null },
    ]);
  });
});

describe('a WebSocket upgrade', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await startTestApp();
    // An upgrade is sent over a raw TCP connection here, so the app has to listen on a real port.
    port = await t.listen();
  });
  afterAll(async () => t.close());

  /** The raw answer to an upgrade request, read until the server closes the socket. */
  const upgrade = (url: string) =>
    new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          [
            `GET ${url} HTTP/1.1`,
            'Host: 127.0.0.1',
            'Connection: Upgrade',
            'Upgrade: websocket',
            'Sec-WebSocket-Version: 13',
            'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          ].join('\r\n') + '\r\n\r\n',
        ),
      );
      // Decoding in the socket keeps a Chinese character whole when its bytes fall into two
      // chunks.
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      // Resolving only on close makes the closing part of the test: if the server left the socket
      // open, the promise would never settle and the test would time out.
      socket.on('close', () => resolve(text));
    });

  // The first path answers a plain GET in the tests above; asking for an upgrade there must give
  // the same 404 as an unknown path.
  it.each(['/findScanOrder?acc=admin&str=1', '/userLogin?acc=admin&pwd=x', '/no-such-path'])(
    'to %s is answered as not found and its socket closed',
    async (url) => {
      const answer = await upgrade(url);
      expect(answer).toMatch(/^HTTP\/1.1 404 /);
      // The 4 skips the blank line that ends the headers. The rest is parsed whole, so the body
      // must be bare JSON with nothing around it.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        code: 0,
        msg: '接口不存在',
        data: null,
      });
    },
  );
});
