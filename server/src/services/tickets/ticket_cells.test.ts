/*
 * Compares stationCells with a plain grouped SQL recount of the same tickets, over ranges shorter
 * and longer than LOOSE_SCAN_SECONDS. The tickets are inserted once before the cases, which only
 * read them, so the cases can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/test_app.ts';
import { LOOSE_SCAN_SECONDS, stationCells } from './ticket_cells.ts';
import { insertTicket, TicketStatus } from './tickets.ts';

const S = TicketStatus;
// Three hours apart: 120 tickets span 15 days, so ranges on both sides of the loose scan's span.
const STEP = 3 * 3600;

describe('station sums by kind and weighbridge', () => {
  let t: TestApp;
  let stationId = 0;
  let companyId = 0;
  // Midnight in local time, since the text carries no zone, in whole seconds. The ranges below are
  // offsets from it.
  const t0 = Math.floor(new Date('2025-03-01T00:00:00').getTime() / 1000);

  beforeAll(async () => {
    t = await startTestApp();
    const east = await t.app.db
      .selectFrom('devices')
      .innerJoin('stations', 'stations.StationId', 'devices.StationId')
      .select(['devices.StationId', 'stations.CompanyId'])
      .where('DeviceId', '=', 'D001')
      .executeTakeFirstOrThrow();
    stationId = east.StationId;
    companyId = east.CompanyId;
    // Kinds and weighbridges that sort around each other, the empty kind and weighbridge among
    // them, every status, and tickets on both edges of the range.
    const kinds = ['', '废纸', '废铁', 'Z', 'a'];
    // As text, D0010 sorts between D001 and D002.
    const devices = ['', 'D001', 'D002', 'D0010'];
    const statuses = Object.values(S);
    // The kinds repeat every 5 tickets and the weighbridges every 4, so each of the 20 pairs comes
    // up 6 times in 120 tickets. The weights and amounts grow with i, so a ticket counted in the
    // wrong cell shifts the sums.
    for (let i = 0; i < 120; i++) {
      await t.app.db.transaction().execute((trx) =>
        insertTicket(
          trx,
          companyId,
          {
            StationId: stationId,
            Status: statuses[i % statuses.length]!,
            KindStr: kinds[(i * 7) % kinds.length]!,
            DeviceId: devices[(i * 3) % devices.length]!,
            Weight: 1000 + i * 37,
            Weight1: 20_000 + i * 11,
            Weight2: 5_000 + i,
            TotalPrice: 300 + i * 13,
          },
          t0 + i * STEP,
        ),
      );
    }
  });
  afterAll(async () => t.close());

  // Both ends of a range are included. An end of 16 * STEP - 1 stops one second before ticket 16,
  // so "one day" covers tickets 8 to 15.
  it.each([
    ['the whole range', 0, 119 * STEP, [S.WaitAudit, S.Audited, S.Paid]],
    ['five days cut inside', 10 * STEP, 50 * STEP - 1, [S.Audited, S.Paid]],
    ['one day', 8 * STEP, 16 * STEP - 1, Object.values(S)],
    ['one second, on a ticket', 33 * STEP, 33 * STEP, Object.values(S)],
    ['one status', 0, 119 * STEP, [S.Deleted]],
  ])('equal a grouped recount of the tickets: %s', async (label, from, to, statuses) => {
    const recount = await t.app.db
      .selectFrom('tickets')
      .select((eb) => [
        'KindStr as kindStr',
        'DeviceId as deviceId',
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('Weight').as('net'),
        eb.fn.sum<number>(eb('Weight1', '-', eb.ref('Weight2'))).as('pound'),
        eb.fn.sum<number>('TotalPrice').as('amount'),
      ])
      .where('StationId', '=', stationId)
      .where('Time', '>=', t0 + from)
      .where('Time', '<=', t0 + to)
      .where('Status', 'in', statuses)
      .groupBy(['KindStr', 'DeviceId'])
      .orderBy('KindStr')
      .orderBy('DeviceId')
      .execute();
    // Without this, two empty results would count as equal.
    expect(recount.length).toBeGreaterThan(0);
    // Pins each case to its side of the limit. "one day" spans 86,399 seconds and "five days cut
    // inside" 431,999, so a limit moved outside that gap fails here and the ranges must be chosen
    // anew.
    expect(to - from < LOOSE_SCAN_SECONDS).toBe(
      ['one day', 'one second, on a ticket'].includes(label),
    );
    const cells = await stationCells(t.app.db, stationId, t0 + from, t0 + to, statuses);
    // The order counts too: cells must come sorted by kind, then weighbridge, as the database
    // sorts them. Number() makes the recount's figures plain numbers, because toEqual does not
    // match 5 with '5'.
    expect(cells).toEqual(
      recount.map((r) => ({
        ...r,
        count: Number(r.count),
        net: Number(r.net),
        pound: Number(r.pound),
        amount: Number(r.amount),
      })),
    );
  });
});
