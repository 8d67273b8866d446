import { sql, type Kysely } from 'kysely';

// Indexes that the large-company benchmark (npm run bench -- scale) showed missing:
// - a search for one status (say the tickets waiting for the audit) seeks its tickets of the range
//   instead of walking every ticket of the company's range;
// - the station sums of the stock and of the receiving summary (by weighbridge and kind) read the
//   index alone: the stock index gains the weighbridge;
// - the abnormal list walks only the tickets that have alarm letters.
const STOCK_COLUMNS = [
  'StationId',
  'Time',
  'Status',
  'KindStr',
  'Weight',
  'Weight1',
  'Weight2',
  'TotalPrice',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('tickets_company_status_time')
    .on('tickets')
    .columns(['CompanyId', 'Status', 'Time'])
    .execute();
  await db.schema
    .createIndex('tickets_station_time_sums')
    .on('tickets')
    .columns([...STOCK_COLUMNS, 'DeviceId'])
    .execute();
  await db.schema.dropIndex('tickets_station_time_stock').execute();
  await db.schema
    .createIndex('tickets_company_alarm_time')
    .on('tickets')
    .columns(['CompanyId', 'Time'])
    .where(sql.ref('Alarm'), '<>', sql.lit(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tickets_company_alarm_time').ifExists().execute();
  await db.schema
    .createIndex('tickets_station_time_stock')
    .on('tickets')
    .columns(STOCK_COLUMNS)
    .execute();
  await db.schema.dropIndex('tickets_station_time_sums').ifExists().execute();
  await db.schema.dropIndex('tickets_company_status_time').ifExists().execute();
}
