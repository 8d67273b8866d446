/*
 * Checks which settled day a moment belongs to, and how a ticket's log marks a change made after
 * settlement. The setup hook starts one test app and gives a new station settlement points on 10
 * and 11 June 2025, leaving the 12th open; the tests share that state. The first group calls
 * settledDayOf directly. The second writes tickets to the database, audits and prints them through
 * requests as the admin, then reads the order log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLocalTime } from '../clock.ts';
import { insertSettlement, settledDayOf } from './settlements.ts';
import { insertStation } from '../stations/stations.ts';
import { TicketStatus as S } from '../tickets/ticket_status.ts';
import { insertTicket } from '../tickets/tickets.ts';
import { startTestApp, TEST_PASSWORD, type Caller, type TestApp } from '../../testing/test_app.ts';

/**
 * The text begins with the day of the month: '10 18:00:00' means 18:00 local time on 10 June 2025.
 */
const at = (text: string) => parseLocalTime(`2025-06-${text}`)!;

let t: TestApp;
let admin: Caller;
let companyId: number;
let station: number;

const settle = (time: number) =>
  insertSettlement(t.app.db, {
    companyId,
    stationId: station,
    time,
    operator: { userId: 0, name: '周站长' },
  });

beforeAll(async () => {
  t = await startTestApp({ loginRatePerMinute: 1000 });
  ({ CompanyId: companyId } = await t.app.db
    .selectFrom('stations')
    .select('CompanyId')
    .executeTakeFirstOrThrow());
  // A new station has no settlements yet, so the two points below alone decide the expected days.
  station = await insertStation(t.app.db, { companyId, name: '东区回收站' });
  // The 10th and 11th were settled; the 12th was not.
  await settle(at('10 18:00:00'));
  await settle(at('11 17:00:00'));
  admin = await t.as('admin');
});
afterAll(async () => t.close());

describe('the settled day of a moment', () => {
  // The point itself still counts to its day: 18:00:00 on the 10th is not past SettlementTime. One
  // second later the lookup moves on to the 11th, which has its own row. After 17:00:00 on the
  // 11th it moves on to the 12th, finds no row and gives null.
  it.each([
    ['09 12:00:00', null, 'a day never settled'],
    ['10 00:00:00', '2025-06-10', 'the midnight that opens a settled day'],
    ['10 18:00:00', '2025-06-10', 'the settlement point itself'],
    ['10 18:00:01', '2025-06-11', 'after the point: the next day, settled too'],
    ['11 16:59:59', '2025-06-11', 'before the next point'],
    ['11 17:00:01', null, 'after the last point: the open 12th'],
    ['12 09:00:00', null, 'the open day'],
  ] as const)('%s belongs to %s (%s)', async (time, day, _why) => {
    expect(await settledDayOf(t.app.db, station, at(time))).toBe(day);
  });

  it('reads only the station it is asked of', async () => {
    // At the first station this same moment falls in the settled 10th, so null here shows that the
    // lookup filters by station.
    const other = await insertStation(t.app.db, { companyId, name: '西区回收站' });
    expect(await settledDayOf(t.app.db, other, at('10 12:00:00'))).toBeNull();
  });
});

describe('a ticket changed after its day was settled', () => {
  async function waitingAudit(time: number) {
    return insertTicket(
      t.app.db,
      companyId,
      {
        StationId: station,
        Status: S.WaitAudit,
        KindStr: '废纸',
        Weight1: 2_000_000,
        Weight2: 500_000,
        Weight: 1_500_000,
        Price: 15_000,
        TotalPrice: 225_000,
      },
      time,
    );
  }
  const logLines = async (orderId: string) => {
    const { body } = await admin.get('/getOrderLog', { orderId });
    return (body.data.entries as { lines: string[] }[]).map((e) => e.lines);
  };

  it('is flagged in the log of each change, a print excepted; an open day is not', async () => {
    // 09:00 on the 10th lies before that day's 18:00 point, so this ticket's day is already
    // settled.
    const settled = await waitingAudit(at('10 09:00:00'));
    const open = await waitingAudit(at('12 09:00:00'));
    for (const x of [settled, open]) {
      const audit = await admin.get('/updateOrderStatus', {
        orderId: x.OrderId,
        oldStatus: String(S.WaitAudit),
        status: String(S.Audited),
      });
      expect(audit.body.code).toBe(1);
      const print = await admin.get('/printOrder', {
        orderId: x.OrderId,
        status: String(S.Audited),
        pwd: TEST_PASSWORD,
      });
      expect(print.body).toMatchObject({ code: 1 });
    }
    // Entries are taken by position: the audit first, then the print, as they were requested
    // above.
    const [audited, printed] = await logLines(settled.OrderId);
    expect(audited).toContain('日结后修改：2025-06-10 已结算');
    expect(printed).toBeDefined();
    expect(printed).not.toContain('日结后修改：2025-06-10 已结算');
    // Matching the prefix without a date catches a flag for whichever day, in either entry.
    expect((await logLines(open.OrderId)).flat().some((l) => l.startsWith('日结后修改'))).toBe(
      false,
    );
  });
});
