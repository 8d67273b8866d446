import fs from 'node:fs/promises';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { makeDataDir } from '../testing/test_app.ts';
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
