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
import { dialectOf } from './dialect.ts';
import { openPostgres } from './postgres.ts';
import type { Database } from './schema.ts';
import { PRIVATE_FILE_MODE, privateDirSync, privateFileSync } from '../private_files.ts';
import { allowDirectReads, withStatementCache } from './statement_cache.ts';
import * as m001 from './migrations/001_init.ts';
import * as m003 from './migrations/003_sign_in_revocation.ts';
import * as m010 from './migrations/010_ticket_units.ts';
import * as m015 from './migrations/015_receiving_audit.ts';
import * as m020 from './migrations/020_sells.ts';
import * as m025 from './migrations/025_stock_indexes.ts';
import * as m030 from './migrations/030_expenses.ts';
import * as m035 from './migrations/035_settlements.ts';
import * as m040 from './migrations/040_station_kind_prices.ts';
import * as m045 from './migrations/045_accounts_company.ts';
import * as m050 from './migrations/050_phone_and_sms_codes.ts';
import * as m055 from './migrations/055_search_indexes.ts';
import * as m056 from './migrations/056_station_kind_device_index.ts';
import * as m060 from './migrations/060_sell_weigh_step.ts';
import * as m061 from './migrations/061_counted_moment.ts';
import * as m065 from './migrations/065_photo_name_indexes.ts';
import * as m070 from './migrations/070_device_keys.ts';
import * as m071 from './migrations/071_print_job_results.ts';
import * as m075 from './migrations/075_ticket_grams.ts';
import * as m080 from './migrations/080_ticket_counters.ts';
import * as m081 from './migrations/081_attempt_windows.ts';

// Listed here, in numeric order, rather than read from the folder, so the order is explicit and
// bundling-safe.
const migrations: Record<string, Migration> = {
  '001_init': m001,
  '003_sign_in_revocation': m003,
  '010_ticket_units': m010,
  '015_receiving_audit': m015,
  '020_sells': m020,
  '025_stock_indexes': m025,
  '030_expenses': m030,
  '035_settlements': m035,
  '040_station_kind_prices': m040,
  '045_accounts_company': m045,
  '050_phone_and_sms_codes': m050,
  '055_search_indexes': m055,
  '056_station_kind_device_index': m056,
  '060_sell_weigh_step': m060,
  '061_counted_moment': m061,
  '065_photo_name_indexes': m065,
  '070_device_keys': m070,
  '071_print_job_results': m071,
  '075_ticket_grams': m075,
  '080_ticket_counters': m080,
  '081_attempt_windows': m081,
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

/** Where the database lives: a PostgreSQL server when its address is given, else the data folder. */
export interface Store {
  dataDir: string;
  databaseUrl: string | null;
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(store: string | Store): Promise<Kysely<Database>> {
  const { dataDir, databaseUrl } =
    typeof store === 'string' ? { dataDir: store, databaseUrl: null } : store;
  const db = databaseUrl === null ? openSqlite(dataDir) : openPostgres(databaseUrl);
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  await refreshStatistics(db, 'open');
  return db;
}

const sqliteFiles = new WeakMap<object, BetterSqlite3.Database>();

function openSqlite(dataDir: string): Kysely<Database> {
  privateDirSync(dataDir);
  const file = path.join(dataDir, DB_FILE_NAME);
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) privateFileSync(f);
  const sqlite = new BetterSqlite3(file);
  // WAL lets the command-line tools write while the server runs.
  sqlite.pragma('journal_mode = WAL');
  // Weigh tickets are money: a commit is on disk before it is acknowledged, power loss included.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  allowDirectReads(db, cached);
  sqliteFiles.set(db, sqlite);
  return db;
}

const ANALYSIS_LIMIT = 1000;

/**
 * Brings the planner's statistics up to date where the tables have changed much since: the planner
 * needs them to choose between the indexes of a search (one status of a company or its whole range,
 * one weighbridge or one station). SQLite: sampled, so a large database is analysed in about a
 * second; `optimize` analyses only tables without (or with far outgrown) statistics. PostgreSQL's
 * autovacuum keeps them current by itself.
 */
export async function refreshStatistics(
  db: Kysely<Database>,
  when: 'open' | 'later' = 'later',
): Promise<void> {
  if (dialectOf(db) === 'postgres') return;
  const sqlite = sqliteFiles.get(db);
  if (when === 'open' && sqlite) {
    sqlite.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
    sqlite.pragma('optimize = 0x10002');
    return;
  }
  await sql`PRAGMA optimize`.execute(db);
}
