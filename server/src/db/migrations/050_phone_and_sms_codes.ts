import type { Kysely } from 'kysely';

// Accounts get the mobile phone they were registered with (the recovery looks them up by it), and
// the SMS codes are kept hashed with their purpose, lifetime and failed attempts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('Tel', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('accounts_tel').on('accounts').column('Tel').execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('Tel', 'text', (c) => c.notNull())
    .addColumn('Purpose', 'text', (c) => c.notNull())
    .addColumn('CodeHash', 'text', (c) => c.notNull())
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('ExpiresAt', 'integer', (c) => c.notNull())
    .addColumn('Attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('Used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('sms_codes_tel_time')
    .on('sms_codes')
    .columns(['Tel', 'CreateTime'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_codes').execute();
  await db.schema.dropIndex('accounts_tel').execute();
  await db.schema.alterTable('accounts').dropColumn('Tel').execute();
}
