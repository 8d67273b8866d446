import fs from 'node:fs/promises';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { makeDataDir } from '../testing/test_app.ts';
import { makeTestStore, onPostgres } from '../testing/test_store.ts';
import { openDatabase } from './migrate.ts';

describe('openDatabase', () => {
  it('writes ahead to a log and syncs every commit to disk', async () => {
    const dir = await makeDataDir();
    const db = await openDatabase(dir);
    try {
      const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
      const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
      // 2 is FULL: NORMAL (1) could lose the last acknowledged tickets on a power loss.
      expect([mode.rows[0]?.journal_mode, sync.rows[0]?.synchronous]).toEqual(['wal', 2]);
    } finally {
      await db.destroy();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(onPostgres)('openDatabase on PostgreSQL', () => {
  it("gives SQLite's integers 64 bits, its numbered keys an identity, and reads sums exactly", async () => {
    const store = await makeTestStore();
    const db = await openDatabase(store);
    try {
      const { rows } = await sql<{ column: string; type: string; identity: string }>`
        SELECT table_name || '.' || column_name AS column, data_type AS type,
               is_identity AS identity
        FROM information_schema.columns
        WHERE table_schema = 'public' AND table_name || '.' || column_name
          IN ('tickets.Time', 'accounts.UserId', 'kinds.MinPrice', 'tickets.KindStr')
        ORDER BY 1`.execute(db);
      expect(rows).toEqual([
        { column: 'accounts.UserId', type: 'bigint', identity: 'YES' },
        { column: 'kinds.MinPrice', type: 'bigint', identity: 'NO' },
        { column: 'tickets.KindStr', type: 'text', identity: 'NO' },
        { column: 'tickets.Time', type: 'bigint', identity: 'NO' },
      ]);
      const sums = await sql<{ small: unknown; large: unknown }>`
        SELECT SUM(x) FILTER (WHERE x < 100) AS small, SUM(x) AS large
        FROM (VALUES (9007199254740991::bigint), (2::bigint)) AS v(x)`.execute(db);
      expect(sums.rows).toEqual([{ small: 2, large: 9007199254740993n }]);
    } finally {
      await db.destroy();
      await store.drop();
    }
  });
});
