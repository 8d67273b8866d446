/*
 * Drives the push connection manager with fake sockets and fake timers through messages,
 * heartbeats, losses, retries and resets. The manager is a single instance shared by the tests, so
 * beforeEach gives it a factory that records the sockets it makes, and afterEach resets it. A new
 * entry in the sockets array means a new connection attempt, and a test plays the server by
 * calling open, message, error or end on it. Log lines are collected to check that the address and
 * password stay out of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson, type JsonValue } from '../model/json';
import { setLogWriter } from '../platform/logger';
import { bus, Events } from './event_bus';
import { buildPushUrl, WebSocketManager, type PushSocket } from './web_socket_manager';

/**
 * Nothing happens here until a test asks for it. In particular, close() does not call onclose, so
 * a test can deliver a late end itself after the manager has let go of the socket. open() sets
 * readyState to 1 before the handler runs, since isOpen compares it with that value.
 */
class FakeSocket implements PushSocket {
  onopen: PushSocket['onopen'] = null;
  onmessage: PushSocket['onmessage'] = null;
  onerror: PushSocket['onerror'] = null;
  onclose: PushSocket['onclose'] = null;
  readyState = 0;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  message(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  error(): void {
    this.onerror?.(new Event('error'));
  }
  end(): void {
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close'));
  }
}

/**
 * The password holds "&", "=", a space and a non-ASCII character, which would break or alter the
 * query if left unencoded.
 */
const URL_WITH_PWD = buildPushUrl('wss://h:9948/openWs', 'bob', 'p&w=d 密');
let sockets: FakeSocket[];
let lines: string[];
let ws: WebSocketManager;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  lines = [];
  setLogWriter((...parts) => lines.push(parts.map(String).join(' ')));
  ws = WebSocketManager.instance();
  ws.setSocketFactory((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
});

// The reset comes before the return to real timers, so pending timers are cleared while the fake
// clock that made them is still installed. The price list listeners are dropped because the bus is
// shared as well.
afterEach(() => {
  ws.resetWebSocket();
  bus.off(Events.priceListNotify);
  setLogWriter(null);
  vi.useRealTimers();
});

describe('buildPushUrl', () => {
  it('encodes each query value', () => {
    expect(URL_WITH_PWD).toBe('wss://h:9948/openWs?acc=bob&pwd=p%26w%3Dd%20%E5%AF%86');
  });
});

describe('WebSocketManager', () => {
  it('is a single instance', () => {
    // The constructor returns the existing instance, so even a direct new gives the same object.
    expect(new WebSocketManager()).toBe(ws);
  });

  it('Cmd 1 (also 1.0) emits price_list_notify with the object; anything else is ignored', () => {
    const seen: unknown[] = [];
    bus.on(Events.priceListNotify, (v) => seen.push(v));
    ws.initWebSocket(URL_WITH_PWD);
    sockets[0].open();
    for (const m of [
      '{"Cmd":1}',
      '{"Cmd":1.0,"x":2}',
      '{"Cmd":2}',
      '{"Cmd":"1"}',
      '',
      'nope',
      '[1]',
    ]) {
      sockets[0].message(m);
    }
    expect(seen).toHaveLength(2);
    // The number is still written as 1.0 after encoding, so the listener gets the decoded message
    // with its spelling kept.
    expect(encodeJson(seen[1] as JsonValue)).toBe('{"Cmd":1.0,"x":2}');
    expect(sockets[0].closed).toBe(false);
  });

  // The interval starts with initWebSocket, not with the opening. Its tick at 10 s finds the
  // socket not yet open and sends nothing; the ticks at 20 s and 30 s send one beat each.
  it('beats {"Cmd":2} every 10 s only while open', () => {
    ws.initWebSocket(URL_WITH_PWD);
    vi.advanceTimersByTime(10_000);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    vi.advanceTimersByTime(20_000);
    expect(sockets[0].sent).toEqual(['{"Cmd":2}', '{"Cmd":2}']);
  });

  it('reconnects with a back-off of 1 s doubling to 30 s, reset after 30 s open', () => {
    ws.initWebSocket(URL_WITH_PWD);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = sockets.length;
      sockets[before - 1].end();
      let waited = 0;
      // Time moves in steps of 500 ms until the factory is called again, so the sum is the wait
      // before that attempt.
      while (sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // Doubling 16000 would give 32000, which is capped at 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    sockets[sockets.length - 1].open();
    vi.advanceTimersByTime(30_000);
    sockets[sockets.length - 1].end();
    vi.advanceTimersByTime(1000);
    // The first socket, seven retries and the one made 1 s after the stable connection ended add
    // up to 9.
    expect(sockets).toHaveLength(9);
  });

  it('a connection that is accepted and closed at once keeps the back-off growing', () => {
    ws.initWebSocket(URL_WITH_PWD);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = sockets.length;
      sockets[before - 1].open();
      // This is 1 s short of the 30 s that reset the wait. The loss clears that timer, so the next
      // wait still doubles.
      vi.advanceTimersByTime(29_000);
      sockets[before - 1].end();
      let waited = 0;
      while (sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);
  });

  it('a failed first open is retried too', () => {
    ws.initWebSocket(URL_WITH_PWD);
    sockets[0].error();
    sockets[0].end();
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  // The error marks the attempt as ended and sets the retry timer, so the close that follows is
  // ignored. The second socket reports no loss, so 60 s bring no third.
  it('starts exactly one new attempt when error and close both report the loss', () => {
    ws.initWebSocket(URL_WITH_PWD);
    sockets[0].open();
    sockets[0].error();
    sockets[0].end();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });

  // After the reset there is no current attempt, so the late end of the old socket is ignored.
  it('after reset, no beat, no reconnection', () => {
    ws.initWebSocket(URL_WITH_PWD);
    sockets[0].open();
    ws.resetWebSocket();
    expect(sockets[0].closed).toBe(true);
    sockets[0].end();
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].sent).toEqual([]);
  });

  // The handlers of the first socket compare their own attempt with the current one and no longer
  // match.
  it('a new start replaces the old connection, whose late end reconnects nothing', () => {
    ws.initWebSocket(URL_WITH_PWD);
    sockets[0].open();
    ws.initWebSocket(URL_WITH_PWD);
    expect(sockets[0].closed).toBe(true);
    sockets[0].end();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });

  // The thrown message contains the whole address, so only the error's name may reach the log. The
  // heartbeat goes on ticking, but no retry timer is set, so the factory runs once.
  it('an address the platform refuses is logged without its text and not tried again', () => {
    let tries = 0;
    ws.setSocketFactory((url) => {
      tries++;
      throw new SyntaxError(`The URL '${url}' is invalid.`);
    });
    ws.initWebSocket(URL_WITH_PWD);
    vi.advanceTimersByTime(120_000);
    expect(tries).toBe(1);
    expect(lines.join('\n')).toContain('SyntaxError');
    expect(lines.join('\n')).not.toContain('bob');
  });

  it('never logs the address or the password', () => {
    ws.initWebSocket(URL_WITH_PWD);
    sockets[0].open();
    sockets[0].error();
    vi.advanceTimersByTime(1000);
    sockets[1].end();
    const log = lines.join('\n');
    // Without this check the next one would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(3);
    expect(log).not.toMatch(/openWs|pwd|p%26w|bob/);
  });
});
