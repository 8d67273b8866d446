/*
 * Rebuilds the kinds table in both directions by the same steps: create a table under a temporary
 * name, copy the rows with converted prices, drop the old table and take over its name. Ids are
 * copied too, so each kind keeps its identity and order.
 */
import { sql, type Kysely } from 'kysely';

// Goods-kind price limits become exact integers of 1/10,000 yuan per kg (the server's price unit),
// and a kind name is unique within its station. SQLite cannot change a column's type, so the table
// is rebuilt and its rows copied. Cards get an index for the company-wide card number check.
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
  // ROUND comes before CAST because CAST cuts off the fraction: a product landing just under a
  // whole number would lose a unit. 45.0001 becomes 450001 and 60.35 becomes 603500.
  await sql`
    INSERT INTO kinds_new (Id, StationId, KindStr, Keyword, GarbageType, MinPrice, MaxPrice)
    SELECT Id, StationId, KindStr, Keyword, GarbageType,
           CAST(ROUND(MinPrice * 10000) AS INTEGER), CAST(ROUND(MaxPrice * 10000) AS INTEGER)
    FROM kinds
  `.execute(db);
  // The old table must go first to free its name; its indexes go with it.
  await db.schema.dropTable('kinds').execute();
  await db.schema.alterTable('kinds_new').renameTo('kinds').execute();
  // Building this index fails if a station already holds two kinds of the same name, so such
  // duplicates must be resolved beforehand. Its leading StationId also serves lookups by station
  // alone.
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
  // The divisor is written 10000.0 to force real division: 12000 gives 1.2, where integer division
  // would give 1.
  await sql`
    INSERT INTO kinds_old (Id, StationId, KindStr, Keyword, GarbageType, MinPrice, MaxPrice)
    SELECT Id, StationId, KindStr, Keyword, GarbageType, MinPrice / 10000.0, MaxPrice / 10000.0
    FROM kinds
  `.execute(db);
  await db.schema.dropTable('kinds').execute();
  await db.schema.alterTable('kinds_old').renameTo('kinds').execute();
  // Back in the old layout, names may repeat within a station, so only this plain index is built.
  await db.schema.createIndex('kinds_station').on('kinds').column('StationId').execute();
}
