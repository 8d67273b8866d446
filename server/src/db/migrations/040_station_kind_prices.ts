import { sql, type Kysely, type RawBuilder } from 'kysely';

// Goods-kind price limits become exact integers of 1/10,000 yuan per kg (the server's price unit),
// and a kind name is unique within its station. SQLite cannot change a column's type, so the table
// is rebuilt and its rows copied. Cards get an index for the company-wide card number check.
const KEPT = ['Id', 'StationId', 'KindStr', 'Keyword', 'GarbageType'];

/** Copies every kind, its two price limits converted (names quoted: PostgreSQL keeps their case). */
async function copyKinds(
  db: Kysely<unknown>,
  from: string,
  to: string,
  convert: (price: RawBuilder<unknown>) => RawBuilder<unknown>,
): Promise<void> {
  const columns = [...KEPT, 'MinPrice', 'MaxPrice'].map((c) => sql.ref(c));
  const values = [
    ...KEPT.map((c) => sql.ref(c)),
    convert(sql.ref('MinPrice')),
    convert(sql.ref('MaxPrice')),
  ];
  await sql`INSERT INTO ${sql.table(to)} (${sql.join(columns)}) SELECT ${sql.join(values)} FROM ${sql.table(from)}`.execute(
    db,
  );
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('kinds_new')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('KindStr', 'text', (c) => c.notNull())
    .addColumn('Keyword', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('GarbageType', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('MinPrice', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('MaxPrice', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await copyKinds(
    db,
    'kinds',
    'kinds_new',
    (price) => sql`CAST(ROUND(${price} * 10000) AS BIGINT)`,
  );
  await db.schema.dropTable('kinds').execute();
  await db.schema.alterTable('kinds_new').renameTo('kinds').execute();
  await db.schema
    .createIndex('kinds_station_name')
    .on('kinds')
    .columns(['StationId', 'KindStr'])
    .unique()
    .execute();

  await db.schema.createIndex('cards_card_id').on('cards').column('CardId').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('cards_card_id').execute();
  await db.schema
    .createTable('kinds_old')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('KindStr', 'text', (c) => c.notNull())
    .addColumn('Keyword', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('GarbageType', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('MinPrice', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('MaxPrice', 'real', (c) => c.notNull().defaultTo(0))
    .execute();
  await copyKinds(db, 'kinds', 'kinds_old', (price) => sql`${price} / 10000.0`);
  await db.schema.dropTable('kinds').execute();
  await db.schema.alterTable('kinds_old').renameTo('kinds').execute();
  await db.schema.createIndex('kinds_station').on('kinds').column('StationId').execute();
}
