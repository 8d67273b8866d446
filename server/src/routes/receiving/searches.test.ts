/*
 * Checks the ticket searches, the CSV exports and the totals against tickets inserted straight
 * into the database. Most cases read one fixed day that the setup fills with four tickets of the
 * company and one of another company; the case about several stations fills a day of its own, so
 * neither disturbs the other's sums. Tickets are stored with weights in grams and prices in fen,
 * while the totals come back in units 1000 and 100 times larger. The last case calls the day
 * calculation directly, under another time zone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { localTimeStr } from '../../services/clock.ts';
import { csvCell } from '../../services/receiving/csv_writer.ts';
import { calendarDays, likeContains } from '../../services/receiving/receiving_search.ts';
import { insertTicket, TicketStatus } from '../../services/tickets/tickets.ts';
import { userFilesRoot } from '../../services/user_files.ts';
import { startTestApp, TEST_PASSWORD, type Caller, type TestApp } from '../../testing/test_app.ts';

const S = TicketStatus;
// A fixed day well before the demo data, so the sums are of known tickets only.
const DAY = '2025-06-10';
/**
 * A date and time without a zone is read as local time, the same way the routes read their ranges.
 * The division turns milliseconds into seconds.
 */
const at = (hms: string) => Math.floor(new Date(`${DAY}T${hms}`).getTime() / 1000);

describe('receiving searches, exports and the summary', () => {
  let t: TestApp;
  let admin: Caller;
  let clerk: Caller;
  // The other company's ticket, kept so that a search can show it is left out.
  let foreignId: string;
  let east: { StationId: number; CompanyId: number };

  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
    east = await t.app.db
      .selectFrom('devices')
      .innerJoin('stations', 'stations.StationId', 'devices.StationId')
      .select(['devices.StationId', 'stations.CompanyId'])
      .where('DeviceId', '=', 'D001')
      .executeTakeFirstOrThrow();
    // The given fields are spread last, so a Status among them replaces the default. insertTicket
    // needs a transaction, so each ticket gets one.
    const add = (fields: Record<string, unknown>, hms: string) =>
      t.app.db
        .transaction()
        .execute((trx) =>
          insertTicket(
            trx,
            east.CompanyId,
            { StationId: east.StationId, DeviceId: 'D001', Status: S.WaitAudit, ...fields },
            at(hms),
          ),
        );
    // The card holds a "%" and the car number a "_", so a search can show whether these are taken
    // as plain characters.
    await add(
      { KindStr: '废纸', Weight: 1_000_500, TotalPrice: 150_075, CardId: 'C100%', CarNum: '苏A_1' },
      '08:00:00',
    );
    // The card C1000 would match "C100%" if the percent sign were a wildcard. The car number looks
    // like a formula for the sake of the CSV export.
    await add(
      {
        KindStr: '废纸',
        Weight: 2_000_000,
        TotalPrice: 300_000,
        CardId: 'C1000',
        CarNum: '=SUM(A1)',
        Status: S.Paid,
      },
      '09:00:00',
    );
    // The only ticket of the day with an alarm, so the abnormal list must hold just this one.
    await add(
      {
        KindStr: '废铁',
        Weight: 3_000_000,
        TotalPrice: 750_000,
        CardId: 'X',
        Alarm: 'a',
        Status: S.Audited,
      },
      '10:00:00',
    );
    // Deleted, and large enough to spoil every sum it slipped into. It has no card, so it shows up
    // as an empty string in the lists of cards.
    await add(
      { KindStr: '废铁', Weight: 9_000_000, TotalPrice: 9_000_000, Status: S.Deleted },
      '11:00:00',
    );
    const other = await createCompany(t.app.db, {
      name: '别家回收公司',
      admin: { account: 'other-admin', name: '别家', password: TEST_PASSWORD },
    });
    // Same day and same card as the company's own ticket, so only the company can keep it out of a
    // search.
    foreignId = (
      await t.app.db
        .transaction()
        .execute((trx) =>
          insertTicket(
            trx,
            other.companyId,
            { StationId: other.stationId, Status: S.WaitAudit, CardId: 'C100%' },
            at('08:30:00'),
          ),
        )
    ).OrderId;
    admin = await t.as('admin');
    clerk = await t.as('clerk');
  });
  afterAll(async () => t.close());

  const range = { startTime: `${DAY} 00:00:00`, endTime: `${DAY} 23:59:59` };
  // Searches the whole day with open filters; the keys of a case are spread last and replace them.
  // The default statuses leave out 5, the deleted tickets.
  const find = (keys: Record<string, string>, caller = admin) =>
    caller.get('/findOrderList', {
      ...range,
      kindStr: '',
      deviceId: '',
      searchKey: '',
      statusList: '[3,4,6]',
      ...keys,
    });
  // Cards are easier to compare than order numbers, which are not known beforehand.
  const ids = (body: { data: { orderList: { CardId: string }[] } }) =>
    body.data.orderList.map((o) => o.CardId);

  it('filters by kind, weighbridge, status and a key whose "%" and "_" are plain characters', async () => {
    // Newest first: the tickets of 10:00, 09:00 and 08:00.
    expect(ids((await find({})).body)).toEqual(['X', 'C1000', 'C100%']);
    expect(ids((await find({ kindStr: '废铁' })).body)).toEqual(['X']);
    expect(ids((await find({ deviceId: 'D003' })).body)).toEqual([]);
    expect(ids((await find({ statusList: '[4]' })).body)).toEqual(['C1000']);
    // A deleted ticket is still found when its status is asked for.
    expect(ids((await find({ statusList: '[5]' })).body)).toEqual(['']);
    expect(ids((await find({ searchKey: 'C100%' })).body)).toEqual(['C100%']);
    // Matches the car number 苏A_1, though the card is what gets listed. As a wildcard, "_" would
    // have found all three tickets.
    expect(ids((await find({ searchKey: '_' })).body)).toEqual(['C100%']);
    expect(ids((await find({ searchKey: '%' })).body)).toEqual(['C100%']);
    // The other company's ticket with the same card never shows.
    const all = (await find({ searchKey: 'C100' })).body.data.orderList.map(
      (o: { OrderId: string }) => o.OrderId,
    );
    // The key fits two of the company's own tickets as well, so the list is not empty and the
    // absence means something.
    expect(all).not.toContain(foreignId);
    // The backslash is the escape character and has to be escaped itself, otherwise the one at the
    // end would swallow the closing "%".
    expect(likeContains('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  // In turn: no JSON, an empty list, a text, a fraction, a number that is no status, an object,
  // and a null beside a good status. One bad entry refuses the whole list.
  it.each(['3,4', '[]', '["3"]', '[3.5]', '[8]', '{"a":1}', '[3,null]'])(
    'refuses the status list %s',
    async (statusList) => {
      const { body } = await find({ statusList });
      expect(body).toEqual({ code: 0, msg: '状态列表格式不正确', data: null });
    },
  );

  it('lists the abnormal tickets and checks each right', async () => {
    const { body } = await admin.get('/findAlarmOrderList', {
      ...range,
      kindStr: '',
      deviceId: '',
      statusList: '[3,4,6]',
    });
    expect(ids(body)).toEqual(['X']);
    expect(
      (
        await clerk.get('/findAlarmOrderList', {
          ...range,
          kindStr: '',
          deviceId: '',
          statusList: '[3]',
        })
      ).body.msg,
    ).toBe('没有该功能的权限');
    // The clerk may use the plain search, so the refusal above concerns the abnormal list alone.
    expect((await find({}, clerk)).body.code).toBe(1);
  });

  it('exports a CSV with a byte-order mark, neutralised formula cells, under an unguessable name', async () => {
    const { body } = await admin.get('/exportOrderList', {
      ...range,
      kindStr: '',
      deviceId: '',
      searchKey: '',
      statusList: '[3,4,6]',
    });
    expect(body.code).toBe(1);
    const name: string = body.data.fileName;
    // The name has to be hard to guess because the request for the file below carries no token.
    expect(name).toMatch(/^orders_[0-9a-f]{32}\.csv$/);
    const file = await t.app.inject({ url: `/user/admin/${encodeURIComponent(name)}` });
    expect(file.statusCode).toBe(200);
    const bytes = file.rawPayload;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to a single character, so one is cut off before the
    // header is compared.
    const text = bytes.toString('utf8').slice(1);
    const lines = text.trim().split('\r\n');
    expect(lines[0]?.startsWith('磅单号,序号,时间,状态')).toBe(true);
    // One header line and the three tickets that are not deleted.
    expect(lines).toHaveLength(4);
    expect(text).toContain(",'=SUM(A1),");
    // Cells that start with a minus, plus, at sign or tab get an apostrophe in front, as the
    // equals sign does above. A comma only causes quoting, and plain text stays as it is.
    expect([
      csvCell('-1'),
      csvCell('+x'),
      csvCell('@a'),
      csvCell('\tb'),
      csvCell('a,b'),
      csvCell('ok'),
    ]).toEqual(["'-1", "'+x", "'@a", "'\tb", '"a,b"', 'ok']);
    // Another account cannot reach it, and a day later it is gone.
    expect((await t.app.inject({ url: `/user/clerk/${name}` })).statusCode).toBe(404);
    const real = path.join(userFilesRoot(t.dataDir), 'admin', name);
    // 25 hours back is just over the one day a file is kept; the file's times are moved so that
    // the test need not wait.
    const old = new Date(Date.now() - 25 * 3600 * 1000);
    fs.utimesSync(real, old, old);
    expect((await t.app.inject({ url: `/user/admin/${name}` })).statusCode).toBe(404);
    // The 404 alone could be a mere refusal; the file must also have left the disk.
    expect(fs.existsSync(real)).toBe(false);
    expect(
      (
        await clerk.get('/exportOrderList', {
          ...range,
          kindStr: '',
          deviceId: '',
          searchKey: '',
          statusList: '[3]',
        })
      ).body.msg,
    ).toBe('没有该功能的权限');
  });

  it('sums whole days by weighbridge and kind, exactly', async () => {
    // The start is later than the end on purpose. With whole days only the dates count, so the
    // range still runs from 00:00:00 to 23:59:59.
    const { body } = await admin.get('/getTotalInfo', {
      startTime: `${DAY} 12:00:00`,
      endTime: `${DAY} 00:00:00`,
      statusList: '[3,4,6]',
      day: '0',
    });
    expect(body.code).toBe(1);
    expect(body.data.startTimeStr).toBe(`${DAY} 00:00:00`);
    expect(body.data.endTimeStr).toBe(`${DAY} 23:59:59`);
    // Paper is 1,000,500 g and 2,000,000 g, so 3000.5, for 150,075 and 300,000 fen, so 4500.75,
    // which averages 1.5. The deleted ticket would have raised the iron far above its 3000.
    expect(body.data.siteList).toEqual([
      {
        name: '1号地磅',
        list: [
          { KindStr: '废纸', TotalPrice: 4500.75, AvgPrice: 1.5, Weight: 3000.5, Count: 2 },
          { KindStr: '废铁', TotalPrice: 7500, AvgPrice: 2.5, Weight: 3000, Count: 1 },
        ],
      },
    ]);
    // Sent without the day key, which is optional.
    const exported = await admin.get('/exportTotalInfo', { ...range, statusList: '[6]' });
    expect(exported.body.data.fileName).toMatch(/^summary_[0-9a-f]{32}\.csv$/);
  });

  it('sums every station of the account into one row per weighbridge and kind, in order', async () => {
    // Another day, at both stations of the administrator; D001 also weighed once at the west
    // station (moved there for a day); the other company's ticket that day is not summed.
    const day = '2025-06-11';
    const time = (hms: string) => Math.floor(new Date(`${day}T${hms}`).getTime() / 1000);
    // D003 stands at the west station, so its row gives that station's number.
    const west = await t.app.db
      .selectFrom('devices')
      .select('StationId')
      .where('DeviceId', '=', 'D003')
      .executeTakeFirstOrThrow();
    // The company created in the setup supplies a station that is not the administrator's.
    const other = await t.app.db
      .selectFrom('stations')
      .select(['StationId', 'CompanyId'])
      .where('CompanyId', '!=', east.CompanyId)
      .executeTakeFirstOrThrow();
    // Company, station, weighbridge, kind, grams, fen and status. D001 appears under two stations
    // and once more under the other company.
    const tickets: [number, number, string, string, number, number, number][] = [
      [east.CompanyId, west.StationId, 'D003', '废铁', 1_000_000, 250_000, S.Paid],
      [east.CompanyId, west.StationId, 'D003', '废纸', 2_000_000, 300_000, S.Audited],
      [east.CompanyId, west.StationId, 'D001', '废纸', 500_000, 75_000, S.WaitAudit],
      [east.CompanyId, east.StationId, 'D001', '废纸', 1_500_000, 225_000, S.Paid],
      [east.CompanyId, east.StationId, 'D002', '废纸', 100_000, 15_000, S.Deleted],
      [other.CompanyId, other.StationId, 'D001', '废纸', 7_000_000, 7_000_000, S.Paid],
    ];
    // The position in the table sets the hour, from 01:00 to 06:00, so no two tickets share a
    // time.
    for (const [i, [companyId, stationId, device, kind, grams, fen, status]] of tickets.entries()) {
      await t.app.db.transaction().execute((trx) =>
        insertTicket(
          trx,
          companyId,
          {
            StationId: stationId,
            DeviceId: device,
            KindStr: kind,
            Weight: grams,
            TotalPrice: fen,
            Status: status,
          },
          time(`0${i + 1}:00:00`),
        ),
      );
    }
    const { body } = await admin.get('/getTotalInfo', {
      startTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
      statusList: '[3,4,6]',
    });
    // D001 adds 500,000 g at the west station to 1,500,000 g at the east one, giving 2000 in one
    // row with a count of 2. D003 has the same name but stays a group of its own, so rows are
    // joined by weighbridge and not by name. D002 is missing because its only ticket is deleted.
    expect(body.data.siteList).toEqual([
      {
        name: '1号地磅',
        list: [{ KindStr: '废纸', TotalPrice: 3000, AvgPrice: 1.5, Weight: 2000, Count: 2 }],
      },
      {
        name: '1号地磅',
        list: [
          { KindStr: '废纸', TotalPrice: 3000, AvgPrice: 1.5, Weight: 2000, Count: 1 },
          { KindStr: '废铁', TotalPrice: 2500, AvgPrice: 2.5, Weight: 1000, Count: 1 },
        ],
      },
    ]);
  });

  it('a calendar day is a day even when the clock changes', () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to later dates in the whole process, so the old value is kept
    // above to be put back.
    process.env.TZ = 'Europe/Berlin';
    try {
      // The clocks went forward on 2026-03-29: that day has 23 hours.
      const { from, to } = calendarDays('2026-03-29 00:00:00', '2026-03-29 23:59:59');
      // The end is the midnight that opens the next day, 82,800 seconds on. Adding a fixed 86,400
      // would land at 01:00 on 30 March.
      expect(to - from).toBe(23 * 3600);
      expect(localTimeStr(to)).toBe('2026-03-30 00:00:00');
    } finally {
      process.env.TZ = zone;
    }
  });
});
