import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import pg from 'pg';
import { postgresPool } from './postgres.ts';

/** Messages (JSON) between the server processes of one database. */
export interface ProcessChannel<Message> {
  /** Sends to every other process of the database (this one is left out). */
  publish(message: Message): Promise<void>;
  close(): Promise<void>;
}

const CHANNEL = 'velmor_processes';
const RECONNECT_MS = 1000;

interface Log {
  warn(obj: object, msg: string): void;
}

/**
 * PostgreSQL's LISTEN / NOTIFY between the processes that share a database: one connection of its
 * own listens, a message is sent with pg_notify on any. A listener that loses its connection
 * reconnects; what was sent meanwhile is lost (the push is a hint to refresh, the sweep of
 * accounts catches up by itself). SQLite has one process, so nothing is sent or heard.
 */
export function openProcessChannel<Message>(
  db: Kysely<any>,
  log: Log,
  onMessage: (message: Message) => void,
): ProcessChannel<Message> {
  const pool = postgresPool(db);
  if (!pool) return { publish: async () => undefined, close: async () => undefined };
  const self = randomUUID();
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;

  const listen = async () => {
    const next = new pg.Client(pool.options);
    let gone = false;
    const lost = (err?: Error) => {
      if (gone) return;
      gone = true;
      if (client === next) client = null;
      next.removeAllListeners();
      next.on('error', () => undefined);
      void next.end().catch(() => undefined);
      if (closed) return;
      if (err) log.warn({ err: err.message }, 'process channel lost; reconnecting');
      retry = setTimeout(() => void listen(), RECONNECT_MS);
      retry.unref();
    };
    next.on('error', lost);
    next.on('end', () => lost());
    next.on('notification', ({ payload }) => {
      if (payload === undefined) return;
      try {
        const { from, message } = JSON.parse(payload) as { from: string; message: Message };
        if (from !== self) onMessage(message);
      } catch (err) {
        log.warn({ err: (err as Error).message }, 'process message not read');
      }
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
      if (closed) return void (await next.end());
      client = next;
    } catch (err) {
      lost(err as Error);
    }
  };
  const ready = listen();

  return {
    async publish(message) {
      const payload = JSON.stringify({ from: self, message });
      await sql`SELECT pg_notify(${CHANNEL}, ${payload})`.execute(db);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await ready;
      const open = client;
      client = null;
      open?.removeAllListeners();
      await open?.end().catch(() => undefined);
    },
  };
}
