import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { migrateToLatest, type Store } from '../db/migrate.ts';
import { openPostgres } from '../db/postgres.ts';

/**
 * The suite runs on SQLite, or on PostgreSQL when VELMOR_TEST_DATABASE_URL names a server (a
 * throw-away one: every test database is made and dropped there). Each test database is a copy of
 * one migrated template, which is much faster than migrating each.
 */
export const TEST_SERVER_URL = process.env.VELMOR_TEST_DATABASE_URL?.trim() || null;

export const onPostgres = TEST_SERVER_URL !== null;

const TEMPLATE = 'velmor_test_template';

function databaseUrl(name: string): string {
  const url = new URL(TEST_SERVER_URL ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

async function onServer<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_SERVER_URL ?? '' });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** Builds the migrated template once per run (the suite's global setup). */
export async function prepareTestServer(): Promise<void> {
  if (!onPostgres) return;
  await onServer(async (client) => {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
    if (found.rowCount) {
      await client.query(`ALTER DATABASE ${TEMPLATE} IS_TEMPLATE false`);
      await client.query(`DROP DATABASE ${TEMPLATE}`);
    }
    await client.query(`CREATE DATABASE ${TEMPLATE}`);
  });
  const db = openPostgres(databaseUrl(TEMPLATE));
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  await onServer((client) => client.query(`ALTER DATABASE ${TEMPLATE} IS_TEMPLATE true`));
}

export async function makeDataDir(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), 'velmor-test-'));
}

export interface TestStore extends Store {
  /** Removes the data folder and, on PostgreSQL, the database. */
  drop(): Promise<void>;
}

/**
 * A fresh data folder with a fresh database of the store under test: migrated but empty, or with
 * `unmigrated` not even that (SQLite's is always made by its first opening).
 */
export async function makeTestStore(unmigrated = false): Promise<TestStore> {
  const dataDir = await makeDataDir();
  const removeDir = () => fs.rm(dataDir, { recursive: true, force: true });
  if (!onPostgres) return { dataDir, databaseUrl: null, drop: removeDir };
  const name = `velmor_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const template = unmigrated ? 'template0' : TEMPLATE;
  await onServer((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  return {
    dataDir,
    databaseUrl: databaseUrl(name),
    async drop() {
      await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      await removeDir();
    },
  };
}
