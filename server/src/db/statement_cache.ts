import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statements kept; queries with lists of varying length each make one of their own. */
const MAX_STATEMENTS = 500;

/**
 * The database as Kysely's SQLite dialect sees it, but each SQL text is prepared once and its
 * statement reused: preparing the same query on every request costs more than running it.
 */
export function withStatementCache(
  db: BetterSqlite3.Database,
  max: number = MAX_STATEMENTS,
): CachedDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => db.close(),
    prepare(sql: string): SqliteStatement {
      const cached = cache.get(sql);
      // A statement still being iterated (a streamed query) cannot run again meanwhile.
      if (cached && !cached.busy) {
        // Most recently used last, so the oldest is the one dropped.
        cache.delete(sql);
        cache.set(sql, cached);
        return cached as unknown as SqliteStatement;
      }
      const statement = db.prepare(sql);
      if (!cached) {
        cache.set(sql, statement);
        if (cache.size > max) cache.delete(cache.keys().next().value as string);
      }
      return statement as unknown as SqliteStatement;
    },
    get inTransaction() {
      return db.inTransaction;
    },
    prepareOwn: (sql: string) => db.prepare(sql),
  } as CachedDatabase;
}

export interface CachedDatabase extends SqliteDatabase {
  readonly inTransaction: boolean;
  /** A statement of the caller's own, outside the cache: its settings (raw rows) are not shared. */
  prepareOwn(sql: string): BetterSqlite3.Statement;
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
