import { sql, type Kysely } from 'kysely';

// The reports count a ticket in the day it reached a counted status, not the day it was weighed:
// a settled day keeps its figures. Records counted already keep the day the reports gave them so
// far (their Time), so no settled day moves with this change either.

const RECEIVED = [3, 4, 6];
const SOLD = [3];

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['tickets', 'sells']) {
    await db.schema
      .alterTable(table)
      .addColumn('CountedAt', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db
    .updateTable('tickets')
    .set({ CountedAt: sql.ref('Time') })
    .where('Status', 'in', RECEIVED)
    .execute();
  await db
    .updateTable('sells')
    .set({ CountedAt: sql.ref('Time') })
    .where('Status', 'in', SOLD)
    .execute();
  // The reports and stock sums read these ranges; each index holds every column they sum.
  const ticketSums = [
    'Status',
    'KindStr',
    'DeviceId',
    'Weight',
    'Weight1',
    'Weight2',
    'TotalPrice',
  ];
  const sellSums = ['Status', 'KindStr', 'Weight', 'ReduceWeight', 'TotalPrice'];
  for (const [table, sums] of [
    ['tickets', ticketSums],
    ['sells', sellSums],
  ] as const) {
    await db.schema
      .createIndex(`${table}_station_counted`)
      .on(table)
      .columns(['StationId', 'CountedAt', ...sums])
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sells_station_counted').ifExists().execute();
  await db.schema.dropIndex('tickets_station_counted').ifExists().execute();
  for (const table of ['sells', 'tickets']) {
    await db.schema.alterTable(table).dropColumn('CountedAt').execute();
  }
}
