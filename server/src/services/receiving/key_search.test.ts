/*
 * Checks that the key search through the ticket_grams table finds the same tickets in the same
 * order as a plain LIKE over the tickets themselves. One test app is filled once with awkward
 * cards and plates, and each key is run through both searches. Further tests compare the gram
 * table with the grams computed from the tickets, after a plate change and after the migration is
 * run again. The tests share one database, so the changed plate stays for those that follow.
 */
import type { Kysely } from 'kysely';
import { likeText } from '../../db/portable.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as m075 from '../../db/migrations/075_ticket_grams.ts';
import { startTestApp, type TestApp } from '../../testing/test_app.ts';
import { findAccount } from '../accounts/accounts.ts';
import { findTickets, likeContains, type TicketFilter } from './receiving_search.ts';
import { stationScope, type ScopeAccount } from '../scope.ts';
import { moveTicket } from '../tickets/ticket_machine.ts';
import { textGrams, ticketGrams } from '../../db/ticket_grams.ts';
import { insertTicket, TicketStatus } from '../tickets/tickets.ts';

const DAY = '2025-03-04';
/**
 * Without a zone suffix the text is read as local time, so this is local midnight in Unix seconds.
 */
const start = Math.floor(new Date(`${DAY}T00:00:00`).getTime() / 1000);

// Cards and plates that put LIKE's corners to the test: case, "%", "_", "\", letters outside
// ASCII (whose case only PostgreSQL's ILIKE ignores), characters beyond the 16-bit range, and texts
// shorter than a gram.
const TEXTS: [string, string][] = [
  ['ABC-123', '苏EA1234'],
  ['abc_123', '苏ea1234'],
  ['x%y', 'A\\B'],
  ['C100%', '苏A_1'],
  ['AbC', 'ΣΑΣ'],
  ['🚚123', 'İx9'],
  ['', ''],
  ['Z', 'Q1'],
  ['C1000', '=SUM(A1)'],
];

/**
 * Keys under three characters yield no gram, so they test the search where the gram table cannot
 * narrow it.
 */
const KEYS = [
  // shorter than a gram
  'a',
  'A',
  '1',
  '%',
  '_',
  '\\',
  'Q1',
  '苏',
  '🚚',
  '🚚1',
  // grams of every kind
  'abc',
  'ABC',
  'aBc-1',
  'c_1',
  'c-1',
  'x%y',
  '%y',
  'c100%',
  'a\\b',
  '\\b',
  '苏ea',
  '苏EA12',
  'EA1234',
  'σας',
  'ΣΑΣ',
  'i̇x',
  'İX9',
  '🚚12',
  '123',
  '2025',
  '0304',
  ' abc ',
  '=sum(',
  'zzz',
  '1',
  '12',
  '3',
];

describe('the key search by grams', () => {
  let t: TestApp;
  let admin: ScopeAccount;
  let clerk: ScopeAccount;
  const orderIds: string[] = [];

  const account = async (acc: string): Promise<ScopeAccount> => {
    const a = (await findAccount(t.app.db, acc))!;
    return { userId: a.UserId, accountType: a.AccountType, companyId: a.CompanyId };
  };

  beforeAll(async () => {
    t = await startTestApp();
    admin = await account('admin');
    clerk = await account('clerk');
    const stations = await t.app.db
      .selectFrom('stations')
      .select('StationId')
      .where('CompanyId', '=', admin.companyId)
      .orderBy('StationId')
      .execute();
    await t.app.db.transaction().execute(async (trx) => {
      // Each text pair goes to every station of the company. The minute comes from the text and
      // the second from the station: text 2 at station 1 gets start + 3600 + 120 + 1.
      for (const [i, [CardId, CarNum]] of TEXTS.entries())
        for (const [s, { StationId }] of stations.entries())
          orderIds.push(
            (
              await insertTicket(
                trx,
                admin.companyId,
                { StationId, Status: TicketStatus.WaitAudit, CardId, CarNum },
                start + 3600 + i * 60 + s,
              )
            ).OrderId,
          );
    });
  });
  afterAll(async () => t.close());

  // The end is included, so 86,399 seconds after the start is the last second of a 24-hour day.
  const filter = (searchKey: string): TicketFilter => ({
    start,
    end: start + 86_399,
    kindStr: '',
    deviceId: '',
    statuses: [TicketStatus.WaitAudit],
    searchKey,
  });

  /** The search as it was before the grams: LIKE over every ticket of the range. */
  async function plainLike(user: ScopeAccount, key: string): Promise<string[]> {
    // The reference trims the key itself, which is what ' abc ' tests. A key of 1 to 15 digits
    // also matches an equal OrderIndex; 15 digits still fit a JavaScript number exactly.
    const trimmed = key.trim();
    const pattern = likeContains(trimmed);
    const rows = await t.app.db
      .selectFrom('tickets')
      .select('tickets.OrderId')
      .where('tickets.Time', '>=', start)
      .where('tickets.Time', '<=', start + 86_399)
      .where('tickets.Status', '=', TicketStatus.WaitAudit)
      .where('tickets.StationId', 'in', stationScope(t.app.db, user))
      .where((eb) =>
        eb.or([
          likeText(t.app.db, eb.ref('tickets.CardId'), pattern),
          likeText(t.app.db, eb.ref('tickets.CarNum'), pattern),
          likeText(t.app.db, eb.ref('tickets.OrderId'), pattern),
          ...(/^\d{1,15}$/.test(trimmed) ? [eb('tickets.OrderIndex', '=', Number(trimmed))] : []),
        ]),
      )
      .orderBy('tickets.Time', 'desc')
      .orderBy('tickets.OrderIndex', 'desc')
      .execute();
    return rows.map((r) => r.OrderId);
  }

  const search = async (user: ScopeAccount, key: string) =>
    (await findTickets(t.app.db, user, filter(key))).rows.map((r) => r.OrderId);

  // A function, because orderIds is filled only in beforeAll, after the tests have been declared.
  // It gives a whole ticket number, eight characters from the middle of one and the last six of
  // another.
  const someOrderKeys = () => [orderIds[3]!, orderIds[5]!.slice(4, 12), orderIds[7]!.slice(-6)];

  it.each(KEYS)('finds what LIKE finds for the key %j', async (key) => {
    // Both accounts are tried because the station scope is part of each search. The arrays are
    // compared as they stand, so the order must agree too.
    for (const user of [admin, clerk])
      expect(await search(user, key)).toEqual(await plainLike(user, key));
  });

  it('finds what LIKE finds for pieces of ticket numbers, and finds them at all', async () => {
    for (const key of someOrderKeys()) {
      const found = await search(admin, key);
      // Without this, two empty results would pass as equal.
      expect(found.length).toBeGreaterThan(0);
      expect(found).toEqual(await plainLike(admin, key));
    }
  });

  it('keeps every ticket grams as its texts give them, through a change of its plate', async () => {
    const orderId = orderIds[0]!;
    await moveTicket(t.app.db, {
      user: admin,
      orderId,
      move: 'qualityCheck',
      // The first ticket's plate was '苏EA1234'. Its old grams must go and the new ones appear
      // along with the move.
      change: () => ({ set: { CarNum: '浙B9XY7' }, lines: [] }),
    });
    // No other card or plate contains this key, so exactly the moved ticket is expected.
    expect(await search(admin, 'b9xy')).toEqual([orderId]);
    expect(await search(admin, 'b9xy')).toEqual(await plainLike(admin, 'b9xy'));
    // 'EA1234' was in the old plate, while 'abc' is still in the unchanged card: one shows stale
    // grams, the other lost ones.
    for (const key of ['EA1234', 'abc'])
      expect(await search(admin, key)).toEqual(await plainLike(admin, key));
    await expectGramsMatchTickets();
  });

  it('fills the grams of the tickets already there when the table is made', async () => {
    const untyped = t.app.db as unknown as Kysely<unknown>;
    // Undoing and repeating the migration makes it fill the table from tickets that already exist,
    // not through insertTicket or moveTicket.
    await m075.down(untyped);
    await m075.up(untyped);
    await expectGramsMatchTickets();
    for (const key of ['abc', '苏ea', ...someOrderKeys()])
      expect(await search(admin, key)).toEqual(await plainLike(admin, key));
  });

  // Compares the whole table, not just search results: a missing, stale or doubled row changes the
  // list. Both sides are sorted because neither query sets an order.
  async function expectGramsMatchTickets(): Promise<void> {
    const tickets = await t.app.db.selectFrom('tickets').selectAll().execute();
    const expected = tickets
      .flatMap((r) =>
        [...ticketGrams(r)].map((g) => `${g}|${r.StationId}|${r.Time}|${r.OrderIndex}`),
      )
      .sort();
    const rows = await t.app.db.selectFrom('ticket_grams').selectAll().execute();
    const actual = rows.map((r) => `${r.Gram}|${r.StationId}|${r.Time}|${r.OrderIndex}`).sort();
    expect(actual).toEqual(expected);
  }

  // Grams are three characters long, lower-cased and overlapping: five characters give three
  // grams. The truck counts as one character although it takes two UTF-16 units, so '🚚123' gives
  // two grams, and 'ab' is too short for one.
  it.each([
    ['ABC', ['abc']],
    ['苏EA12', ['苏ea', 'ea1', 'a12']],
    ['🚚123', ['🚚12', '123']],
    ['ab', []],
  ])('cuts %j into %j', (text, grams) => {
    expect(textGrams(text)).toEqual(grams);
  });
});
