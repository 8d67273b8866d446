import type { Kysely } from 'kysely';

// Card swipes of the weighbridges, and the indexes of the ticket lists and searches.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('card_events')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('DeviceId', 'text', (c) => c.notNull())
    .addColumn('CardId', 'text', (c) => c.notNull())
    /** Grams read when the card was swiped. */
    .addColumn('Weight', 'integer', (c) => c.notNull())
    .addColumn('EventType', 'integer', (c) => c.notNull())
    .addColumn('Time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('card_events_device_time')
    .on('card_events')
    .columns(['DeviceId', 'Time'])
    .execute();

  // Lists by status, newest first; searches and summaries by day, weighbridge and kind.
  await db.schema
    .createIndex('tickets_company_status_index')
    .on('tickets')
    .columns(['CompanyId', 'Status', 'OrderIndex'])
    .execute();
  await db.schema
    .createIndex('tickets_company_time')
    .on('tickets')
    .columns(['CompanyId', 'Time'])
    .execute();
  await db.schema
    .createIndex('tickets_device_time')
    .on('tickets')
    .columns(['DeviceId', 'Time'])
    .execute();
  await db.schema
    .createIndex('tickets_company_kind_time')
    .on('tickets')
    .columns(['CompanyId', 'KindStr', 'Time'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'tickets_company_kind_time',
    'tickets_device_time',
    'tickets_company_time',
    'tickets_company_status_index',
  ])
    await db.schema.dropIndex(index).execute();
  await db.schema.dropTable('card_events').execute();
}
