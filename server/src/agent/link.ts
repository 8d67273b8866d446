// The agent's one outgoing connection to the company server. Weighings go from the spool one at a
// time, oldest first, each removed when the server has answered for it; a lost connection is
// retried with a growing pause, so the station needs no open port and survives network faults.
import WebSocket from 'ws';
import type { PrintDoc } from './escpos.ts';
import {
  DEVICE_HEADER,
  DEVICE_KEY_HEADER,
  DEVICE_PATH,
  readServerMessage,
  type AgentMessage,
  type ServerMessage,
} from './protocol.ts';
import type { Spool } from './spool.ts';

export interface LinkOptions {
  /** The server's address: https://host:port (or http:// on a trusted network). */
  serverUrl: string;
  deviceId: string;
  deviceKey: string;
  /** A certificate authority for a server with its own certificate. */
  ca?: Buffer;
  spool: Spool;
  onTask(task: { taskId: string; postType: number; timeoutMs: number }): void;
  onPrint(job: { jobId: number; doc: PrintDoc }): void;
  log(msg: string): void;
  /** Called whenever the server has answered a weighing (for tests and the bench). */
  onAck?(id: string, orderId: string | null): void;
}

export const BACKOFF = { firstMs: 500, maxMs: 30_000 } as const;
/** A weighing not answered in this time: the connection is taken as lost. */
const ACK_TIMEOUT_MS = 15_000;

export function deviceUrl(serverUrl: string): string {
  const url = new URL(DEVICE_PATH, serverUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export class ServerLink {
  private _ws: WebSocket | null = null;
  private _ready = false;
  private _stopped = false;
  private _retryMs: number = BACKOFF.firstMs;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _inFlight: { seq: number; id: string; timer: ReturnType<typeof setTimeout> } | null =
    null;

  constructor(private readonly _o: LinkOptions) {}

  get connected(): boolean {
    return this._ready;
  }

  start(): void {
    this._stopped = false;
    this._connect();
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._retry);
    this._clearInFlight();
    this._ws?.terminate();
    this._ws = null;
    this._ready = false;
  }

  /** A weighing was spooled: send it when its turn comes. */
  flush(): void {
    if (!this._ready || this._inFlight) return;
    const next = this._o.spool.pending()[0];
    if (!next) return;
    const timer = setTimeout(() => {
      this._o.log(`server: no answer for weighing ${next.id}; reconnecting`);
      this._ws?.terminate();
    }, ACK_TIMEOUT_MS);
    this._inFlight = { seq: next.seq, id: next.id, timer };
    this._send({ t: 'weighing', ...next });
  }

  /** Sends a message that matters only while connected (task results, print results). */
  send(message: AgentMessage): boolean {
    if (!this._ready) return false;
    this._send(message);
    return true;
  }

  private _send(message: AgentMessage): void {
    this._ws?.send(JSON.stringify(message));
  }

  private _clearInFlight(): void {
    if (this._inFlight) clearTimeout(this._inFlight.timer);
    this._inFlight = null;
  }

  private _connect(): void {
    if (this._stopped) return;
    const ws = new WebSocket(deviceUrl(this._o.serverUrl), {
      headers: { [DEVICE_HEADER]: this._o.deviceId, [DEVICE_KEY_HEADER]: this._o.deviceKey },
      ...(this._o.ca ? { ca: this._o.ca } : {}),
      handshakeTimeout: 10_000,
    });
    this._ws = ws;
    ws.on('message', (data) => this._message(data.toString()));
    ws.on('unexpected-response', (_req, res) => {
      this._o.log(`server: refused the device channel (HTTP ${res.statusCode})`);
      ws.terminate();
    });
    ws.on('error', (err) => this._o.log(`server: ${err.message}`));
    ws.on('close', () => {
      if (this._ws !== ws) return;
      this._ws = null;
      this._ready = false;
      this._clearInFlight();
      if (this._stopped) return;
      const wait = this._retryMs * (0.75 + Math.random() / 2);
      this._retryMs = Math.min(this._retryMs * 2, BACKOFF.maxMs);
      this._retry = setTimeout(() => this._connect(), wait);
    });
  }

  private _message(text: string): void {
    const m: ServerMessage | null = readServerMessage(text);
    if (!m) {
      this._o.log(`server: unreadable message ${JSON.stringify(text.slice(0, 120))}`);
      return;
    }
    switch (m.t) {
      case 'hello':
        this._ready = true;
        this._retryMs = BACKOFF.firstMs;
        this._o.log(`server: connected as ${m.deviceId} (${m.name})`);
        this.flush();
        return;
      case 'ack':
      case 'refused':
        if (this._inFlight?.id !== m.id) return;
        if (m.t === 'refused') this._o.log(`server: weighing ${m.id} refused: ${m.msg}`);
        this._o.spool.remove(this._inFlight.seq);
        this._clearInFlight();
        this._o.onAck?.(m.id, m.t === 'ack' ? m.orderId : null);
        this.flush();
        return;
      case 'task':
        this._o.onTask(m);
        return;
      case 'print':
        this._o.onPrint(m);
        return;
    }
  }
}
