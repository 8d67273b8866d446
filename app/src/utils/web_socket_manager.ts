import { decodeJson, isJsonObject, numEquals, type JsonValue } from '../model/json';
import { log } from '../platform/logger';
import { timers, type TimerHandle } from '../platform/timers';
import { bus, Events } from './event_bus';

// The push address carries the password, so no line here ever holds it (nor an
// error or event object, whose text or target can name it).

/** The part of a WebSocket the manager uses. */
export interface PushSocket {
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
  readonly readyState: number;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => PushSocket;

const OPEN = 1;
const HEARTBEAT_MS = 10_000;
const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 30_000;
// The back-off starts again from 1 s only after a connection has lasted this
// long: a server or proxy that accepts and at once closes is not hammered.
const STABLE_OPEN_MS = 30_000;
const HEARTBEAT_TEXT = '{"Cmd":2}';

const browserFactory: SocketFactory = (url) => new WebSocket(url);

/** The push address with each query value encoded. */
export function buildPushUrl(base: string, acc: string, pwd: string): string {
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}acc=${encodeURIComponent(acc)}&pwd=${encodeURIComponent(pwd)}`;
}

/** One connection attempt; its events count only while it is the current one. */
type Attempt = { socket: PushSocket | null; ended: boolean };

/** The single server-push connection of the app. */
export class WebSocketManager {
  private static _instance: WebSocketManager | null = null;

  private _factory: SocketFactory = browserFactory;
  private _heartbeat: TimerHandle | undefined;
  private _retryTimer: TimerHandle | undefined;
  private _stableTimer: TimerHandle | undefined;
  private _retryMs = FIRST_RETRY_MS;
  private _attempt: Attempt | null = null;
  private _socket: PushSocket | null = null;
  private _url: string | null = null;
  /** Heartbeat ticks, for the log only. */
  beatCount = 0;

  constructor() {
    if (WebSocketManager._instance !== null) return WebSocketManager._instance;
    WebSocketManager._instance = this;
  }

  static instance(): WebSocketManager {
    return WebSocketManager._instance ?? new WebSocketManager();
  }

  /** Replaces how sockets are made (tests); null restores the browser's WebSocket. */
  setSocketFactory(factory: SocketFactory | null): void {
    this._factory = factory ?? browserFactory;
  }

  get isOpen(): boolean {
    return this._socket !== null && this._socket.readyState === OPEN;
  }

  /** Stores the address, starts the heartbeat and connects. */
  initWebSocket(url: string): void {
    this._dropConnection();
    this._retryMs = FIRST_RETRY_MS;
    this._url = url;
    this.heartbeat();
    this.connectWebSocket(url);
  }

  /**
   * Opens a connection; a lost or failed one is replaced after a back-off while
   * the address is set. An address refused outright is only logged.
   */
  connectWebSocket(url: string): void {
    this._closeAttempt();
    const attempt: Attempt = { socket: null, ended: false };
    this._attempt = attempt;
    log('WebSocket 连接中');
    let socket: PushSocket;
    try {
      socket = this._factory(url);
    } catch (e) {
      // An address the platform refuses now will be refused again: no retry.
      log('WebSocket 地址不可用:', e instanceof Error ? e.name : 'error');
      attempt.ended = true;
      return;
    }
    attempt.socket = socket;
    socket.onopen = () => {
      if (this._attempt !== attempt || attempt.ended) return;
      this._socket = socket;
      this._clearStableTimer();
      this._stableTimer = timers().setTimeout(() => {
        this._stableTimer = undefined;
        if (this._attempt === attempt && !attempt.ended) this._retryMs = FIRST_RETRY_MS;
      }, STABLE_OPEN_MS);
      log('WebSocket 已连接');
    };
    socket.onmessage = (ev) => {
      if (this._attempt !== attempt) return;
      if (typeof ev.data === 'string') this.parseMsg(ev.data);
    };
    socket.onerror = () => {
      if (this._attempt !== attempt || attempt.ended) return;
      log('WebSocket 错误');
      this._lost(attempt);
    };
    socket.onclose = () => {
      if (this._attempt !== attempt || attempt.ended) return;
      log('WebSocket onDone');
      this._lost(attempt);
    };
  }

  /** Restarts the heartbeat: {"Cmd":2} every 10 s, sent only while a connection is open. */
  heartbeat(): void {
    this.stopTimer();
    this._heartbeat = timers().setInterval(() => {
      this.beatCount++;
      this.sendMsg(HEARTBEAT_TEXT);
    }, HEARTBEAT_MS);
  }

  sendMsg(text: string): void {
    if (!this.isOpen) return;
    try {
      this._socket?.send(text);
    } catch {
      log('WebSocket 发送失败');
    }
  }

  /** {"Cmd":1} (1.0 counts, "1" does not) announces the price list; everything else is ignored. */
  parseMsg(text: string): void {
    if (text === '') return;
    let msg: JsonValue;
    try {
      msg = decodeJson(text);
    } catch {
      return;
    }
    if (isJsonObject(msg) && numEquals(msg.get('Cmd'), 1)) bus.emit(Events.priceListNotify, msg);
  }

  stopTimer(): void {
    if (this._heartbeat !== undefined) timers().clearInterval(this._heartbeat);
    this._heartbeat = undefined;
  }

  /** Stops the heartbeat, forgets the address and closes the connection; nothing reconnects. */
  resetWebSocket(): void {
    this.stopTimer();
    this._url = null;
    this._dropConnection();
    this._retryMs = FIRST_RETRY_MS;
  }

  /** Exactly one new attempt per loss, also when error and close both report it. */
  private _lost(attempt: Attempt): void {
    attempt.ended = true;
    this._clearStableTimer();
    if (this._socket === attempt.socket) this._socket = null;
    if (this._url === null || this._retryTimer !== undefined) return;
    const wait = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, MAX_RETRY_MS);
    log(`WebSocket ${wait} ms 后重连`);
    this._retryTimer = timers().setTimeout(() => {
      this._retryTimer = undefined;
      if (this._url !== null) this.connectWebSocket(this._url);
    }, wait);
  }

  private _clearStableTimer(): void {
    if (this._stableTimer !== undefined) timers().clearTimeout(this._stableTimer);
    this._stableTimer = undefined;
  }

  private _dropConnection(): void {
    this._clearStableTimer();
    if (this._retryTimer !== undefined) timers().clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._closeAttempt();
  }

  private _closeAttempt(): void {
    const attempt = this._attempt;
    this._attempt = null;
    this._socket = null;
    if (attempt === null || attempt.ended) return;
    attempt.ended = true;
    try {
      attempt.socket?.close();
    } catch {
      log('WebSocket 关闭失败');
    }
  }
}
