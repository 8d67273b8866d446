import WebSocket from 'ws';
import { DEVICE_HEADER, DEVICE_KEY_HEADER, DEVICE_PATH } from '../agent/protocol.ts';

/** The HTTP status of a refused device channel, or the open socket of an accepted one. */
export async function openDeviceChannel(
  port: number,
  headers: Record<string, string>,
): Promise<{ status: number; socket: AgentSocket | null }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${DEVICE_PATH}`, { headers });
  const socket = new AgentSocket(ws);
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_req, res) => {
      resolve({ status: res.statusCode ?? 0, socket: null });
      ws.terminate();
    });
    ws.once('open', () => resolve({ status: 101, socket }));
    ws.once('error', reject);
  });
}

export const deviceHeaders = (deviceId: string, key: string) => ({
  [DEVICE_HEADER]: deviceId,
  [DEVICE_KEY_HEADER]: key,
});

/** A test's end of the device channel: it sends what it is told and queues what arrives. */
export class AgentSocket {
  private readonly _inbox: Record<string, unknown>[] = [];
  private _waiter: (() => void) | null = null;
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this._inbox.push(JSON.parse(data.toString()) as Record<string, unknown>);
      this._waiter?.();
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  }

  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next message of the kind `t`, skipping none of another kind (they stay queued). */
  async next(t: string, timeoutMs = 5_000): Promise<Record<string, any>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const at = this._inbox.findIndex((m) => m.t === t);
      if (at >= 0) return this._inbox.splice(at, 1)[0]!;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${t}" message within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Messages of the kind `t` received so far (left queued). */
  received(t: string): Record<string, unknown>[] {
    return this._inbox.filter((m) => m.t === t);
  }

  close(): void {
    this.ws.close();
  }
}
