import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  SqliteDialect,
  sql,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Database } from './schema.ts';
import { allowDirectReads, withStatementCache } from './statement_cache.ts';
import * as m001 from './migrations/001_init.ts';
import * as m003 from './migrations/003_sign_in_revocation.ts';
import * as m020 from './migrations/020_sells.ts';
import * as m030 from './migrations/030_expenses.ts';
import * as m010 from './migrations/010_ticket_units.ts';
import * as m015 from './migrations/015_receiving_audit.ts';
import * as m040 from './migrations/040_station_kind_prices.ts';
import * as m025 from './migrations/025_stock_indexes.ts';
import * as m035 from './migrations/035_settlements.ts';
import * as m045 from './migrations/045_accounts_company.ts';
import * as m050 from './migrations/050_phone_and_sms_codes.ts';
import * as m055 from './migrations/055_search_indexes.ts';
import * as m056 from './migrations/056_station_kind_device_index.ts';
import * as m060 from './migrations/060_sell_weigh_step.ts';

// Listed here rather than read from the folder, so the order is explicit and bundling-safe.
const migrations: Record<string, Migration> = {
  '001_init': m001,
  '003_sign_in_revocation': m003,
  '020_sells': m020,
  '030_expenses': m030,
  '010_ticket_units': m010,
  '040_station_kind_prices': m040,
  '025_stock_indexes': m025,
  '035_settlements': m035,
  '015_receiving_audit': m015,
  '045_accounts_company': m045,
  '050_phone_and_sms_codes': m050,
  '055_search_indexes': m055,
  '056_station_kind_device_index': m056,
  '060_sell_weigh_step': m060,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export const DB_FILE_NAME = 'velmor.db';

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Numbers are handed out in ranges to work done side by side, so a database may have run a
  // higher number before a lower one lands.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}`, { cause: error });
  }
}

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<Kysely<Database>> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME));
  // WAL lets the command-line tools write while the server runs.
  sqlite.pragma('journal_mode = WAL');
  // Weigh tickets are money: a commit is on disk before it is acknowledged, power loss included.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  allowDirectReads(db, cached);
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  // The planner needs the tables' statistics to choose between the indexes of a search (one status
  // of a company or its whole range, one weighbridge or one station). Sampled, so a large database
  // is analysed in about a second; `optimize` analyses only tables without (or with far outgrown)
  // statistics, and is run again now and then while the server runs (refreshStatistics).
  sqlite.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  sqlite.pragma('optimize = 0x10002');
  return db;
}

const ANALYSIS_LIMIT = 1000;

/** Brings the planner's statistics up to date where the tables have changed much since. */
export async function refreshStatistics(db: Kysely<Database>): Promise<void> {
  await sql`PRAGMA optimize`.execute(db);
}
