/*
 * Creates the first schema: companies at the root, with stations, accounts and tickets below them
 * and the more detailed tables below those. Foreign keys tie each table to its parent, and deletes
 * cascade down them, except from a station to its tickets. The cascades act only on connections
 * with foreign_keys on, which openDatabase sets before it migrates. Parents are created before
 * their children, and down drops the tables in the reverse direction.
 */
import type { Kysely } from 'kysely';

// Migrations take an untyped Kysely: they describe the schema as it was at their time.
export async function up(db: Kysely<unknown>): Promise<void> {
  // AUTOINCREMENT keeps SQLite from handing out the id of a deleted company again, so an old id
  // kept elsewhere cannot come to mean a new company.
  await db.schema
    .createTable('companies')
    .addColumn('CompanyId', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CompanyName', 'text', (c) => c.notNull())
    .addColumn('Address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('Status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('stations')
    .addColumn('StationId', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CompanyId', 'integer', (c) =>
      c.notNull().references('companies.CompanyId').onDelete('cascade'),
    )
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('Address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('Status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // SQLite does not index a foreign key's column by itself; without this index, deleting a company
  // would scan all stations to find its own.
  await db.schema.createIndex('stations_company').on('stations').column('CompanyId').execute();

  // DeviceId is the primary key on its own, not together with the station, so a device belongs to
  // one station at a time and the same id cannot be added at a second one.
  await db.schema
    .createTable('devices')
    .addColumn('DeviceId', 'text', (c) => c.primaryKey())
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('Status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Finds the devices of one station, for lists and for the cascade when the station is deleted.
  await db.schema.createIndex('devices_station').on('devices').column('StationId').execute();

  // Kinds belong to a station, and nothing here makes KindStr unique within it. Tickets hold the
  // kind as text rather than as a reference, so deleting a kind leaves them unchanged.
  await db.schema
    .createTable('kinds')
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
  await db.schema.createIndex('kinds_station').on('kinds').column('StationId').execute();

  // A card number may occur at several stations but once at each, hence the separate Id as key.
  // The unique constraint's index starts with StationId, so it also serves lookups by station and
  // no cards_station index is needed. UserId has no foreign key: its default 0 need not match an
  // account.
  await db.schema
    .createTable('cards')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CardId', 'text', (c) => c.notNull())
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('Name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('Status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('CarNum', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('FaceImage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('UserId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('CardType', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('cards_station_card', ['StationId', 'CardId'])
    .execute();

  // Account is unique across all companies, not within one, so a sign-in name alone finds its row.
  // The comparison is SQLite's default, which tells upper from lower case.
  await db.schema
    .createTable('accounts')
    .addColumn('UserId', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('Account', 'text', (c) => c.notNull().unique())
    .addColumn('PasswordHash', 'text', (c) => c.notNull())
    .addColumn('Name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('AccountType', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('Status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('CompanyId', 'integer', (c) =>
      c.notNull().references('companies.CompanyId').onDelete('cascade'),
    )
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('AppAuth', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Links accounts to stations, many to many. The pair is unique, so a second grant of the same
  // station must update the existing row. Deleting either the account or the station removes the
  // link.
  await db.schema
    .createTable('account_stations')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('UserId', 'integer', (c) =>
      c.notNull().references('accounts.UserId').onDelete('cascade'),
    )
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('Status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('AppAuth', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addUniqueConstraint('account_stations_pair', ['UserId', 'StationId'])
    .execute();

  // One row per account and menu name. Visible defaults to 0, so a right inserted without a value
  // is hidden.
  await db.schema
    .createTable('menu_rights')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('UserId', 'integer', (c) =>
      c.notNull().references('accounts.UserId').onDelete('cascade'),
    )
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('Visible', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('SortIndex', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('menu_rights_name', ['UserId', 'Name'])
    .execute();

  // Second level of the rights: RightId points at a menu_rights row, not at the account. Deleting
  // an account therefore reaches these rows in two steps, through menu_rights. A name may repeat
  // under different menu rights.
  await db.schema
    .createTable('sub_rights')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('RightId', 'integer', (c) =>
      c.notNull().references('menu_rights.Id').onDelete('cascade'),
    )
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('Visible', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('SortIndex', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('sub_rights_name', ['RightId', 'Name'])
    .execute();

  // The key is the token's hash, so looking up a sign-in needs no further index. Nothing in the
  // table removes a row once ExpiresAt has passed; readers have to compare the time themselves.
  await db.schema
    .createTable('sessions')
    .addColumn('TokenHash', 'text', (c) => c.primaryKey())
    .addColumn('UserId', 'integer', (c) =>
      c.notNull().references('accounts.UserId').onDelete('cascade'),
    )
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('ExpiresAt', 'integer', (c) => c.notNull())
    .execute();
  // Finds the sessions of one account, also for the cascade when the account is deleted.
  await db.schema.createIndex('sessions_user').on('sessions').column('UserId').execute();

  // StationId has no cascade, so a station that still has tickets cannot be deleted alone.
  // Deleting the company works, because SQLite checks this reference at the end of the statement,
  // when the company's tickets are gone too. OrderIndex counts per company: companies 1 and 2 may
  // both have a ticket 1, but neither may have two. DeviceId and CardId are plain text, so tickets
  // outlive their device and card.
  await db.schema
    .createTable('tickets')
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
    .addColumn('Weight', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('Weight1', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('Weight2', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('Price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('TotalPrice', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('SubOrderId1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('SubOrderId2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ReducePoint', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('ReduceWeight', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('CarNum', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('SetPriceType', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('Remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Alarm', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('tickets_company_index', ['CompanyId', 'OrderIndex'])
    .execute();
  // Serves a search by company, alone or with a status; a search by status alone cannot use it, as
  // CompanyId comes first.
  await db.schema
    .createIndex('tickets_company_status')
    .on('tickets')
    .columns(['CompanyId', 'Status'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before their parents. With foreign keys on, SQLite deletes a table's rows before
  // dropping it, so dropping stations first would fail on any ticket that still refers to one.
  for (const table of [
    'tickets',
    'sessions',
    'sub_rights',
    'menu_rights',
    'account_stations',
    'accounts',
    'cards',
    'kinds',
    'devices',
    'stations',
    'companies',
  ]) {
    // Awaited one by one to keep that order; each table's indexes go with it.
    await db.schema.dropTable(table).execute();
  }
}
