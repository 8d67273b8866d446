import { PostgresAdapter, type Kysely } from 'kysely';

/** The two stores the server runs on: the embedded SQLite file, or a PostgreSQL server. */
export type Dialect = 'sqlite' | 'postgres';

/** Which store a database (or a transaction of it) talks to. */
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The form of this store, where SQL must differ between the two. Every such difference is one call
 * of this, so the services stay one set for both stores.
 */
export function perDialect<T>(db: Kysely<any>, forms: Record<Dialect, T>): T {
  return forms[dialectOf(db)];
}
