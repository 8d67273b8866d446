import { sql, type Kysely } from 'kysely';

// The last ticket number handed out in each company. A new ticket takes the next one by updating
// this row, which holds it locked until the ticket is written: numbers stay gap-free and unique
// with writers in several processes (a sequence would leave gaps on a rollback).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ticket_counters')
    .addColumn('CompanyId', 'integer', (c) =>
      c.primaryKey().references('companies.CompanyId').onDelete('cascade'),
    )
    .addColumn('LastIndex', 'integer', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO ticket_counters (${sql.ref('CompanyId')}, ${sql.ref('LastIndex')})
    SELECT ${sql.ref('CompanyId')}, MAX(${sql.ref('OrderIndex')}) FROM tickets
    GROUP BY ${sql.ref('CompanyId')}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ticket_counters').execute();
}
