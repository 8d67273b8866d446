import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import * as m001 from './001_init.ts';
import * as m040 from './040_station_kind_prices.ts';

describe('goods-kind prices as price units', () => {
  let db: Kysely<unknown>;
  afterEach(async () => db.destroy());

  it('turns stored yuan into exact units and keeps every kind', async () => {
    db = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) });
    const migrations = { '001_init': m001, '040_station_kind_prices': m040 };
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo('001_init')).error).toBeUndefined();
    await sql`INSERT INTO companies (CompanyName, CreateTime) VALUES ('c', 0)`.execute(db);
    await sql`INSERT INTO stations (CompanyId, Name, CreateTime) VALUES (1, 's', 0)`.execute(db);
    await sql`INSERT INTO kinds (StationId, KindStr, MinPrice, MaxPrice)
              VALUES (1, '废纸', 1.2, 2.0), (1, '废铜', 45.0001, 60.35)`.execute(db);

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const rows = await sql<{ KindStr: string; MinPrice: number; MaxPrice: number }>`
      SELECT KindStr, MinPrice, MaxPrice FROM kinds ORDER BY Id`.execute(db);
    expect(rows.rows).toEqual([
      { KindStr: '废纸', MinPrice: 12000, MaxPrice: 20000 },
      { KindStr: '废铜', MinPrice: 450001, MaxPrice: 603500 },
    ]);
    // A second kind of the same name in the station is refused by the database itself.
    await expect(
      sql`INSERT INTO kinds (StationId, KindStr) VALUES (1, '废纸')`.execute(db),
    ).rejects.toThrow(/UNIQUE/);

    expect((await migrator.migrateDown()).error).toBeUndefined();
    const back = await sql<{ MinPrice: number }>`SELECT MinPrice FROM kinds ORDER BY Id`.execute(
      db,
    );
    expect(back.rows.map((r) => r.MinPrice)).toEqual([1.2, 45.0001]);
  });
});
