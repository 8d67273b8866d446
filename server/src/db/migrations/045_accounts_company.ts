import type { Kysely } from 'kysely';

// The account list of the administration screens reads a company's accounts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('accounts_company').on('accounts').column('CompanyId').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('accounts_company').ifExists().execute();
}
