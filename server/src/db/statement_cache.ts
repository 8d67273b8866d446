import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statements kept; queries with lists of varying length each make one of their own. */
const MAX_STATEMENTS = 500;

/**
 * The database as Kysely's SQLite dialect sees it, but each SQL text is prepared once and its
 * statement reused: preparing the same query on every request costs more than running it.
 *
 * Direct reads (`readDirect`) share one read transaction until the event loop's current turn ends:
 * taking and dropping SQLite's file locks for each read on its own costs more than the read. The
 * reads of a turn see the database as it was at the first of them, committed changes of other
 * processes included; the next turn starts a fresh one. Every statement of Kysely's (a write, a
 * transaction) ends the shared read first, so it never runs inside it and later reads see it.
 *
 * `changeMark` tells whether anything may have changed since an earlier read: it moves with every
 * statement of ours that writes and with every commit another connection made (SQLite's
 * data_version, read as each shared read begins).
 */
export function withStatementCache(
  db: BetterSqlite3.Database,
  max: number = MAX_STATEMENTS,
): CachedDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  let begin: BetterSqlite3.Statement | undefined;
  let commit: BetterSqlite3.Statement | undefined;
  let dataVersion: BetterSqlite3.Statement | undefined;
  let sharedRead = false;
  let changes = 0;
  let seenVersion: unknown;
  const endSharedRead = () => {
    if (!sharedRead) return;
    sharedRead = false;
    // SQLite may have ended it itself, after an error inside it.
    if (db.inTransaction) commit!.run();
  };
  /** False when a streamed query (an export) is being read: no transaction can begin meanwhile. */
  const beginSharedRead = (): boolean => {
    begin ??= db.prepare('BEGIN');
    commit ??= db.prepare('COMMIT');
    dataVersion ??= db.prepare('PRAGMA data_version').pluck();
    try {
      begin.run();
    } catch (e) {
      if (e instanceof TypeError && /busy/.test(e.message)) return false;
      throw e;
    }
    sharedRead = true;
    setImmediate(endSharedRead);
    // Read in the shared read, so it belongs to the state its reads see.
    const version = dataVersion.get();
    if (version !== seenVersion) {
      seenVersion = version;
      changes++;
    }
    return true;
  };
  return {
    close: () => {
      endSharedRead();
      db.close();
    },
    prepare(sql: string): SqliteStatement {
      endSharedRead();
      const cached = cache.get(sql);
      // A statement still being iterated (a streamed query) cannot run again meanwhile.
      if (cached && !cached.busy) {
        if (!cached.readonly) changes++;
        // Most recently used last, so the oldest is the one dropped.
        cache.delete(sql);
        cache.set(sql, cached);
        return cached as unknown as SqliteStatement;
      }
      const statement = db.prepare(sql);
      if (!statement.readonly) changes++;
      if (!cached) {
        cache.set(sql, statement);
        if (cache.size > max) cache.delete(cache.keys().next().value as string);
      }
      return statement as unknown as SqliteStatement;
    },
    // A transaction of Kysely's; the shared read is not one.
    get inTransaction() {
      return db.inTransaction && !sharedRead;
    },
    prepareOwn: (sql: string) => db.prepare(sql),
    readDirect(statement: BetterSqlite3.Statement, parameters: unknown[]): unknown[] {
      // Beside a streamed query a read runs on its own.
      if (!sharedRead) beginSharedRead();
      return statement.all(parameters);
    },
    changeMark(): number | undefined {
      if (db.inTransaction && !sharedRead) return undefined;
      if (!sharedRead && !beginSharedRead()) return undefined;
      return changes;
    },
  } as CachedDatabase;
}

export interface CachedDatabase extends SqliteDatabase {
  /** Whether Kysely has a transaction open on the connection. */
  readonly inTransaction: boolean;
  /** A statement of the caller's own, outside the cache: its settings (raw rows) are not shared. */
  prepareOwn(sql: string): BetterSqlite3.Statement;
  /** Runs a read outside Kysely, in the turn's shared read transaction. */
  readDirect(statement: BetterSqlite3.Statement, parameters: unknown[]): unknown[];
  /**
   * A number that stays the same while the database does (see above), in the turn's shared read;
   * undefined during a transaction of Kysely's or beside a streamed query.
   */
  changeMark(): number | undefined;
}

const direct = new WeakMap<object, CachedDatabase>();

/** Lets `preparedQuery` run its reads on this connection without Kysely's queue. */
export function allowDirectReads(kysely: object, database: CachedDatabase): void {
  direct.set(kysely, database);
}

/** The connection behind a database (not a transaction) that allows direct reads. */
export function directReads(kysely: object): CachedDatabase | undefined {
  return direct.get(kysely);
}

/**
 * Equal answers mean that the database has not changed in between (see `withStatementCache`), so
 * whatever was read at the first still holds; undefined where that cannot be told: PostgreSQL, a
 * transaction.
 */
export function changeMark(kysely: object): number | undefined {
  return direct.get(kysely)?.changeMark();
}
