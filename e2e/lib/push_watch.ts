// Watches a page's push connection the way the server and the app see it.
import type { Page, WebSocket } from 'playwright-core';
import { eventually } from './wait.ts';

export interface Frame {
  at: number;
  payload: string;
}

export interface PushWatch {
  readonly received: Frame[];
  /** The first push socket the page opened. */
  socket(timeoutMs?: number): Promise<WebSocket>;
  /** A received frame whose JSON equals `message`. */
  receivedMessage(message: unknown, timeoutMs?: number): Promise<Frame>;
  sentMessage(message: unknown, timeoutMs?: number): Promise<Frame>;
}

const text = (payload: string | Buffer): string =>
  typeof payload === 'string' ? payload : payload.toString('utf8');

function sameJson(payload: string, message: unknown): boolean {
  try {
    return JSON.stringify(JSON.parse(payload)) === JSON.stringify(message);
  } catch {
    return false;
  }
}

/** Starts watching; call before the page opens the socket. */
export function watchPush(page: Page): PushWatch {
  const sockets: WebSocket[] = [];
  const received: Frame[] = [];
  const sent: Frame[] = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/openWs') return;
    sockets.push(ws);
    ws.on('framereceived', (f) => received.push({ at: Date.now(), payload: text(f.payload) }));
    ws.on('framesent', (f) => sent.push({ at: Date.now(), payload: text(f.payload) }));
  });
  const find = (frames: Frame[], message: unknown) =>
    frames.find((f) => sameJson(f.payload, message));
  return {
    received,
    socket: (timeoutMs = 10_000) => eventually(() => sockets[0], 'the push socket', timeoutMs),
    receivedMessage: (message, timeoutMs = 10_000) =>
      eventually(
        () => find(received, message),
        `push frame ${JSON.stringify(message)} from the server`,
        timeoutMs,
      ),
    sentMessage: (message, timeoutMs = 10_000) =>
      eventually(
        () => find(sent, message),
        `frame ${JSON.stringify(message)} from the app`,
        timeoutMs,
      ),
  };
}
