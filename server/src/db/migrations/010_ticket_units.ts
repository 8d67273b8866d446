/*
 * Builds the new tickets table under a temporary name, fills it with one INSERT ... SELECT, drops
 * the old table and renames the new one into its place. COPIED and CONVERTED together decide what
 * survives: each old column must stand in exactly one of them. The tables for logs, photos and
 * checks are created last, because they refer to the finished tickets table.
 */
import { sql, type Kysely } from 'kysely';

// Tickets move from real columns to exact integers of their smallest unit (grams, 1/10,000 yuan
// per kg, fen, 1/100 percent), and gain their log, their photos and their quality-check note.
// The table is rebuilt because SQLite cannot change a column's type in place.

const COPIED = [
  'OrderId',
  'CompanyId',
  'StationId',
  'OrderIndex',
  'Status',
  'StatusBackup',
  'TimeStr',
  'Time',
  'KindStr',
  'DeviceId',
  'CardId',
  'SubOrderId1',
  'SubOrderId2',
  'CarNum',
  'SetPriceType',
  'Remark',
  'Alarm',
] as const;

/** Real column -> its factor to the integer unit. */
const CONVERTED: [string, number][] = [
  ['Weight', 1000],
  ['Weight1', 1000],
  ['Weight2', 1000],
  ['Price', 10000],
  ['TotalPrice', 100],
  ['ReducePoint', 100],
  ['ReduceWeight', 1000],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Same columns as before; only the seven listed in CONVERTED change type. SQLite gives a bigint
  // column integer affinity, so whole numbers are stored exactly.
  await db.schema
    .createTable('tickets_units')
    .addColumn('OrderId', 'text', (c) => c.primaryKey())
    .addColumn('CompanyId', 'integer', (c) =>
      c.notNull().references('companies.CompanyId').onDelete('cascade'),
    )
    .addColumn('StationId', 'integer', (c) => c.notNull().references('stations.StationId'))
    .addColumn('OrderIndex', 'integer', (c) => c.notNull())
    .addColumn('Status', 'integer', (c) => c.notNull())
    .addColumn('StatusBackup', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('TimeStr', 'text', (c) => c.notNull())
    .addColumn('Time', 'integer', (c) => c.notNull())
    .addColumn('KindStr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('DeviceId', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('CardId', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Weight', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('Weight1', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('Weight2', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('Price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('TotalPrice', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('SubOrderId1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('SubOrderId2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ReducePoint', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ReduceWeight', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('CarNum', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('SetPriceType', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('Remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Alarm', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('tickets_units_company_index', ['CompanyId', 'OrderIndex'])
    .execute();

  // Names and values are built from the same two lists in the same order, since INSERT matches
  // them by position.
  const columns = [...COPIED, ...CONVERTED.map(([name]) => name)];
  // ROUND must come before CAST, which cuts off the fraction. A price of 1.005 times 10000 is
  // slightly less than 10050 in floating point: rounded it gives 10050, cut off it would give
  // 10049. A weight of 8819.6 becomes 8819600.
  const values = [
    ...COPIED.map((name) => sql.ref(name)),
    ...CONVERTED.map(
      ([name, factor]) => sql`CAST(ROUND(${sql.ref(name)} * ${sql.lit(factor)}) AS BIGINT)`,
    ),
  ];
  await sql`INSERT INTO tickets_units (${sql.join(columns.map((c) => sql.ref(c)))}) SELECT ${sql.join(values)} FROM tickets`.execute(
    db,
  );
  // Must follow the copy. The log and photo tables do not exist yet, so no cascade from this drop
  // can reach them.
  await db.schema.dropTable('tickets').execute();
  await db.schema.alterTable('tickets_units').renameTo('tickets').execute();
  // Index names are unique in a SQLite database, so this name is free only after the old table,
  // and its index with it, has been dropped. StationId is new as the third column: searches by
  // company and status still match, and one station narrows them further.
  await db.schema
    .createIndex('tickets_company_status')
    .on('tickets')
    .columns(['CompanyId', 'Status', 'StationId'])
    .execute();
  // The tare of a truck is matched by its card at its station.
  await db.schema
    .createIndex('tickets_station_card')
    .on('tickets')
    .columns(['StationId', 'CardId', 'Status'])
    .execute();

  // UserId has no foreign key because the 0 of the weighbridge would need an account row. Lines
  // defaults to an empty JSON list, so it can be parsed even when nothing was given.
  await db.schema
    .createTable('ticket_logs')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('OrderId', 'text', (c) =>
      c.notNull().references('tickets.OrderId').onDelete('cascade'),
    )
    .addColumn('Time', 'integer', (c) => c.notNull())
    .addColumn('Move', 'text', (c) => c.notNull())
    .addColumn('FromStatus', 'integer', (c) => c.notNull())
    .addColumn('ToStatus', 'integer', (c) => c.notNull())
    .addColumn('Title', 'text', (c) => c.notNull())
    /** JSON text of the block's lines. */
    .addColumn('Lines', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('Manual', 'integer', (c) => c.notNull().defaultTo(0))
    /** The account that made the move; 0 for the weighbridge. */
    .addColumn('UserId', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Id grows with each insert, so this index yields one ticket's log in the order it was written,
  // without a sort.
  await db.schema
    .createIndex('ticket_logs_order')
    .on('ticket_logs')
    .columns(['OrderId', 'Id'])
    .execute();

  // A photo goes with its ticket but outlives its log entry: LogId is then set to null. The
  // cascade removes only the row, not the file in the photo folder.
  await db.schema
    .createTable('ticket_photos')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('OrderId', 'text', (c) =>
      c.notNull().references('tickets.OrderId').onDelete('cascade'),
    )
    /** Server-made file name under the photo folder. */
    .addColumn('File', 'text', (c) => c.notNull().unique())
    /** "scale" (weighbridge camera) or "check" (quality check). */
    .addColumn('Kind', 'text', (c) => c.notNull())
    .addColumn('LogId', 'integer', (c) => c.references('ticket_logs.Id').onDelete('set null'))
    /** Position in the current quality-check note (1-3); null when not part of it. */
    .addColumn('CheckIndex', 'integer')
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .execute();
  // Gives a ticket's photos of one kind already sorted by their position in the note.
  await db.schema
    .createIndex('ticket_photos_order')
    .on('ticket_photos')
    .columns(['OrderId', 'Kind', 'CheckIndex'])
    .execute();
  // Without it, each deleted log entry would scan all photos for the LogId to clear.
  await db.schema.createIndex('ticket_photos_log').on('ticket_photos').column('LogId').execute();

  // OrderId is both primary key and reference, so a ticket has at most one note, and saving it
  // again must update the row.
  await db.schema
    .createTable('ticket_checks')
    .addColumn('OrderId', 'text', (c) =>
      c.primaryKey().references('tickets.OrderId').onDelete('cascade'),
    )
    .addColumn('Remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('UpdateTime', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Photos are dropped before the logs because LogId refers to them.
  for (const table of ['ticket_checks', 'ticket_photos', 'ticket_logs']) {
    await db.schema.dropTable(table).execute();
  }
}
