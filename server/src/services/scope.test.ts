/*
 * Checks that an account reaches only the stations in its scope, and that records of other
 * stations look as if they did not exist. The setup fills shared maps of accounts, station ids and
 * ticket ids from the test data plus a second company. One table of cases then drives both the
 * direct scope checks and the lookups of weighbridges, cards and tickets. The later tests cover a
 * card asked for at a named station, a station granted afterwards, and the answer a scan request
 * gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../errors.ts';
import { startTestApp, TEST_PASSWORD, type TestApp } from '../testing/test_app.ts';
import { findAccount } from './accounts/accounts.ts';
import { createCompany } from './accounts/companies.ts';
import { reachesStation, requireStation, type ScopeAccount } from './scope.ts';
import { sessionUser } from './accounts/sessions.ts';
import { findScopedCard } from './stations/cards.ts';
import { findScopedDevice } from './stations/stations.ts';
import { findScopedTicket } from './tickets/tickets.ts';

describe('station scope', () => {
  let t: TestApp;
  // These maps are filled in beforeAll, after the case tables are built. The tables therefore hold
  // keys such as 'clerk' and 'east', and each test looks up the real values when it runs.
  const who: Record<string, ScopeAccount> = {};
  const station: Record<'east' | 'west' | 'foreign', number> = { east: 0, west: 0, foreign: 0 };
  const ticketAt: Record<'east' | 'west', string> = { east: '', west: '' };

  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
    const other = await createCompany(t.app.db, {
      name: '别家回收公司',
      admin: { account: 'other-admin', name: '别家', password: TEST_PASSWORD },
    });
    // sessionUser turns the stored row into the same shape a signed-in request carries, so the
    // scope functions can be called without signing in.
    for (const acc of ['admin', 'clerk', 'other-admin']) {
      const row = await findAccount(t.app.db, acc);
      if (!row) throw new Error(`no account ${acc}`);
      who[acc] = sessionUser(row);
    }
    const names = await t.app.db.selectFrom('stations').select(['StationId', 'Name']).execute();
    station.east = names.find((s) => s.Name === '东区回收站')?.StationId ?? 0;
    station.west = names.find((s) => s.Name === '西区回收站')?.StationId ?? 0;
    station.foreign = other.stationId;
    // One ticket of each station is enough. A station without tickets throws here and stops the
    // setup, rather than leaving an empty id that would make the "not found" cases pass for the
    // wrong reason.
    for (const key of ['east', 'west'] as const) {
      const row = await t.app.db
        .selectFrom('tickets')
        .select('OrderId')
        .where('StationId', '=', station[key])
        .executeTakeFirstOrThrow();
      ticketAt[key] = row.OrderId;
    }
  });
  afterAll(async () => t.close());

  // Account, place, whether it is in reach. The clerk was given the east station only; an
  // administrator reaches every station of its own company, none of another.
  const cases: [string, 'east' | 'west' | 'foreign', boolean][] = [
    ['clerk', 'east', true],
    ['clerk', 'west', false],
    ['clerk', 'foreign', false],
    ['admin', 'east', true],
    ['admin', 'west', true],
    ['admin', 'foreign', false],
    ['other-admin', 'east', false],
    ['other-admin', 'foreign', true],
  ];

  it.each(cases)('%s reaching the %s station: %s', async (acc, place, reach) => {
    const user = who[acc]!;
    expect(await reachesStation(t.app.db, user, station[place])).toBe(reach);
    // requireStation must agree with reachesStation on the same input: it resolves to nothing in
    // reach and throws a Refusal otherwise.
    const required = requireStation(t.app.db, user, station[place]);
    if (reach) await expect(required).resolves.toBeUndefined();
    else await expect(required).rejects.toBeInstanceOf(Refusal);
  });

  // The demo's weighbridges, cards and tickets of each station.
  const things = {
    east: { device: 'D001', card: 'C1001' },
    west: { device: 'D003', card: 'C2001' },
  };

  // The foreign station has no entry in things or ticketAt, so its three cases are left out and
  // five of the eight remain.
  it.each(cases.filter(([, place]) => place !== 'foreign'))(
    "%s finding the %s station's weighbridge, card and ticket: %s",
    async (acc, place, reach) => {
      const user = who[acc]!;
      // The filter does not narrow the tuple's type, so the key is narrowed by hand.
      const key = place as 'east' | 'west';
      const device = await findScopedDevice(t.app.db, user, things[key].device);
      const card = await findScopedCard(t.app.db, user, things[key].card);
      const ticket = await findScopedTicket(t.app.db, user, ticketAt[key]);
      // Comparing station ids covers both outcomes in one check: a record that was not found gives
      // undefined, and a found one must belong to the expected station.
      expect([device?.StationId, card?.StationId, ticket?.StationId]).toEqual(
        reach ? [station[key], station[key], station[key]] : [undefined, undefined, undefined],
      );
    },
  );

  it('finds a card only at the station named with it', async () => {
    const admin = who.admin!;
    // The admin reaches both stations, so scope cannot explain the missing card. C2001 belongs to
    // the west station, and the next line proves that it exists there.
    expect(await findScopedCard(t.app.db, admin, 'C2001', station.east)).toBeUndefined();
    expect((await findScopedCard(t.app.db, admin, 'C2001', station.west))?.Name).toBeTruthy();
  });

  it('follows a station given to the account later', async () => {
    // The account object stays the same throughout. The new station counts because the scope query
    // reads account_stations on each call.
    const clerk = who.clerk!;
    await t.app.db
      .insertInto('account_stations')
      .values({
        UserId: clerk.userId,
        StationId: station.west,
        Status: 1,
        AppAuth: 1,
        CreateTime: 0,
      })
      .execute();
    try {
      expect(await reachesStation(t.app.db, clerk, station.west)).toBe(true);
      // A station of another company stays out of reach even when it is listed for the account.
      await t.app.db
        .insertInto('account_stations')
        .values({
          UserId: clerk.userId,
          StationId: station.foreign,
          Status: 1,
          AppAuth: 1,
          CreateTime: 0,
        })
        .execute();
      // The row in account_stations is not enough: stationScope also requires the station's
      // CompanyId to match the account's.
      expect(await reachesStation(t.app.db, clerk, station.foreign)).toBe(false);
    } finally {
      // The rows must go even if a check fails, because the next test expects the west station to
      // be out of the clerk's reach again. Only the two added stations are named, so the clerk's
      // east station stays.
      await t.app.db
        .deleteFrom('account_stations')
        .where('UserId', '=', clerk.userId)
        .where('StationId', 'in', [station.west, station.foreign])
        .execute();
    }
  });

  it("answers a ticket of the clerk's other station as not found on the scan", async () => {
    const token = await t.signIn('clerk');
    const scan = (str: string) => t.get('/findScanOrder', { acc: 'clerk', str }, token);
    expect((await scan(ticketAt.east)).body.code).toBe(1);
    // The west ticket does exist, yet the whole answer is compared, so nothing in it can reveal
    // that.
    expect((await scan(ticketAt.west)).body).toEqual({ code: 0, msg: '未找到该磅单', data: null });
  });
});
