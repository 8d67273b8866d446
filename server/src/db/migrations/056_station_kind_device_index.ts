import type { Kysely } from 'kysely';

// The station sums (stock, reports, receiving summary) walk a station's tickets by kind and
// weighbridge, each pair over its time range in index order, so no sum needs a sort.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('tickets_station_kind_device_time')
    .on('tickets')
    .columns([
      'StationId',
      'KindStr',
      'DeviceId',
      'Time',
      'Status',
      'Weight',
      'Weight1',
      'Weight2',
      'TotalPrice',
    ])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tickets_station_kind_device_time').ifExists().execute();
}
