/*
 * Exercises the two ways of delivering a code: over HTTP, against a throwaway local server that
 * records each request and answers with a chosen status, and into a development outbox file in a
 * temporary directory.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir } from '../../testing/test_app.ts';
import { DevSmsSink, HttpSmsGateway, readDevOutbox, smsText } from './sms_gateway.ts';

describe('SMS gateways', () => {
  const servers: http.Server[] = [];
  // splice(0) empties the list while handing over its servers, so none is closed again after a
  // later test.
  afterEach(() => {
    for (const s of servers.splice(0)) s.close();
  });

  async function gatewayAnswering(status: number) {
    const got: { auth?: string; body: string }[] = [];
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      // The request is recorded before the answer goes out, so a test can read it as soon as its
      // send has settled.
      req.on('end', () => {
        got.push({ auth: req.headers.authorization, body });
        res.writeHead(status).end('{}');
      });
    });
    servers.push(server);
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
    return { url, got };
  }

  it('posts the text with the key to the HTTP gateway', async () => {
    const { url, got } = await gatewayAnswering(200);
    await new HttpSmsGateway(url, 'k-123').send({
      tel: '13800138000',
      purpose: 'reset',
      code: '042117',
    });
    expect(got).toHaveLength(1);
    expect(got[0]!.auth).toBe('Bearer k-123');
    const body = JSON.parse(got[0]!.body);
    expect(body.tel).toBe('13800138000');
    // The leading zero must survive, so the code has to stay text all the way.
    expect(body.text).toContain('042117');
    expect(body.text).toContain('找回密码');
  });

  it('fails when the HTTP gateway refuses', async () => {
    const { url } = await gatewayAnswering(503);
    await expect(
      new HttpSmsGateway(url, 'k').send({ tel: '13800138000', purpose: 'register', code: '1' }),
    ).rejects.toThrow('HTTP 503');
  });

  it('writes the development messages to an owner-only file', async () => {
    const dir = await makeDataDir();
    const sink = new DevSmsSink(dir);
    const message = { tel: '13800138000', purpose: 'register' as const, code: '123456' };
    await sink.send(message);
    expect(readDevOutbox(dir)).toEqual([
      { ...message, text: smsText(message), time: expect.any(String) },
    ]);
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    expect(fs.statSync(sink.file).mode & 0o077).toBe(0);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
