import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { dialectOf, perDialect } from './dialect.ts';
import type { Database } from './schema.ts';

// The SQL that differs between SQLite and PostgreSQL, one function per difference.

/**
 * A text column contains a LIKE pattern (escaped with a backslash), ignoring the case of ASCII
 * letters: SQLite's LIKE does so by itself, PostgreSQL's needs ILIKE.
 */
export function likeText(
  db: Kysely<any>,
  column: Expression<string>,
  pattern: string,
): Expression<SqlBool> {
  const like = perDialect(db, { sqlite: sql`like`, postgres: sql`ilike` });
  return sql<SqlBool>`${column} ${like} ${pattern} escape '\\'`;
}

/**
 * The next free value of a table's numbered key, for a row that must know its key before it is
 * written. SQLite: one above the highest, safe in the transaction (one writer at a time).
 * PostgreSQL: from the key's own sequence, so that writers in other processes and rows numbered by
 * the database itself never meet the same value.
 */
export async function nextKey(
  trx: Kysely<Database>,
  table: 'accounts',
  column: 'UserId',
): Promise<number> {
  if (dialectOf(trx) === 'sqlite') {
    const { top } = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.max(column).as('top'))
      .executeTakeFirstOrThrow();
    return Number(top ?? 0) + 1;
  }
  const { rows } = await sql<{ next: number }>`
    SELECT nextval(pg_get_serial_sequence(${table}, ${column})) AS next`.execute(trx);
  return Number(rows[0]!.next);
}

/**
 * Holds the company's row until the transaction ends, so that numbers counted per company (the
 * cards' member numbers) are handed out one writer at a time. SQLite has one writer at a time
 * anyway; on PostgreSQL writers of other processes wait here.
 */
export async function lockCompany(trx: Kysely<Database>, companyId: number): Promise<void> {
  if (dialectOf(trx) === 'sqlite') return;
  await trx
    .selectFrom('companies')
    .select('CompanyId')
    .where('CompanyId', '=', companyId)
    .forUpdate()
    .execute();
}

/**
 * Holds a lock named by the key until the transaction ends, so that a check and the write it
 * allows are made by one writer at a time. SQLite's transactions already run one at a time; on
 * PostgreSQL writers of other processes wait here.
 */
export async function lockKey(trx: Kysely<Database>, key: string): Promise<void> {
  if (dialectOf(trx) === 'sqlite') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** The error of a write that a unique index refused, as either store reports it. */
export function isUniqueViolation(err: unknown): boolean {
  const code = String((err as { code?: unknown } | null)?.code);
  return code.startsWith('SQLITE_CONSTRAINT') || code === '23505';
}
