import WebSocket from 'ws';
import { TEST_PASSWORD } from './test_app.ts';

// A push client for the tests: a socket that beats like the app, or the refused handshake.

export type Outcome =
  | {
      kind: 'open';
      socket: WebSocket;
      messages: string[];
      /** Close codes seen. */ closes: number[];
    }
  | { kind: 'refused'; status: number; body: string };

export function connect(base: string, acc: string, pwd: string): Promise<Outcome> {
  const url = `${base}/openWs?acc=${encodeURIComponent(acc)}&pwd=${encodeURIComponent(pwd)}`;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const messages: string[] = [];
    const closes: number[] = [];
    socket.on('message', (data) => messages.push(String(data)));
    socket.on('close', (code) => closes.push(code));
    socket.on('open', () => resolve({ kind: 'open', socket, messages, closes }));
    socket.on('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk) => (body += String(chunk)));
      res.on('end', () => resolve({ kind: 'refused', status: res.statusCode ?? 0, body }));
    });
    socket.on('error', reject);
  });
}

/** An open socket that beats like the app (unless `beats` is false), until it closes. */
export async function open(base: string, acc: string, pwd = TEST_PASSWORD, beats = true) {
  const outcome = await connect(base, acc, pwd);
  if (outcome.kind !== 'open') throw new Error(`push refused: ${outcome.status}`);
  if (beats) {
    // Once a second: well above the app's pace, still within the server's flood limit.
    const beat = setInterval(() => outcome.socket.send(JSON.stringify({ Cmd: 2 })), 1000);
    outcome.socket.on('close', () => clearInterval(beat));
  }
  return outcome;
}

// Bounded generously: on a loaded machine a socket may take seconds to open or close.
export const waitFor = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};
