import type { Kysely } from 'kysely';

// Station agents: each weighbridge's device key (only its hash is kept), and the weighings agents
// sent, by the id each carries, so a weighing sent twice is written once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('devices')
    .addColumn('KeyHash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('devices')
    .addColumn('KeyTime', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('device_weighings')
    .addColumn('WeighingId', 'text', (c) => c.primaryKey())
    .addColumn('DeviceId', 'text', (c) => c.notNull())
    .addColumn('Seq', 'bigint', (c) => c.notNull())
    .addColumn('OrderId', 'text', (c) => c.notNull())
    .addColumn('WeighTime', 'integer', (c) => c.notNull())
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_weighings_device_seq')
    .on('device_weighings')
    .columns(['DeviceId', 'Seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('device_weighings').ifExists().execute();
  await db.schema.alterTable('devices').dropColumn('KeyTime').execute();
  await db.schema.alterTable('devices').dropColumn('KeyHash').execute();
}
