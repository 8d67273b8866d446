/*
 * Checks the expenses that loadDemoData brings in through loadDemoExpenses. The whole demo company
 * is loaded once, and both tests only read it, so either can run alone. The first looks at the
 * spread over days, stations, statuses and kinds that the pages need to show something; the second
 * recomputes each total and follows each expense's log from start to end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';
import { localDayStart, nowSeconds } from '../services/clock.ts';
import { expenseKinds } from '../services/expenses/expenses.ts';
import { mulUnits, Scale } from '../units.ts';
import { makeTestStore, type TestStore } from '../testing/test_store.ts';
import { loadDemoData } from './demo_data.ts';

describe('demo expenses', () => {
  let store: TestStore;
  let db: Kysely<Database>;
  beforeAll(async () => {
    store = await makeTestStore();
    db = await openDatabase(store);
    await loadDemoData(db, 'demo-password-1');
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  it('fill the list and the summary of today at both stations, completed and deleted', async () => {
    const rows = await db.selectFrom('expenses').selectAll().execute();
    // ExpenseTime holds the start of the local day, not a moment within it, so equality is enough
    // to pick today's rows.
    const today = rows.filter((r) => r.ExpenseTime === localDayStart(nowSeconds()));
    const stations = new Set(today.map((r) => r.StationId));
    expect(stations.size).toBe(2);
    for (const station of stations) {
      expect(today.some((r) => r.StationId === station && r.Status === 3)).toBe(true);
    }
    // 3 is completed and 4 deleted; no demo expense is left in the new status.
    expect(new Set(rows.map((r) => r.Status))).toEqual(new Set([3, 4]));
    expect(new Set(rows.map((r) => r.KindStr)).size).toBeGreaterThan(4);
    // Older days too, for ranges longer than today.
    expect(rows.some((r) => r.ExpenseTime < localDayStart(nowSeconds()))).toBe(true);
  });

  it('store exact totals, kinds of the company, and a log that leads to each status', async () => {
    const [company] = await db.selectFrom('companies').select('CompanyId').execute();
    const kinds = await expenseKinds(db, company!.CompanyId);
    const rows = await db.selectFrom('expenses').selectAll().execute();
    for (const r of rows) {
      expect(kinds).toContain(r.KindStr);
      // Recomputed from the stored units: a price of 0.35 and a count of 1200 must give exactly
      // 420 yuan.
      expect(r.TotalPrice).toBe(mulUnits(r.Price, Scale.price, r.Count, Scale.count, Scale.amount));
      const log = await db
        .selectFrom('expense_logs')
        .select(['FromStatus', 'ToStatus'])
        .where('ExpenseId', '=', r.Id)
        .orderBy('Id')
        .execute();
      // The first log row starts from 0, the state before the expense was stored. Rows are ordered
      // by Id because those of one expense share the same time.
      expect(log[0]!.FromStatus).toBe(0);
      expect(log.at(-1)!.ToStatus).toBe(r.Status);
    }
  });
});
