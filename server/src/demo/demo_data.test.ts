/*
 * Checks what loadDemoData leaves in a new database: the company, its two accounts, the tickets
 * and the weighbridges. The tests share one store and one connection, opened before the first test
 * and released after the last. The first test does the loading and the later ones only read, so
 * they depend on running after it. No data directory is passed, so the step that adds ticket logs
 * is not run here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';
import { verifyPassword } from '../services/accounts/passwords.ts';
import { amountFen } from '../services/tickets/ticket_amounts.ts';
import { makeTestStore, type TestStore } from '../testing/test_store.ts';
import { DEMO_COMPANY, loadDemoData } from './demo_data.ts';

describe('loadDemoData', () => {
  let store: TestStore;
  let db: Kysely<Database>;
  beforeAll(async () => {
    store = await makeTestStore();
    db = await openDatabase(store);
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  it('loads the demo company into an empty database, once', async () => {
    expect(await loadDemoData(db, 'demo-password-1')).toBe(true);
    // The second call finds the company and returns before it uses its password, so the accounts
    // keep the first one, which the next test verifies.
    expect(await loadDemoData(db, 'demo-password-2')).toBe(false);
    const companies = await db.selectFrom('companies').select('CompanyName').execute();
    expect(companies).toEqual([{ CompanyName: DEMO_COMPANY }]);
  });

  it('gives both accounts the password from the settings', async () => {
    const accounts = await db
      .selectFrom('accounts')
      .select(['Account', 'AccountType', 'PasswordHash'])
      .orderBy('UserId')
      .execute();
    expect(accounts.map((a) => [a.Account, a.AccountType])).toEqual([
      ['admin', 4],
      ['clerk', 1],
    ]);
    for (const a of accounts)
      expect(await verifyPassword('demo-password-1', a.PasswordHash)).toBe(true);
  });

  it('holds tickets in every status, a deleted one with its status before', async () => {
    const tickets = await db.selectFrom('tickets').selectAll().orderBy('OrderIndex').execute();
    expect(tickets.length).toBeGreaterThanOrEqual(12);
    expect(new Set(tickets.map((t) => t.Status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(tickets.map((t) => t.OrderIndex)).toEqual(tickets.map((_, i) => i + 1));
    const deleted = tickets.find((t) => t.Status === 5);
    // The deleted demo ticket is stored with WaitAudit as its StatusBackup, and that status is 6.
    expect(deleted?.StatusBackup).toBe(6);
    expect(tickets.filter((t) => t.Alarm !== '').length).toBeGreaterThan(2);
    for (const t of tickets.filter((x) => x.Status === 6)) {
      expect(t.TotalPrice).toBe(amountFen(t.Weight, t.Price));
    }
  });

  it('has two weighbridges of the same name at different stations', async () => {
    const devices = await db.selectFrom('devices').select(['Name', 'StationId']).execute();
    const named = devices.filter((d) => d.Name === '1号地磅');
    // Counts stations, not devices: D001 in the east and D003 in the west carry this name.
    expect(new Set(named.map((d) => d.StationId)).size).toBe(2);
  });
});
