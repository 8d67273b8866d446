import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { WebSocket } from 'ws';
import { readAgentMessage, type AgentMessage, type ServerMessage } from '../agent/protocol.ts';
import type { Database } from '../db/schema.ts';
import { acceptAgentWeighing } from '../services/stations/agent_weighings.ts';
import { nowSeconds } from '../services/clock.ts';
import { findAgentDevice, type AgentDevice } from '../services/stations/device_keys.ts';
import { printDocOf } from '../services/stations/print_docs.ts';
import { queuedPrintJobs, settlePrintJob } from '../services/stations/print_queue.ts';
import { inScaleRange } from '../services/stations/scale_weighing.ts';
import { answerSellTask, failDeviceTasks } from '../services/outbound/sell_weighing.ts';
import {
  WeighbridgeTexts,
  type PrintHandOver,
  type PrintOrder,
  type WeighPlan,
  type Weighbridges,
} from '../services/stations/weighbridges.ts';

/** What the link needs of the server around it. */
export interface AgentLinkHost {
  db: Kysely<Database>;
  dataDir: string;
  log: FastifyBaseLogger;
  /** A weighing made a ticket or completed one: the station's phones are told. */
  ticketsChanged(companyId: number, stationId: number): void;
  /** Tells the other server processes of the database (nothing with one process). */
  relay(message: AgentRelay): void;
}

/**
 * Between the server processes of one database: which weighbridges have their agent connected to
 * the sender (repeated while they stay), and the tasks and print jobs for those agents.
 */
export type AgentRelay =
  | { kind: 'online'; deviceIds: string[] }
  | { kind: 'offline'; deviceId: string }
  | { kind: 'task'; deviceId: string; taskId: string; postType: number }
  | { kind: 'print'; deviceId: string; jobId: number };

/** The agent looks for a stable load this long; the phone polls for about 29 s. */
export const AGENT_TASK_MS = 25_000;
/** Jobs queued while the agent was away are printed when it comes back, if this recent. */
const REPRINT_WINDOW_SECONDS = 600;
/** A connection that answers no ping in this time is taken as gone (a cut cable says nothing). */
const PING_MS = 20_000;

interface Connection {
  device: AgentDevice;
  socket: WebSocket;
  /** Messages of one weighbridge are handled one after another, in the order they came. */
  queue: Promise<void>;
  alive: boolean;
}

/**
 * The weighbridges whose station agent is connected, reached through it; every other weighbridge
 * through the fallback (the simulator in development, else nothing).
 */
export class AgentLink implements Weighbridges {
  private readonly _connections = new Map<string, Connection>();
  /** Weighbridges whose agent another process holds, until when (ms) that holds without news. */
  private readonly _elsewhere = new Map<string, number>();
  private readonly _timer: ReturnType<typeof setInterval>;
  private readonly _intervalMs: number;

  constructor(
    readonly fallback: Weighbridges,
    private readonly _host: AgentLinkHost,
    checkMs: number,
  ) {
    this._intervalMs = Math.min(checkMs, PING_MS);
    this._timer = setInterval(() => void this._check(), this._intervalMs);
    this._timer.unref();
  }

  /** The agent of the weighbridge is connected to another process of the database. */
  private _heldElsewhere(deviceId: string): boolean {
    const until = this._elsewhere.get(deviceId);
    return until !== undefined && until > Date.now();
  }

  private _reachable(deviceId: string): boolean {
    return this._connections.has(deviceId) || this._heldElsewhere(deviceId);
  }

  isOnline(deviceId: string): boolean {
    return this._reachable(deviceId) || this.fallback.isOnline(deviceId);
  }

  plan(deviceId: string, postType: number, tareGrams: number): WeighPlan {
    if (this._reachable(deviceId)) return { polls: 1, outcome: 'device', grams: 0, msg: '' };
    return this.fallback.plan(deviceId, postType, tareGrams);
  }

  startTask(deviceId: string, task: { taskId: string; postType: number }): void {
    if (this._send(deviceId, { t: 'task', ...task, timeoutMs: AGENT_TASK_MS })) return;
    if (this._heldElsewhere(deviceId)) this._host.relay({ kind: 'task', deviceId, ...task });
    else void this._failTasks(deviceId, task.taskId);
  }

  print(job: PrintOrder): PrintHandOver {
    if (this._send(job.deviceId, { t: 'print', jobId: job.jobId, doc: job.doc })) return 'sent';
    if (this._heldElsewhere(job.deviceId)) {
      this._host.relay({ kind: 'print', deviceId: job.deviceId, jobId: job.jobId });
      return 'sent';
    }
    return this.fallback.print(job);
  }

  /** What another process of the database told about the agents it holds, or asked of ours. */
  relayed(message: AgentRelay): void {
    switch (message.kind) {
      case 'online':
        // News is repeated every interval: three missed ones and the agent counts as gone.
        for (const id of message.deviceIds)
          this._elsewhere.set(id, Date.now() + 3 * this._intervalMs);
        return;
      case 'offline':
        this._elsewhere.delete(message.deviceId);
        return;
      case 'task':
        this._send(message.deviceId, {
          t: 'task',
          taskId: message.taskId,
          postType: message.postType,
          timeoutMs: AGENT_TASK_MS,
        });
        return;
      case 'print': {
        const conn = this._connections.get(message.deviceId);
        if (conn) conn.queue = conn.queue.then(() => this._sendPrint(conn, message.jobId));
        return;
      }
    }
  }

  /** A weighbridge's agent has connected with its key; an earlier connection of it is closed. */
  attach(device: AgentDevice, socket: WebSocket): void {
    const earlier = this._connections.get(device.deviceId);
    if (earlier) earlier.socket.close(4000, 'replaced by a new connection');
    const conn: Connection = { device, socket, queue: Promise.resolve(), alive: true };
    this._connections.set(device.deviceId, conn);
    this._elsewhere.delete(device.deviceId);
    this._host.relay({ kind: 'online', deviceIds: [device.deviceId] });
    const log = this._host.log.child({ deviceId: device.deviceId });
    log.info('station agent connected');
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      conn.queue = conn.queue
        .then(() => this._handle(conn, text))
        .catch((err: unknown) => log.error({ err }, 'station agent message failed'));
    });
    socket.on('close', () => {
      if (this._connections.get(device.deviceId) !== conn) return;
      this._connections.delete(device.deviceId);
      this._host.relay({ kind: 'offline', deviceId: device.deviceId });
      log.info('station agent disconnected');
      void this._failTasks(device.deviceId);
    });
    this._send(device.deviceId, { t: 'hello', deviceId: device.deviceId, name: device.name });
    conn.queue = conn.queue.then(() => this._resendPrints(conn));
  }

  close(): void {
    clearInterval(this._timer);
    for (const conn of this._connections.values()) conn.socket.close(1001, 'server stopping');
  }

  private _send(deviceId: string, message: ServerMessage): boolean {
    const conn = this._connections.get(deviceId);
    if (!conn || conn.socket.readyState !== conn.socket.OPEN) return false;
    conn.socket.send(JSON.stringify(message));
    return true;
  }

  private async _failTasks(deviceId: string, taskId?: string): Promise<void> {
    try {
      await failDeviceTasks(this._host.db, deviceId, WeighbridgeTexts.offline, taskId);
    } catch (err) {
      this._host.log.error({ err, deviceId }, 'failing the weighbridge tasks failed');
    }
  }

  private _refuse(conn: Connection, reason: string, detail: Record<string, unknown> = {}): void {
    this._host.log.warn(
      { deviceId: conn.device.deviceId, reason, ...detail },
      'station agent message refused',
    );
  }

  private async _handle(conn: Connection, text: string): Promise<void> {
    const m: AgentMessage | null = readAgentMessage(text);
    if (!m) return this._refuse(conn, 'malformed', { text: text.slice(0, 200) });
    const { db } = this._host;
    const deviceId = conn.device.deviceId;
    switch (m.t) {
      case 'weighing': {
        const answer = await acceptAgentWeighing(db, this._host.dataDir, conn.device, m);
        if (!answer.written) {
          this._refuse(conn, answer.msg, { id: m.id, seq: m.seq, grams: m.grams });
          this._send(deviceId, { t: 'refused', id: m.id, msg: answer.msg });
          return;
        }
        if (!answer.fresh) this._refuse(conn, 'sent again', { id: m.id, orderId: answer.orderId });
        this._send(deviceId, { t: 'ack', id: m.id, orderId: answer.orderId });
        if (answer.fresh) this._host.ticketsChanged(conn.device.companyId, conn.device.stationId);
        return;
      }
      case 'taskResult': {
        if ('grams' in m && !inScaleRange(m.grams))
          return this._refuse(conn, 'reading out of range', { taskId: m.taskId, grams: m.grams });
        if (!(await answerSellTask(db, deviceId, m)))
          this._refuse(conn, 'no such open task', { taskId: m.taskId });
        return;
      }
      case 'printed':
        if (!(await settlePrintJob(db, deviceId, m)))
          this._refuse(conn, 'no such queued print job', { jobId: m.jobId });
        return;
    }
  }

  private async _sendPrint(conn: Connection, jobId: number): Promise<void> {
    const job = (await queuedPrintJobs(this._host.db, conn.device.deviceId, 0)).find(
      (j) => j.Id === jobId,
    );
    if (!job) return;
    const doc = await printDocOf(this._host.db, job);
    this._send(conn.device.deviceId, { t: 'print', jobId: job.Id, doc });
  }

  private async _resendPrints(conn: Connection): Promise<void> {
    const { db } = this._host;
    const since = nowSeconds() - REPRINT_WINDOW_SECONDS;
    for (const job of await queuedPrintJobs(db, conn.device.deviceId, since)) {
      const doc = await printDocOf(db, job);
      this._send(conn.device.deviceId, { t: 'print', jobId: job.Id, doc });
    }
  }

  /** Drops connections gone silent, and those whose key was replaced or weighbridge moved. */
  private async _check(): Promise<void> {
    if (this._connections.size > 0)
      this._host.relay({ kind: 'online', deviceIds: [...this._connections.keys()] });
    for (const conn of [...this._connections.values()]) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
      try {
        const now = await findAgentDevice(this._host.db, conn.device.deviceId);
        if (!now || now.keyHash !== conn.device.keyHash || now.stationId !== conn.device.stationId)
          conn.socket.close(4001, 'device key replaced');
      } catch (err) {
        this._host.log.error({ err }, 'checking the station agents failed');
      }
    }
  }
}
