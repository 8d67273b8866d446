/*
 * Fills the database with enough rows to reach the list limits and checks which lists are cut,
 * where, and what stays reachable beyond the cut. One app serves all the tests, and rows inserted
 * by one remain for the next, so each batch has its own day and OrderId prefix. The export test
 * that runs alongside scans needs the tickets of the search test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TicketRow } from '../../db/schema.ts';
import { parseLocalTime } from '../../services/clock.ts';
import { GROWING_LIST_LIMIT } from '../../services/tickets/audit.ts';
import { SEARCH_LIMIT } from '../../services/receiving/receiving_search.ts';
import { SELL_LIST_LIMIT } from '../../services/outbound/sell_summaries.ts';
import { blankSell } from '../../services/outbound/sells.ts';
import { insertTicket, TicketStatus as S } from '../../services/tickets/tickets.ts';
import { startTestApp, type Caller, type TestApp } from '../../testing/test_app.ts';

// Lists long enough to meet their bounds: a work queue is answered whole, a list that grows
// without end answers its newest records and says where it was cut.

let t: TestApp;
let admin: Caller;
/**
 * A row made by insertTicket, copied for every bulk ticket so that the columns not set there hold
 * valid values.
 */
let template: TicketRow;
/**
 * Shared by all calls of `tickets`, so no two generated rows get the same OrderIndex.
 */
let orderIndex = 1_000_000;
const day = (d: string, hms = '12:00:00') => parseLocalTime(`2025-02-${d} ${hms}`)!;

/** `count` tickets like the template, one second apart from `start`, in batches. */
async function tickets(count: number, status: number, start: number, prefix: string) {
  const rows: TicketRow[] = [];
  for (let i = 0; i < count; i++) {
    orderIndex += 1;
    const time = start + i;
    // Only these three statuses get a CountedAt, equal to the ticket's time; for the others it is
    // 0.
    const counted = status === S.WaitAudit || status === S.Audited || status === S.Paid;
    rows.push({
      ...template,
      OrderId: `${prefix}${String(i).padStart(6, '0')}`,
      OrderIndex: orderIndex,
      Status: status,
      StatusBackup: status === S.Deleted ? S.WaitAudit : 0,
      Time: time,
      CountedAt: counted ? time : 0,
    });
  }
  // Inserting 200 rows at a time keeps the size of one statement independent of `count`; 1200
  // tickets take six inserts.
  for (let i = 0; i < rows.length; i += 200) {
    await t.app.db
      .insertInto('tickets')
      .values(rows.slice(i, i + 200))
      .execute();
  }
  // Oldest first: the first element has the earliest time and the last the newest, which the cut
  // tests rely on.
  return rows;
}

beforeAll(async () => {
  t = await startTestApp({ loginRatePerMinute: 1000 });
  // The demo company's first station, which has weighbridge D001.
  const east = await t.app.db
    .selectFrom('stations')
    .select(['StationId', 'CompanyId'])
    .orderBy('StationId')
    .executeTakeFirstOrThrow();
  template = await t.app.db.transaction().execute((trx) =>
    insertTicket(trx, east.CompanyId, {
      StationId: east.StationId,
      Status: S.WaitPrice,
      DeviceId: 'D001',
      KindStr: '废纸',
      Weight1: 2_000_000,
    }),
  );
  admin = await t.as('admin');
});
afterAll(async () => t.close());

const orderList = async (status: number) =>
  (await admin.get('/getOrderList', { status: String(status) })).body.data;

/**
 * Counts in the database without regard to company; countAll may come back as a string or bigint,
 * hence the conversion.
 */
const count = async (status: number) =>
  Number(
    (
      await t.app.db
        .selectFrom('tickets')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('Status', '=', status)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the receiving lists by status', () => {
  it('a work queue answers every ticket of its status, with no word of a cut', async () => {
    await tickets(1200, S.WaitAudit, day('01'), 'Q');
    const data = await orderList(S.WaitAudit);
    // Compared with the stored count and not with 1200, as the test app may have waiting tickets
    // of its own.
    expect(data.orderList).toHaveLength(await count(S.WaitAudit));
    expect(data.orderList.length).toBeGreaterThanOrEqual(1200);
    expect(data).not.toHaveProperty('cutAt');
  });

  it('the deleted list answers its newest and says so; an older one is found by the scan', async () => {
    // One more than the limit, so the list has to be cut even if there are no other deleted
    // tickets.
    const deleted = await tickets(GROWING_LIST_LIMIT + 1, S.Deleted, day('02'), 'D');
    const data = await orderList(S.Deleted);
    expect(data.cutAt).toBe(GROWING_LIST_LIMIT);
    expect(data.orderList).toHaveLength(GROWING_LIST_LIMIT);
    const oldest = deleted[0]!.OrderId;
    const shown = data.orderList.map((x: { OrderId: string }) => x.OrderId);
    expect(shown).not.toContain(oldest);
    expect(shown[0]).toBe(deleted.at(-1)!.OrderId);
    const scan = await admin.get('/findScanOrder', { str: oldest });
    expect(scan.body.data.orderInfo).toMatchObject({ OrderId: oldest, Status: S.Deleted });
  });
});

describe('the searches and the outbound list', () => {
  const search = (from: string, to: string) => ({
    startTime: `2025-02-${from} 00:00:00`,
    endTime: `2025-02-${to} 23:59:59`,
    kindStr: '',
    deviceId: '',
    searchKey: '',
    statusList: '[3]',
  });

  it('a search answers its newest and says so; the export holds every ticket', async () => {
    // Fills the day with exactly the limit, which must not count as a cut. The tickets run one
    // second apart from noon, so the limit has to stay below 43,200 for all of them to fall on the
    // 10th.
    await tickets(SEARCH_LIMIT, S.Audited, day('10'), 'A');
    const whole = (await admin.get('/findOrderList', search('10', '10'))).body.data;
    expect([whole.orderList.length, whole.cutAt]).toEqual([SEARCH_LIMIT, undefined]);
    // A single later ticket takes the wider search over the limit; it must come first, pushing out
    // the oldest.
    await tickets(1, S.Audited, day('11'), 'B');
    const cut = (await admin.get('/findOrderList', search('10', '11'))).body.data;
    expect([cut.orderList.length, cut.cutAt]).toEqual([SEARCH_LIMIT, SEARCH_LIMIT]);
    expect(cut.orderList[0].OrderId).toBe('B000000');

    const { body } = await admin.get('/exportOrderList', search('10', '11'));
    const file = await t.app.inject({
      url: `/user/admin/${encodeURIComponent(body.data.fileName)}`,
    });
    const lines = file.rawPayload.toString('utf8').trim().split('\r\n');
    // The file holds the limit plus one tickets and one further line, so the cut of the search
    // does not apply to it.
    expect(lines).toHaveLength(SEARCH_LIMIT + 2);
  });

  it('other requests are answered while an export is read from the database', async () => {
    // Left unawaited on purpose, so that the scans below run while the export is still being made.
    const exported = admin.get('/exportOrderList', search('10', '11'));
    let done = false;
    // Set when the export settles, whether it succeeded or failed, so the loop cannot run on after
    // an error.
    void exported.finally(() => (done = true));
    const scans = [];
    while (!done) {
      scans.push((await admin.get('/findScanOrder', { str: 'A000001' })).body);
      // Gives the event loop a turn between scans, so that the export can make progress too.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await exported).body.code).toBe(1);
    // More than one scan must have been answered before the export ended; an export that held the
    // process throughout would not allow that.
    expect(scans.length).toBeGreaterThan(1);
    for (const scan of scans) expect(scan).toMatchObject({ code: 1, msg: '成功' });
  });

  it('the outbound list answers its newest and says so', async () => {
    const { CompanyId, StationId } = template;
    const rows = Array.from({ length: SELL_LIST_LIMIT + 1 }, (_, i) => {
      // Id is dropped so that the rows are inserted without one. The times run one second apart
      // from noon, inside the day searched below.
      const { Id: _unused, ...blank } = blankSell(CompanyId, StationId, 0, day('20') + i);
      return { ...blank, Status: 2, KindStr: '废铁', SellTime: '2025-02-20', Touched: 1 };
    });
    for (let i = 0; i < rows.length; i += 200) {
      await t.app.db
        .insertInto('sells')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    const { body } = await admin.get('/getSellList', {
      startTime: '2025-02-20 00:00:00',
      endTime: '2025-02-20 23:59:59',
      stationName: '',
      kindStr: '',
      statusList: '[2]',
    });
    expect([body.data.sellList.length, body.data.cutAt]).toEqual([
      SELL_LIST_LIMIT,
      SELL_LIST_LIMIT,
    ]);
  });
});
