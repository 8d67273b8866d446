/*
 * Runs prepared queries against a real database in a temporary directory, checking how arguments
 * are bound, how reads behave beside an open transaction, and that rows match Kysely's own. The
 * tests share one database, and the transaction test leaves a further company in it.
 */
import fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { makeDataDir } from '../testing/test_app.ts';
import { openDatabase } from './migrate.ts';
import { preparedQuery } from './prepared.ts';
import type { Database } from './schema.ts';

describe('preparedQuery', () => {
  let dir: string;
  let db: Kysely<Database>;
  beforeAll(async () => {
    dir = await makeDataDir();
    db = await openDatabase(dir);
    // CreateTime is 0, 1 and 2 in turn, and only the third company gets status 2, which the query
    // below filters out.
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
  // The database is closed before its directory is deleted.
  afterAll(async () => {
    await db.destroy();
    await fs.rm(dir, { recursive: true, force: true });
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

  it("waits for another request's open transaction instead of reading its uncommitted rows", async () => {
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
    // Not awaited here: the transaction stays open until the gate is released, so awaiting it now
    // would hang the test.
    const writing = db.transaction().execute(async (trx) => {
      await trx.insertInto('companies').values(company).execute();
      await gate;
    });
    // Gives the insert time to run, so the read starts while the transaction is open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    let answered = false;
    const reading = find(db, 0, '丁').then((rows) => {
      answered = true;
      return rows;
    });
    // Long enough for a read that did not wait to answer and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(answered).toBe(false);
    release();
    await writing;
    // The row appears because the read ran only after the commit.
    expect(await reading).toEqual([{ CompanyName: '丁', CreateTime: 5 }]);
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
});
