import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { revokeSessions } from '../services/accounts/sessions.ts';
import { insertStation } from '../services/stations/stations.ts';
import { insertTicket, TicketStatus } from '../services/tickets/tickets.ts';
import { open, waitFor } from '../testing/push_client.ts';
import { startSecondApp, startTestApp, type TestApp } from '../testing/test_app.ts';
import { makeTestStore, onPostgres } from '../testing/test_store.ts';
import { openDatabase } from './migrate.ts';

// SQLite has one server process by design; PostgreSQL may have several on one database.
describe.runIf(onPostgres)('two server processes on one PostgreSQL database', () => {
  let a: TestApp, b: TestApp;
  let companyId = 0,
    stationId = 0;

  beforeAll(async () => {
    // The sweep of push sockets is slowed down, so only the relay can close one in time.
    const settings = { loginRatePerMinute: 1000, pushCheckMs: 600_000 };
    a = await startTestApp(settings);
    b = await startSecondApp(a, settings);
    ({ CompanyId: companyId, StationId: stationId } = await a.app.db
      .selectFrom('devices')
      .innerJoin('stations', 'stations.StationId', 'devices.StationId')
      .select(['stations.CompanyId', 'stations.StationId'])
      .where('DeviceId', '=', 'D001')
      .executeTakeFirstOrThrow());
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  const weigh = (t: TestApp, rollBack: boolean) =>
    t.app.db
      .transaction()
      .execute(async (trx) => {
        const row = await insertTicket(trx, companyId, {
          StationId: stationId,
          Status: TicketStatus.WaitPrice,
          DeviceId: 'D001',
          Weight1: 15_000_000,
        });
        if (rollBack) throw new Error('rolled back');
        return row.OrderIndex;
      })
      .catch((err: Error) => (err.message === 'rolled back' ? null : Promise.reject(err)));

  it('number the tickets of both without a gap or a repeat, rolled-back tickets included', async () => {
    const { n: before } = await a.app.db
      .selectFrom('tickets')
      .select((eb) => eb.fn.max('OrderIndex').as('n'))
      .where('CompanyId', '=', companyId)
      .executeTakeFirstOrThrow();
    const writes = Array.from({ length: 40 }, (_, i) => weigh(i % 2 ? a : b, i % 5 === 0));
    const given = (await Promise.all(writes)).filter((n): n is number => n !== null);
    expect(given).toHaveLength(32);
    const stored = await b.app.db
      .selectFrom('tickets')
      .select('OrderIndex')
      .where('CompanyId', '=', companyId)
      .where('OrderIndex', '>', Number(before))
      .orderBy('OrderIndex')
      .execute();
    const first = Number(before) + 1;
    expect(stored.map((r) => r.OrderIndex)).toEqual(given.map((_, i) => first + i));
    expect([...given].sort((x, y) => x - y)).toEqual(stored.map((r) => r.OrderIndex));
  });

  it('let exactly one of two parallel moves of one ticket win, each made through another process', async () => {
    const [adminA, adminB] = await Promise.all([a.as('admin'), b.as('admin')]);
    for (let round = 0; round < 5; round++) {
      const ticket = await a.app.db.transaction().execute((trx) =>
        insertTicket(trx, companyId, {
          StationId: stationId,
          Status: TicketStatus.WaitPrice,
          DeviceId: 'D001',
        }),
      );
      const form = { orderId: ticket.OrderId, status: String(TicketStatus.WaitPrice) };
      const answers = await Promise.all([
        adminA.get('/deleteOrder', form),
        adminB.get('/deleteOrder', form),
      ]);
      expect(answers.map((x) => x.body.code).sort()).toEqual([0, 1]);
      const logs = await b.app.db
        .selectFrom('ticket_logs')
        .select('Move')
        .where('OrderId', '=', ticket.OrderId)
        .execute();
      expect(logs).toEqual([{ Move: 'delete' }]);
    }
  });

  it("announce a ticket to the phones of the other process, within each account's stations", async () => {
    const base = `ws://127.0.0.1:${await b.listen()}`;
    const clerk = await open(base, 'clerk');
    const admin = await open(base, 'admin');
    try {
      const seen = await b.app.db
        .selectFrom('account_stations')
        .innerJoin('accounts', 'accounts.UserId', 'account_stations.UserId')
        .select('account_stations.StationId')
        .where('accounts.Account', '=', 'clerk')
        .execute();
      const unseen = await a.app.db
        .selectFrom('stations')
        .select('StationId')
        .where('CompanyId', '=', companyId)
        .where(
          'StationId',
          'not in',
          seen.map((r) => r.StationId),
        )
        .executeTakeFirstOrThrow();
      await waitFor(() => b.app.pushHub.count(companyId) === 2);
      a.app.pushHub.notifyPriceList(companyId, unseen.StationId);
      a.app.pushHub.notifyPriceList(companyId, seen[0]!.StationId);
      // Relayed in order: by the time the administrator has both, the clerk has had its one.
      await waitFor(() => admin.messages.length === 2 && clerk.messages.length > 0);
      expect(admin.messages).toEqual(['{"Cmd":1}', '{"Cmd":1}']);
      expect(clerk.messages).toEqual(['{"Cmd":1}']);

      await revokeSessions(a.app.db, 'clerk');
      await waitFor(() => clerk.closes.length === 1);
      expect(clerk.closes).toEqual([1008]);
      expect(admin.closes).toEqual([]);

      // A process whose listening connection is cut listens again by itself.
      const { rows } = await sql<{ cut: boolean }>`
        SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity
        WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(a.app.db);
      expect(rows.length).toBeGreaterThan(0);
      const again = setInterval(() => a.app.pushHub.notifyPriceList(companyId), 200);
      try {
        await waitFor(() => admin.messages.length > 2, 15_000);
      } finally {
        clearInterval(again);
      }
    } finally {
      clerk.socket.close();
      admin.socket.close();
    }
  });

  it('settle a station day once when both processes are asked at once', async () => {
    const [adminA, adminB] = await Promise.all([a.as('admin'), b.as('admin')]);
    for (let round = 0; round < 3; round++) {
      const station = String(await insertStation(a.app.db, { companyId, name: `并发站${round}` }));
      const answers = await Promise.all(
        [adminA, adminB].map((x) => x.get('/recordSettlement', { stationId: station })),
      );
      expect(answers.map((x) => [x.status, x.body.msg]).sort()).toEqual([
        [200, '今日已结算，不能重复结算'],
        [200, '成功'],
      ]);
    }
  });

  it('migrate a new database once when they start at the same moment', async () => {
    const store = await makeTestStore(true);
    try {
      const opened = await Promise.all([openDatabase(store), openDatabase(store)]);
      const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(
        opened[1]!,
      );
      const names = rows.map((r) => r.name);
      expect(new Set(names).size).toBe(names.length);
      expect(names).toEqual(expect.arrayContaining(['001_init', '081_attempt_windows']));
      for (const db of opened) await db.destroy();
    } finally {
      await store.drop();
    }
  });
});
