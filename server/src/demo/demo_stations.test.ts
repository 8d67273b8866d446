/*
 * Loads the complete demo data once into a fresh store and checks the cards it leaves behind, both
 * the database rows and the photo files on disk. The tests only read, so they can share that one
 * database and run in any order.
 */
import fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';
import { photoFile, photoFileOfPath } from '../services/tickets/photos.ts';
import { makeTestStore, type TestStore } from '../testing/test_store.ts';
import { loadDemoData } from './demo_data.ts';

describe('demo stations', () => {
  let store: TestStore;
  let dataDir: string;
  let db: Kysely<Database>;
  beforeAll(async () => {
    store = await makeTestStore();
    dataDir = store.dataDir;
    db = await openDatabase(store);
    await loadDemoData(db, 'demo-password-1', dataDir);
  });
  afterAll(async () => {
    // The connection is closed before the store beneath it is removed.
    await db.destroy();
    await store.drop();
  });

  it('gives every receiving card a stored face photo and outbound cards none', async () => {
    const cards = await db.selectFrom('cards').selectAll().execute();
    expect(cards.filter((c) => c.CardType === 1).map((c) => c.FaceImage)).toEqual(['', '']);
    const receiving = cards.filter((c) => c.CardType === 0);
    // Keeps the loop below from passing on an empty or shortened list.
    expect(receiving.length).toBeGreaterThanOrEqual(6);
    for (const card of receiving) {
      const file = photoFile(dataDir, photoFileOfPath(card.FaceImage) ?? '');
      expect(file, card.CardId).not.toBeNull();
      // A missing file makes stat reject, which fails the test as well.
      expect((await fs.stat(file ?? '')).isFile()).toBe(true);
    }
  });

  it('numbers the card holders without repeats', async () => {
    const ids = (await db.selectFrom('cards').select('UserId').execute()).map((c) => c.UserId);
    // A Set drops duplicates, so one repeated number makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
