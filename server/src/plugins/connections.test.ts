/*
 * Opens raw TCP sockets against a running server to check that slow, idle and crowding connections
 * are cut while others are still answered. `connect` hands back a probe as soon as the socket is
 * open, and its `closed` promise later yields the received text and the time taken. One app with
 * short limits serves the whole suite, so a socket left open by one test takes one of the four
 * places the next test counts on.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

interface Probe {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection, and how long that took. */
  closed: Promise<{ text: string; afterMs: number }>;
}

function connect(port: number, first = ''): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    // An 'error' event without a listener is thrown, and the `once` below is used up by the first
    // one. A reset by the server thus ends quietly in 'close', which settles `closed`.
    socket.on('error', () => {});
    const closed = new Promise<{ text: string; afterMs: number }>((done) =>
      socket.on('close', () => done({ text, afterMs: Date.now() - started })),
    );
    socket.once('connect', () => {
      if (first) socket.write(first);
      resolve({ socket, closed });
    });
    // Matters only before the connection is up; once the promise has resolved, a late reject
    // changes nothing.
    socket.once('error', reject);
  });
}

const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('slow and crowding clients', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // With a header limit of 300 ms, `httpServerOptions` has Node look for expired requests every
    // 75 ms (300 / 4), so the cuts come well inside the bounds tested below.
    t = await startTestApp({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
      connectionsPerAddress: 4,
    });
    port = await t.listen();
  });
  afterAll(async () => t.close());

  const answersOthers = async () => {
    const response = await fetch(`http://127.0.0.1:${port}/findScanOrder?acc=admin&str=x`);
    return response.status;
  };

  it('cuts a request whose headers never end', async () => {
    const probe = await connect(port, 'GET /findScanOrder HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const { text, afterMs } = await probe.closed;
    expect(text).toMatch(/^HTTP\/1.1 408/);
    expect(bodyOf(text)).toEqual({ code: 0, msg: '请求格式不正确', data: null });
    expect(afterMs).toBeLessThan(2000);
  });

  it('cuts a body that stalls, and answers others meanwhile', async () => {
    const probe = await connect(
      port,
      'POST /nope HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40000\r\n\r\n',
    );
    // Brings the body to 20,006 of the 40,000 announced bytes, then stops, so the request stays
    // incomplete until the server gives up.
    probe.socket.write('{"a":"' + 'x'.repeat(20_000));
    expect(await answersOthers()).toBe(401);
    const { afterMs } = await probe.closed;
    // Measured from before the connect; the lower bound sits under the 600 ms request limit, so it
    // shows the body was given time without depending on exact timers.
    expect(afterMs).toBeGreaterThanOrEqual(500);
    expect(afterMs).toBeLessThan(2500);
  });

  it('refuses a large body at once, before reading it', async () => {
    const probe = await connect(
      port,
      'POST /nope HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048000\r\n\r\n{"a":"',
    );
    // Waits for the first data instead of the close: the announced 1,048,000 bytes are never sent,
    // so an answer can only come without the full body.
    const answered = await new Promise<string>((resolve) => probe.socket.once('data', resolve));
    expect(answered).toMatch(/^HTTP\/1.1 \d{3}/);
    expect(bodyOf(answered).code).toBe(0);
    probe.socket.destroy();
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const probe = await connect(
      port,
      'GET /findScanOrder?acc=admin&str=x HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    const { text, afterMs } = await probe.closed;
    expect(text).toMatch(/^HTTP\/1.1 401/);
    expect(afterMs).toBeLessThan(2000);
  });

  it('limits the open connections of one address and lets one in when another leaves', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(port)));
    // The connect itself succeeds, since the TCP handshake is complete before the server's
    // 'connection' listener can destroy the socket. The refusal therefore shows as a close with no
    // text, not as a rejected promise.
    const extra = await connect(port);
    const { text, afterMs } = await extra.closed;
    expect([text, afterMs < 1000]).toEqual(['', true]);
    // The connections it holds still work.
    held[0]!.socket.write('GET /findScanOrder?acc=admin&str=x HTTP/1.1\r\nHost: x\r\n\r\n');
    const reply = await new Promise<string>((resolve) => held[0]!.socket.once('data', resolve));
    expect(reply).toMatch(/^HTTP\/1.1 401/);
    held[1]!.socket.destroy();
    await held[1]!.closed;
    // The count is kept at the server: give it the moment to see the close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await connect(
      port,
      'GET /findScanOrder?acc=admin&str=x HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    const nextReply = await new Promise<string>((resolve) => next.socket.once('data', resolve));
    expect(nextReply).toMatch(/^HTTP\/1.1 401/);
    for (const probe of [...held, next]) probe.socket.destroy();
  });
});
