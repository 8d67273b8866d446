import type { Kysely } from 'kysely';

// A station's daily cut-offs: one per station and local day, the point that ends the day.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('settlements')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CompanyId', 'integer', (c) => c.notNull())
    .addColumn('StationId', 'integer', (c) => c.notNull())
    .addColumn('SettlementDate', 'text', (c) => c.notNull())
    .addColumn('SettlementTime', 'integer', (c) => c.notNull())
    .addColumn('UserId', 'integer', (c) => c.notNull())
    .addColumn('UserName', 'text', (c) => c.notNull())
    .execute();
  // The unique pair refuses a second settlement of a day even when two requests race.
  await db.schema
    .createIndex('settlements_station_day')
    .on('settlements')
    .columns(['StationId', 'SettlementDate'])
    .unique()
    .execute();
  // The money summary sums a station's completed expenses over its whole history.
  await db.schema
    .createIndex('expenses_station_status_total')
    .on('expenses')
    .columns(['StationId', 'Status', 'TotalPrice'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('expenses_station_status_total').ifExists().execute();
  await db.schema.dropTable('settlements').ifExists().execute();
}
