import type { Kysely } from 'kysely';

// The stock summaries sum a station's receiving tickets over a range of days; the index holds
// every column they read, so the sums never touch the table itself.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('tickets_station_time_stock')
    .on('tickets')
    .columns([
      'StationId',
      'Time',
      'Status',
      'KindStr',
      'Weight',
      'Weight1',
      'Weight2',
      'TotalPrice',
    ])
    .execute();
  // Outbound lists and sums read by station, time and status.
  await db.schema
    .createIndex('sells_station_time_status')
    .on('sells')
    .columns(['StationId', 'Time', 'Status', 'KindStr', 'Weight', 'ReduceWeight', 'TotalPrice'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sells_station_time_status').ifExists().execute();
  await db.schema.dropIndex('tickets_station_time_stock').ifExists().execute();
}
