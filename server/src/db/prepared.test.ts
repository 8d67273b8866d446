import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { makeTestStore, onPostgres, type TestStore } from '../testing/test_store.ts';
import { DB_FILE_NAME, openDatabase } from './migrate.ts';
import { preparedQuery } from './prepared.ts';
import { changeMark } from './statement_cache.ts';
import type { Database } from './schema.ts';

describe('preparedQuery', () => {
  let store: TestStore;
  let db: Kysely<Database>;
  beforeAll(async () => {
    store = await makeTestStore();
    db = await openDatabase(store);
    await db
      .insertInto('companies')
      .values(
        ['甲', '乙', '丙'].map((name, i) => ({
          CompanyName: name,
          Address: '',
          Tel: '',
          Contact: '',
          CreateTime: i,
          Status: i === 2 ? 2 : 1,
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  // Arguments in another order than they appear, and a value of the query's own between them.
  const find = preparedQuery((d, created: number, name: string) =>
    d
      .selectFrom('companies')
      .select(['CompanyName', 'CreateTime'])
      .where('CompanyName', '=', name)
      .where('Status', '=', 1)
      .where('CreateTime', '>=', created),
  );

  // The SQL takes name, status, created, so for created 1 and name 甲 the bound values must be 甲,
  // 1, 1. The 乙 case shows that the time limit is inclusive.
  it.each([
    [0, '甲', [{ CompanyName: '甲', CreateTime: 0 }]],
    [1, '甲', []],
    [1, '乙', [{ CompanyName: '乙', CreateTime: 1 }]],
    [0, '丙', []],
  ])('runs with created >= %s and name %s', async (created, name, rows) => {
    expect(await find(db, created, name)).toEqual(rows);
  });

  it("never reads another request's uncommitted rows", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const company = {
      CompanyName: '丁',
      Address: '',
      Tel: '',
      Contact: '',
      CreateTime: 5,
      Status: 1,
    };
    const writing = db.transaction().execute(async (trx) => {
      await trx.insertInto('companies').values(company).execute();
      await gate;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    let answered = false;
    const reading = find(db, 0, '丁').then((rows) => {
      answered = true;
      return rows;
    });
    const stored = [{ CompanyName: '丁', CreateTime: 5 }];
    if (onPostgres) {
      // Another connection: it answers at once, from what was committed.
      expect(await reading).toEqual([]);
      release();
      await writing;
      expect(await find(db, 0, '丁')).toEqual(stored);
      return;
    }
    // SQLite's one connection: the read waits for the transaction to end.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(answered).toBe(false);
    release();
    await writing;
    expect(await reading).toEqual(stored);
  });

  // Direct reads build their rows themselves: the same keys, in the same order, as through Kysely.
  const whole = preparedQuery((d, status: number) =>
    d.selectFrom('companies').selectAll().where('Status', '=', status).orderBy('CompanyId'),
  );

  it('reads whole rows exactly as the query run through Kysely', async () => {
    const viaKysely = await db
      .selectFrom('companies')
      .selectAll()
      .where('Status', '=', 1)
      .orderBy('CompanyId')
      .execute();
    expect(viaKysely.length).toBeGreaterThan(1);
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(await whole(db, 1))).toBe(JSON.stringify(viaKysely));
  });

  // SQLite: the direct reads of one turn of the event loop share a read transaction.
  const named = preparedQuery((d, name: string) =>
    d.selectFrom('companies').select('Status').where('CompanyName', '=', name),
  );
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it.skipIf(onPostgres)(
    "sees another process's commit from the next turn on, and its own writes at once",
    async () => {
      // Another process stands in as a second connection to the same file.
      const other = new BetterSqlite3(path.join(store.dataDir, DB_FILE_NAME));
      try {
        await nextTurn();
        expect(await named(db, '乙')).toEqual([{ Status: 1 }]);
        other.prepare("UPDATE companies SET Status = 3 WHERE CompanyName = '乙'").run();
        // The same turn: the snapshot of its first read.
        expect(await named(db, '乙')).toEqual([{ Status: 1 }]);
        await nextTurn();
        expect(await named(db, '乙')).toEqual([{ Status: 3 }]);
        // A write of this connection, then a transaction, in one turn with direct reads.
        const setStatus = (d: Kysely<Database>, status: number) =>
          d
            .updateTable('companies')
            .set({ Status: status })
            .where('CompanyName', '=', '乙')
            .execute();
        await setStatus(db, 1);
        expect(await named(db, '乙')).toEqual([{ Status: 1 }]);
        await db.transaction().execute((trx) => setStatus(trx, 4));
        expect(await named(db, '乙')).toEqual([{ Status: 4 }]);
        await setStatus(db, 1);
        // Nothing is held once the turn is over: the other process can empty the log.
        await named(db, '乙');
        other.pragma('busy_timeout = 0');
        expect(other.pragma('wal_checkpoint(TRUNCATE)')).toMatchObject([{ busy: 1 }]);
        await nextTurn();
        expect(other.pragma('wal_checkpoint(TRUNCATE)')).toMatchObject([{ busy: 0 }]);
      } finally {
        other.close();
      }
    },
  );

  it.skipIf(onPostgres)(
    'moves its change mark with each write of its own and each commit of another process',
    async () => {
      const other = new BetterSqlite3(path.join(store.dataDir, DB_FILE_NAME));
      const otherWrite = () =>
        other.prepare("UPDATE companies SET Tel = 'o' WHERE CompanyName = '乙'").run();
      const cases: [string, () => Promise<unknown>, boolean][] = [
        ['a read through Kysely', () => db.selectFrom('companies').selectAll().execute(), false],
        ['a direct read', () => named(db, '乙'), false],
        ['a write of its own', () => db.updateTable('companies').set({ Tel: 'a' }).execute(), true],
        [
          'a transaction of its own',
          () =>
            db
              .transaction()
              .execute((trx) => trx.deleteFrom('companies').where('Status', '=', 9).execute()),
          true,
        ],
        ['a commit of another process', async () => otherWrite(), true],
        ['a later turn without a change', async () => {}, false],
      ];
      try {
        for (const [what, step, moves] of cases) {
          await nextTurn();
          const before = changeMark(db);
          expect(before, what).toBeTypeOf('number');
          await step();
          // Another process's commit is seen from the next turn on, as the reads see it.
          await nextTurn();
          expect(changeMark(db) !== before, what).toBe(moves);
        }
        // Inside a transaction nothing can be told.
        await db.transaction().execute(async (trx) => {
          await trx.selectFrom('companies').select('Status').execute();
          expect(changeMark(db)).toBeUndefined();
          expect(changeMark(trx)).toBeUndefined();
        });
      } finally {
        other.close();
      }
    },
  );

  it.runIf(onPostgres)('has no change mark on PostgreSQL', () => {
    expect(changeMark(db)).toBeUndefined();
  });
});
