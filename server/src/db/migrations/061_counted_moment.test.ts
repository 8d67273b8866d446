/*
 * Replays two data migrations over rows written through the current schema and checks what they
 * backfill. The rows go in first, then 061 is undone, and 060 and 061 run again in their numbered
 * order. Both checks read the same database, narrowed to the company created here.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { blankSell } from '../../services/outbound/sells.ts';
import { insertTicket } from '../../services/tickets/tickets.ts';
import { makeDataDir } from '../../testing/test_app.ts';
import { openDatabase } from '../migrate.ts';
import * as m060 from './060_sell_weigh_step.ts';
import * as m061 from './061_counted_moment.ts';

const db = await openDatabase(await makeDataDir());
afterAll(() => db.destroy());

describe('rows stored before the counted moment and the weighing-step rule', () => {
  it('keeps the day the reports gave each counted record, and typed weights weigh nothing', async () => {
    const { companyId, stationId } = await createCompany(db, {
      name: '旧数据公司',
      admin: { account: 'old', name: '老', password: 'old-pass-2026' },
    });
    const ticket = (status: number, time: number) =>
      insertTicket(db, companyId, { StationId: stationId, Status: status }, time);
    const sell = (status: number, sellSource: number, weighStep: number, time: number) => {
      const { Id: _unused, ...blank } = blankSell(companyId, stationId, 0, time);
      const row = { ...blank, Status: status, SellSource: sellSource, WeighStep: weighStep };
      return db.insertInto('sells').values(row).execute();
    };
    // The times all differ, so ordering by Time returns the rows in the order they were inserted.
    for (const [status, time] of [
      [6, 1000],
      [4, 2000],
      [1, 3000],
      [5, 4000],
    ] as const) {
      await ticket(status, time);
    }
    await sell(3, 0, 2, 5000);
    await sell(2, 0, 1, 6000);
    await sell(2, 1, 1, 7000);
    // Dropping CountedAt discards any value the inserts gave it and lets 061 add the column again;
    // a second add would fail.
    await m061.down(db);
    await m060.up(db);
    await m061.up(db);
    const of = <R extends { CompanyId: number }>(rows: R[]) =>
      rows.filter((r) => r.CompanyId === companyId);
    const tickets = of(await db.selectFrom('tickets').selectAll().orderBy('Time').execute());
    // Statuses 6 and 4 are among the counted ones and take their Time; 1 and 5 keep the default 0.
    expect(tickets.map((r) => [r.Status, r.CountedAt])).toEqual([
      [6, 1000],
      [4, 2000],
      [1, 0],
      [5, 0],
    ]);
    const sells = of(await db.selectFrom('sells').selectAll().orderBy('Time').execute());
    // Only SellSource 0 loses its step: the last row, with source 1, keeps 1.
    expect(sells.map((r) => [r.Status, r.CountedAt, r.WeighStep])).toEqual([
      [3, 5000, 0],
      [2, 0, 0],
      [2, 0, 1],
    ]);
  });
});
