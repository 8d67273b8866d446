/*
 * Tests when the server ends push sockets by itself: on withdrawn sign-ins, a frozen account, too
 * many sockets or too many messages. The two suites differ in the period of the repeated account
 * check: a minute in the first, so its closes must come from a signal within the process, and 100
 * ms in the last, where a change made over a second database connection has to be found by that
 * check. Malformed handshakes are written over plain TCP and must get an HTTP envelope.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openDatabase } from '../../db/migrate.ts';
import { findAccount } from '../../services/accounts/accounts.ts';
import { revokeSessions } from '../../services/accounts/sessions.ts';
import { open, waitFor } from '../../testing/push_client.ts';
import { startTestApp, TEST_PASSWORD, type TestApp } from '../../testing/test_app.ts';

/**
 * The close code a client received first, or undefined while its socket is still open.
 */
const closedBy = (s: { closes: number[] }) => s.closes[0];

describe('push sockets and their accounts', () => {
  let t: TestApp;
  let base: string;
  let port: number;
  let adminId: number;

  beforeAll(async () => {
    // Checked again only on a change in this process: the closes below cannot come from the sweep.
    t = await startTestApp({ loginRatePerMinute: 1000, pushIdleMs: 5000, pushCheckMs: 60_000 });
    // The port is kept apart from the base address because the malformed handshakes connect to it
    // directly.
    port = await t.listen();
    base = `ws://127.0.0.1:${port}`;
    adminId = (await findAccount(t.app.db, 'admin'))!.UserId;
  });
  afterAll(async () => t.close());

  it("closes an account's sockets when its sign-ins are withdrawn, and no one else's", async () => {
    // One after the other: handshakes hash a password, and only two hashes run at once.
    const a1 = await open(base, 'admin');
    const a2 = await open(base, 'admin');
    const clerk = await open(base, 'clerk');
    // Goes through the app's own database handle, so the change is made in this process and
    // noticed without the check.
    await revokeSessions(t.app.db, 'admin');
    await waitFor(() => a1.closes.length === 1 && a2.closes.length === 1);
    expect([closedBy(a1), closedBy(a2)]).toEqual([1008, 1008]);
    expect(clerk.socket.readyState).toBe(WebSocket.OPEN);
    // A socket opened after the withdrawal is a new sign-in and stays.
    const again = await open(base, 'admin');
    // Leaves a late close from the withdrawal 300 ms to hit the new socket by mistake.
    await new Promise((r) => setTimeout(r, 300));
    expect(again.socket.readyState).toBe(WebSocket.OPEN);
    for (const s of [clerk, again]) s.socket.close();
  });

  it('closes the sockets of an account that is frozen', async () => {
    const clerk = await open(base, 'clerk');
    await t.whileFrozen('clerk', async () => {
      // The wait belongs inside the callback, because the account is frozen only while that runs.
      await waitFor(() => clerk.closes.length === 1);
    });
    expect(closedBy(clerk)).toBe(1008);
  });

  it('keeps ten sockets per account and closes the oldest first', async () => {
    const sockets: Awaited<ReturnType<typeof open>>[] = [];
    // Opened one after the other, so the position in the array is the order of age. The eleventh
    // socket pushes out the first, the twelfth the second.
    for (let i = 0; i < 12; i++) sockets.push(await open(base, 'admin'));
    await waitFor(() => sockets[1]!.closes.length === 1);
    expect(sockets.map((s) => s.closes[0] ?? 'open')).toEqual([
      1008,
      1008,
      ...Array(10).fill('open'),
    ]);
    // The hub must have dropped the closed sockets as well; a socket left over from an earlier
    // case would also count here.
    expect(t.app.pushHub.countOf(adminId)).toBe(10);
    for (const s of sockets) s.socket.close();
    // The next case opens sockets for the same account, so these must be out of the hub first.
    await waitFor(() => t.app.pushHub.countOf(adminId) === 0);
  });

  it('closes a socket that floods, and keeps one that beats', async () => {
    const beating = await open(base, 'admin');
    const flooding = await open(base, 'admin', TEST_PASSWORD, false);
    // At most 50 messages about 5 ms apart, far denser than a beat; the loop stops as soon as the
    // client sees the close.
    for (let i = 0; i < 50 && flooding.socket.readyState === WebSocket.OPEN; i++) {
      flooding.socket.send(JSON.stringify({ Cmd: 2 }));
      await new Promise((r) => setTimeout(r, 5));
    }
    await waitFor(() => flooding.closes.length === 1);
    // Both sockets belong to one account, so a flood costs only the socket that sends it.
    expect(beating.socket.readyState).toBe(WebSocket.OPEN);
    beating.socket.close();
  });

  // Each row breaks one thing: the first has a well-formed key of 22 characters and "==", so only
  // its version is wrong, while the others have the right version.
  it.each([
    [
      'version 12',
      { 'Sec-WebSocket-Version': '12', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' },
    ],
    ['no key', { 'Sec-WebSocket-Version': '13' }],
    ['a malformed key', { 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'short' }],
  ])('answers a handshake with %s with the envelope', async (_case, headers) => {
    // Written by hand because the ws client would send a correct version and key.
    const lines = [
      `GET /openWs?acc=admin&pwd=${TEST_PASSWORD} HTTP/1.1`,
      'Host: 127.0.0.1',
      'Connection: Upgrade',
      'Upgrade: websocket',
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(lines.join('\r\n') + '\r\n\r\n'),
      );
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        text += chunk;
        // The envelope holds no nested object, so the first closing brace ends it. The client then
        // hangs up itself, as the server may keep the connection open.
        if (text.includes('}')) socket.destroy();
      });
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1.1 400 /);
    expect(answer).toMatch(/content-type: application\/json/i);
    // The body starts after the blank line that ends the headers, four characters past its index.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 0,
      msg: '请求格式不正确',
      data: null,
    });
  });
});

describe('push sockets and a change made by another process', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000, pushIdleMs: 5000, pushCheckMs: 100 });
    base = `ws://127.0.0.1:${await t.listen()}`;
  });
  afterAll(async () => t.close());

  it('closes them too when another process withdraws the sign-ins', async () => {
    const clerk = await open(base, 'clerk');
    // A second connection to the same store stands in for the other process: the app gets no
    // signal from it.
    const other = await openDatabase(t.store);
    try {
      await revokeSessions(other, 'clerk');
    } finally {
      await other.destroy();
    }
    await waitFor(() => clerk.closes.length === 1);
    expect(closedBy(clerk)).toBe(1008);
  });
});
