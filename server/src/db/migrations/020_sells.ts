/*
 * Creates the tables for outbound tickets and what belongs to them, plus a queue of print jobs,
 * and drops them all on the way down. The sells table comes first because the log, photo and
 * weighing-task tables reference its Id, and their rows are deleted with the ticket. The print
 * queue stands apart: it has no foreign keys, so deleting a ticket or company leaves its jobs in
 * place. Indexes follow their table and put the columns matched by equality before the one that is
 * ranged over or sorted.
 */
import type { Kysely } from 'kysely';

// Outbound tickets with their log, photos and weighing tasks, and the weighbridges' print queue.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Shared by the columns that an insert may leave out: they then read 0 and never null. Columns
  // written with a bare notNull, such as Status and CreateTime, have no fallback, so an insert
  // that omits them fails.
  const int = (c: any) => c.notNull().defaultTo(0);
  const text = (c: any) => c.notNull().defaultTo('');
  // A ticket goes when either its company or its station is deleted, and the cascade runs on into
  // its log, photos and tasks. SQLite carries this out only while foreign keys are enabled on the
  // connection.
  await db.schema
    .createTable('sells')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CompanyId', 'integer', (c) =>
      c.notNull().references('companies.CompanyId').onDelete('cascade'),
    )
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('Status', 'integer', (c) => c.notNull())
    .addColumn('WeighStep', 'integer', int)
    .addColumn('SellSource', 'integer', int)
    .addColumn('KindStr', 'text', text)
    .addColumn('Weight', 'integer', int)
    .addColumn('Weight1', 'integer', int)
    .addColumn('Weight2', 'integer', int)
    .addColumn('Weight1Scale', 'integer', int)
    .addColumn('Weight2Scale', 'integer', int)
    .addColumn('ReduceWeight', 'integer', int)
    .addColumn('ReducePoint', 'integer', int)
    .addColumn('Price', 'integer', int)
    .addColumn('TotalPrice', 'integer', int)
    .addColumn('Charge', 'integer', int)
    .addColumn('SellCompany', 'text', text)
    .addColumn('CarNum', 'text', text)
    .addColumn('Remark', 'text', text)
    .addColumn('OrderNum', 'text', text)
    .addColumn('SellTime', 'text', text)
    .addColumn('Time', 'integer', int)
    .addColumn('CreateUserId', 'integer', int)
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('UpdateTime', 'integer', (c) => c.notNull())
    .addColumn('Touched', 'integer', int)
    .execute();
  // The outbound lists and summaries read by station and time, the expiry sweep by creation.
  await db.schema
    .createIndex('sells_station_time')
    .on('sells')
    .columns(['StationId', 'Time'])
    .execute();
  // Touched sits before CreateTime so that, for one company and one Touched value, the rows lie in
  // creation order and an age limit cuts off one contiguous stretch.
  await db.schema
    .createIndex('sells_company_touched')
    .on('sells')
    .columns(['CompanyId', 'Touched', 'CreateTime'])
    .execute();

  // One table serves both status moves (FromStatus, ToStatus) and field edits (FieldName,
  // OldValue, NewValue). The defaults let a row fill only the part it needs, while Kind has none
  // and must be given.
  await db.schema
    .createTable('sell_logs')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('SellId', 'integer', (c) => c.notNull().references('sells.Id').onDelete('cascade'))
    .addColumn('Time', 'integer', (c) => c.notNull())
    .addColumn('Kind', 'text', (c) => c.notNull())
    .addColumn('Move', 'text', text)
    .addColumn('FromStatus', 'integer', int)
    .addColumn('ToStatus', 'integer', int)
    .addColumn('PostType', 'integer', int)
    .addColumn('Manual', 'integer', int)
    .addColumn('DeviceId', 'text', text)
    .addColumn('Weight', 'integer', int)
    .addColumn('FieldName', 'text', text)
    .addColumn('Unit', 'text', text)
    .addColumn('OldValue', 'text', text)
    .addColumn('NewValue', 'text', text)
    .addColumn('UserId', 'integer', int)
    .execute();
  // Ids grow with each insert, so this order returns a ticket's log from oldest to newest without
  // a sort.
  await db.schema.createIndex('sell_logs_sell').on('sell_logs').columns(['SellId', 'Id']).execute();

  // LogId is a plain number without a foreign key: the database accepts a photo with no log entry
  // (0) and does not check that a given entry exists.
  await db.schema
    .createTable('sell_photos')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('SellId', 'integer', (c) => c.notNull().references('sells.Id').onDelete('cascade'))
    .addColumn('LogId', 'integer', int)
    .addColumn('Path', 'text', (c) => c.notNull())
    .addColumn('Time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sell_photos_sell')
    .on('sell_photos')
    .columns(['SellId', 'Id'])
    .execute();

  // The inserter supplies TaskId, as a text key is not generated. The planned outcome and the
  // expiry must be known at creation, while the status and the poll counter start from 0.
  await db.schema
    .createTable('sell_weigh_tasks')
    .addColumn('TaskId', 'text', (c) => c.primaryKey())
    .addColumn('SellId', 'integer', (c) => c.notNull().references('sells.Id').onDelete('cascade'))
    .addColumn('UserId', 'integer', (c) => c.notNull())
    .addColumn('DeviceId', 'text', (c) => c.notNull())
    .addColumn('PostType', 'integer', (c) => c.notNull())
    .addColumn('Status', 'integer', int)
    .addColumn('Polls', 'integer', int)
    .addColumn('PlanPolls', 'integer', int)
    .addColumn('PlanOutcome', 'text', (c) => c.notNull())
    .addColumn('PlanWeight', 'integer', int)
    .addColumn('Msg', 'text', text)
    .addColumn('Weight1', 'integer', int)
    .addColumn('Weight2', 'integer', int)
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('ExpiresAt', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sell_weigh_tasks_sell')
    .on('sell_weigh_tasks')
    .columns(['SellId', 'Status'])
    .execute();

  // A job needs only its company, weighbridge, kind, record and creation time; Status and
  // PrintTime start at 0.
  await db.schema
    .createTable('print_jobs')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CompanyId', 'integer', (c) => c.notNull())
    .addColumn('DeviceId', 'text', (c) => c.notNull())
    .addColumn('Kind', 'text', (c) => c.notNull())
    .addColumn('RecordId', 'text', (c) => c.notNull())
    .addColumn('UserId', 'integer', int)
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('Status', 'integer', int)
    .addColumn('PrintTime', 'integer', int)
    .execute();
  // With the weighbridge and status fixed, Id gives the jobs in the order they were queued.
  await db.schema
    .createIndex('print_jobs_device')
    .on('print_jobs')
    .columns(['DeviceId', 'Status', 'Id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference sells are dropped before it, so no foreign key is left pointing at a
  // missing table. Indexes disappear with their tables, and ifExists lets the loop pass over a
  // table that is already gone.
  for (const table of ['print_jobs', 'sell_weigh_tasks', 'sell_photos', 'sell_logs', 'sells']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
