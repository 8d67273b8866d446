// The large-company data on PostgreSQL (npm run bench -- scale): the SQLite database built by
// bench_scale_data.ts, copied row for row into a PostgreSQL database made by the real migrations,
// so both stores answer the same records. The copy is kept (its name carries the data's cache key)
// and reused by a later run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { DB_FILE_NAME, openDatabase } from '../server/src/db/migrate.ts';
import type { ScaleData } from './bench_scale_data.ts';

const BATCH = 20_000;
/** Their indexes are made after the copy: one sort each instead of millions of inserts. */
const LARGE = ['tickets', 'sells', 'expenses', 'settlements'];

const log = (text: string) => console.log(`  ${text}`);

function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withClient<T>(url: string, run: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** The address of the data's PostgreSQL copy on this server, made first when missing. */
export async function scalePostgres(data: ScaleData, server: string): Promise<string> {
  const name = `bench_${path.basename(data.dataDir).replace(/\W/g, '_')}`.toLowerCase();
  const building = `${name}_building`;
  const exists = await withClient(server, async (c) => {
    const found = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount) return true;
    await c.query(`DROP DATABASE IF EXISTS ${building}`);
    await c.query(`CREATE DATABASE ${building}`);
    return false;
  });
  if (exists) {
    log(`reusing PostgreSQL database ${name}`);
    return databaseUrl(server, name);
  }
  const started = Date.now();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-pgcopy-'));
  const db = await openDatabase({ dataDir: scratch, databaseUrl: databaseUrl(server, building) });
  await db.destroy();
  fs.rmSync(scratch, { recursive: true, force: true });
  const sqlite = new BetterSqlite3(path.join(data.dataDir, DB_FILE_NAME), { readonly: true });
  try {
    await withClient(databaseUrl(server, building), (c) => copyAll(sqlite, c));
  } finally {
    sqlite.close();
  }
  await withClient(server, (c) => c.query(`ALTER DATABASE ${building} RENAME TO ${name}`));
  log(`PostgreSQL copy built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return databaseUrl(server, name);
}

async function copyAll(sqlite: BetterSqlite3.Database, c: pg.Client): Promise<void> {
  const tables = (
    sqlite
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table'
         AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'`,
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  // The rows come whole from a consistent database: no foreign key needs checking on the way.
  await c.query("SET session_replication_role = 'replica'");
  await c.query("SET maintenance_work_mem = '1GB'");
  await c.query(`TRUNCATE ${tables.map((t) => `"${t}"`).join(', ')}`);
  const { rows: indexes } = await c.query<{ name: string; definition: string }>(
    `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
     WHERE schemaname = 'public' AND tablename = ANY($1)
     AND indexname NOT IN (SELECT conname FROM pg_constraint)`,
    [LARGE],
  );
  for (const index of indexes) await c.query(`DROP INDEX "${index.name}"`);
  for (const table of tables) await copyTable(sqlite, c, table);
  for (const index of indexes) {
    const t = Date.now();
    await c.query(index.definition);
    log(`index ${index.name} in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  }
  // Keys numbered by the database go on after the copied ones.
  const { rows: identities } = await c.query<{ table: string; column: string }>(
    `SELECT table_name AS table, column_name AS column FROM information_schema.columns
     WHERE table_schema = 'public' AND is_identity = 'YES'`,
  );
  for (const { table, column } of identities) {
    await c.query(
      `SELECT setval(pg_get_serial_sequence('"${table}"', '${column}'), COALESCE(MAX("${column}"), 0) + 1, false) FROM "${table}"`,
    );
  }
  // Statistics for the planner, and the visibility map that lets it read the indexes alone.
  await c.query('VACUUM ANALYZE');
}

async function copyTable(sqlite: BetterSqlite3.Database, c: pg.Client, table: string) {
  const { rows: columns } = await c.query<{ name: string; type: string }>(
    `SELECT column_name AS name, data_type AS type FROM information_schema.columns
     WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`,
    [table],
  );
  const names = columns.map((col) => `"${col.name}"`).join(', ');
  const unnest = columns.map((col, i) => `$${i + 1}::${col.type}[]`).join(', ');
  const insert = `INSERT INTO "${table}" (${names}) SELECT * FROM unnest(${unnest})`;
  const read = sqlite.prepare(`SELECT ${names} FROM "${table}"`).raw(true);
  let batch: unknown[][] = columns.map(() => []);
  let count = 0;
  const t = Date.now();
  const flush = async () => {
    if (batch[0]!.length > 0) await c.query(insert, batch);
    batch = columns.map(() => []);
  };
  for (const row of read.iterate() as IterableIterator<unknown[]>) {
    for (let i = 0; i < row.length; i++) batch[i]!.push(row[i]);
    count += 1;
    if (count % BATCH === 0) await flush();
  }
  await flush();
  if (count >= 100_000) log(`${table}: ${count} rows in ${((Date.now() - t) / 1000).toFixed(0)} s`);
}
