import type { Kysely } from 'kysely';

// Limits that hold over every server process of the database (sign-in attempts per account): the
// current window of each key and the attempts counted in it. Few rows: ended windows are dropped.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('attempt_windows')
    .addColumn('Key', 'text', (c) => c.primaryKey())
    /** Milliseconds. */
    .addColumn('WindowStart', 'integer', (c) => c.notNull())
    .addColumn('Count', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attempt_windows').execute();
}
