/*
 * Runs the first migration, stores a ticket in its real columns, then runs the unit migration and
 * compares the row. The migrations are called directly on an in-memory database, without the
 * migrator, so just these two take part.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import * as m001 from './001_init.ts';
import * as m010 from './010_ticket_units.ts';

describe('tickets in exact units', () => {
  it('converts the stored real weights, prices and amounts to integers of their unit', async () => {
    const db = new Kysely<any>({
      dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
    });
    await m001.up(db);
    await db
      .insertInto('companies')
      .values({ CompanyId: 1, CompanyName: 'c', CreateTime: 0 })
      .execute();
    // The ticket below refers to this station and its company, so both rows must exist first.
    await db
      .insertInto('stations')
      .values({ StationId: 1, CompanyId: 1, Name: 's', CreateTime: 0 })
      .execute();
    await db
      .insertInto('tickets')
      .values({
        OrderId: 'T1',
        CompanyId: 1,
        StationId: 1,
        OrderIndex: 1,
        Status: 6,
        TimeStr: '2026-01-01 00:00:00',
        Time: 0,
        Weight: 8819.6,
        Weight1: 14250,
        Weight2: 5230.5,
        Price: 1.005,
        TotalPrice: 14552.34,
        ReducePoint: 2.5,
        ReduceWeight: 20.001,
      })
      .execute();
    await m010.up(db);
    // Price is the delicate value: 1.005 * 10000 comes out just under 10050 in floating point, and
    // cutting it off would store 10049. Status 6 shows that copied columns keep their value.
    expect(await db.selectFrom('tickets').selectAll().executeTakeFirst()).toMatchObject({
      OrderId: 'T1',
      Status: 6,
      Weight: 8819600,
      Weight1: 14250000,
      Weight2: 5230500,
      Price: 10050,
      TotalPrice: 1455234,
      ReducePoint: 250,
      ReduceWeight: 20001,
    });
    await db.destroy();
  });
});
