import type { Kysely } from 'kysely';

// When the account's sign-ins were last withdrawn (milliseconds): push sockets opened before it
// are closed, also when another process (the command line) withdrew them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('RevokedAt', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').dropColumn('RevokedAt').execute();
}
