import type { Kysely } from 'kysely';

// A printer's failure, as its station agent reported it (print job Status 2).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('print_jobs')
    .addColumn('Msg', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('print_jobs').dropColumn('Msg').execute();
}
