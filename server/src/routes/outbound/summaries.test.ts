/*
 * Runs the outbound list, summary and stock routes against a test app filled with one month of
 * known records. `beforeAll` inserts receipts and sales for two stations of the demo company and
 * one of another company, then signs in three accounts; the tests only send GET requests, so they
 * share these records without depending on each other's order. Records are written in grams and
 * fen while answers come back in kilograms and yuan, so the expected numbers also check the
 * conversion. Adding or changing a record here shifts the sums expected in several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { parseLocalTime } from '../../services/clock.ts';
import { insertTicket } from '../../services/tickets/tickets.ts';
import { startTestApp, type Caller, type TestApp } from '../../testing/test_app.ts';

// A month of the past that the demo company has no records in.
const DAY = (d: number, hms = '10:00:00') =>
  parseLocalTime(`2025-03-${String(d).padStart(2, '0')} ${hms}`)!;
/**
 * Runs from the first second of March to the last, so the receipt dated 2025-02-28 23:59:59 misses
 * it by a single second.
 */
const RANGE = { startTime: '2025-03-01 00:00:00', endTime: '2025-03-31 23:59:59' };

let t: TestApp;
let admin: Caller;
let clerk: Caller;
let seller: Caller;
let east: number;
let west: number;
let foreign: number;

/** Grams, 1/10,000 yuan per kg, fen. */
async function receive(
  stationId: number,
  status: number,
  kind: string,
  gross: number,
  tare: number,
  net: number,
  fen: number,
  time: number,
) {
  await t.app.db.transaction().execute(async (trx) => {
    // The company is read from the station, so a ticket can't be filed under a company that
    // doesn't own its station. The foreign station relies on this.
    const { CompanyId } = await trx
      .selectFrom('stations')
      .select('CompanyId')
      .where('StationId', '=', stationId)
      .executeTakeFirstOrThrow();
    await insertTicket(
      trx,
      CompanyId,
      {
        StationId: stationId,
        Status: status,
        KindStr: kind,
        Weight1: gross,
        Weight2: tare,
        Weight: net,
        TotalPrice: fen,
      },
      time,
    );
  });
}

async function sell(
  stationId: number,
  status: number,
  kind: string,
  net: number,
  reduce: number,
  fen: number,
  time: number,
) {
  const { CompanyId } = await t.app.db
    .selectFrom('stations')
    .select('CompanyId')
    .where('StationId', '=', stationId)
    .executeTakeFirstOrThrow();
  // `Weight1` is the net weight plus a fixed 5,000,000 g tare, so the two weighings always differ
  // by exactly `net`: 4,000,000 is stored as 9,000,000 and 5,000,000. `SellTime` is the same day
  // in each row, so the order the list test expects can't come from it; only `time` tells the rows
  // apart. A row that isn't completed gets 0 as `CountedAt`.
  await t.app.db
    .insertInto('sells')
    .values({
      CompanyId,
      StationId: stationId,
      Status: status,
      WeighStep: 2,
      SellSource: 0,
      KindStr: kind,
      Weight: net,
      Weight1: net + 5000_000,
      Weight2: 5000_000,
      Weight1Scale: 0,
      Weight2Scale: 0,
      ReduceWeight: reduce,
      ReducePoint: 0,
      Price: 0,
      TotalPrice: fen,
      Charge: 0,
      SellCompany: '宏达纸业',
      CarNum: '浙A12345',
      Remark: '',
      OrderNum: '',
      SellTime: '2025-03-10',
      Time: time,
      CreateUserId: 0,
      CreateTime: time,
      UpdateTime: time,
      Touched: 1,
      CountedAt: status === 3 ? time : 0,
    })
    .execute();
}

beforeAll(async () => {
  t = await startTestApp({ loginRatePerMinute: 1000 });
  // Read before the other company is created, so only stations already in the test data are in the
  // list. Sorting by id makes the choice of east and west repeatable; at least two stations must
  // exist, and the first must be the one the tests call 东区回收站.
  const stations = await t.app.db
    .selectFrom('stations')
    .select('StationId')
    .orderBy('StationId')
    .execute();
  east = stations[0]!.StationId;
  west = stations[1]!.StationId;
  foreign = (
    await createCompany(t.app.db, {
      name: '别家回收',
      admin: { account: 'other', name: '外人', password: 'other-pass-2026' },
    })
  ).stationId;

  // East: paper in (2 counted, one waiting for its tare, one deleted), paper and iron out.
  await receive(east, 3, '废纸', 12_000_000, 2_000_000, 9_500_000, 1_425_000, DAY(2)); // 9500 kg, 14250 yuan
  // Status 6 counts as received just like status 3: paper adds up to 14,250 + 8,000 = 22,250 yuan.
  // Gross minus tare equals net here, so the whole 500 kg paper deduction comes from the first
  // receipt (12,000 - 2,000 - 9,500).
  await receive(east, 6, '废纸', 7_000_000, 2_000_000, 5_000_000, 800_000, DAY(3)); // 5000 kg, 8000 yuan
  await receive(east, 2, '废纸', 9_000_000, 0, 0, 0, DAY(4));
  await receive(east, 5, '废纸', 9_000_000, 2_000_000, 7_000_000, 1_000_000, DAY(5));
  // Status 4 on a receipt is counted, whereas status 4 on a sale means deleted. The two tables
  // number their statuses differently.
  await receive(east, 4, '废铁', 4_000_000, 1_000_000, 3_000_000, 750_000, DAY(6)); // 3000 kg, 7500 yuan
  await receive(
    east,
    3,
    '废铁',
    4_000_000,
    1_000_000,
    3_000_000,
    750_000,
    parseLocalTime('2025-02-28 23:59:59')!,
  ); // before the range
  // The 100 kg deduction doesn't lower the sold weight. It shows up only as `ReduleWeight` in the
  // new stock form.
  await sell(east, 3, '废纸', 4_000_000, 100_000, 1_000_000, DAY(10)); // 4000 kg, 10000 yuan
  await sell(east, 3, '废纸', 2_000_000, 0, 500_550, DAY(11)); // 2000 kg, 5005.5 yuan
  // Appears in the list when status 2 is asked for, but must stay out of the summary and the
  // stock.
  await sell(east, 2, '废纸', 1_000_000, 0, 250_000, DAY(12)); // being updated: not sold yet
  await sell(east, 4, '废铁', 1_000_000, 0, 250_000, DAY(12)); // deleted
  // JavaScript objects put integer-like keys first, so a section keyed by the bare kind would move
  // this row ahead of paper. It was never received either, which gives a stock of -1 kg.
  await sell(east, 3, '1', 1_000, 0, 100, DAY(13)); // a kind named like a number
  // West: plastic sold.
  await sell(west, 3, '塑料', 500_000, 0, 100_000, DAY(14));
  // Another company's station.
  await receive(foreign, 3, '废纸', 10_000_000, 0, 10_000_000, 99_900, DAY(2));
  // Its 1000 kg total matches no sum of the home stations, so finding 1000 in the summary would
  // mean that the other company's sales leaked in.
  await sell(foreign, 3, '废纸', 1_000_000, 0, 99_900, DAY(10));

  // A clerk of the west station holding the four rights.
  await t.addClerk({
    account: 'seller',
    name: '周明',
    rights: {
      kind: 'some',
      visible: {
        出库明细: 'allButtons',
        出库汇总: 'allButtons',
        库存: 'allButtons',
        新库存: 'allButtons',
      },
      hidden: [],
    },
    stationIds: [west],
  });
  // Signing in comes last because the seller account has to exist first.
  admin = await t.as('admin');
  clerk = await t.as('clerk');
  seller = await t.as('seller');
});
afterAll(async () => t.close());

/**
 * `Object.values` keeps insertion order for keys that aren't integer-like, so comparing the result
 * as an array checks the order of the rows as well as their content.
 */
const rows = (section: Record<string, unknown>) => Object.values(section);

describe('outbound list', () => {
  it('lists the stations tickets of the statuses asked, newest first', async () => {
    const a = await admin.get('/getSellList', {
      ...RANGE,
      kindStr: '',
      stationName: '',
      statusList: '[2,3]',
    });
    expect(a.body.code).toBe(1);
    const list = a.body.data.sellList as any[];
    // Runs from day 14 back to day 10. The deleted iron sale of day 12 is missing because status 4
    // wasn't asked for.
    expect(list.map((s) => [s.KindStr, s.Status, s.Weight])).toEqual([
      ['塑料', 3, 500],
      ['1', 3, 1],
      ['废纸', 2, 1000],
      ['废纸', 3, 2000],
      ['废纸', 3, 4000],
    ]);
    expect(list[3].TotalPrice).toBe(5005.5);
  });

  it.each([
    [{ stationName: '东区回收站', statusList: '[4]' }, [['废铁', 4]]],
    [
      { kindStr: '废纸', statusList: '[3]' },
      [
        ['废纸', 3],
        ['废纸', 3],
      ],
    ],
    [{ kindStr: '废纸', statusList: '[2]' }, [['废纸', 2]]],
  ])('filters by %o', async (filter, expected) => {
    // The filter is spread last so that it replaces the empty defaults.
    const query = { ...RANGE, kindStr: '', stationName: '', ...filter };
    const a = await admin.get('/getSellList', query);
    expect(a.body.code).toBe(1);
    expect((a.body.data.sellList as any[]).map((s) => [s.KindStr, s.Status])).toEqual(expected);
  });

  it('shows a clerk only the tickets of its own stations', async () => {
    const a = await seller.get('/getSellList', {
      ...RANGE,
      kindStr: '',
      stationName: '',
      statusList: '[2,3,4]',
    });
    expect((a.body.data.sellList as any[]).map((s) => s.KindStr)).toEqual(['塑料']);
    // The station exists but isn't this clerk's, and the answer is the same as for a name that
    // doesn't exist.
    const other = await seller.get('/getSellList', {
      ...RANGE,
      kindStr: '',
      stationName: '东区回收站',
      statusList: '[3]',
    });
    expect(other.body).toEqual({ code: 0, msg: '未找到该站点', data: null });
  });
});

describe('outbound summary', () => {
  it('sums completed sales per station and kind, with the range it covers', async () => {
    const a = await admin.get('/getTotalSellInfo', RANGE);
    expect(a.body.code).toBe(1);
    const { siteList, startTimeStr, endTimeStr } = a.body.data;
    expect([startTimeStr, endTimeStr]).toEqual(['2025-03-01 00:00:00', '2025-03-31 23:59:59']);
    expect(siteList.map((g: any) => g.list.map((r: any) => r.KindStr))).toEqual([
      ['废纸', '1'],
      ['塑料'],
    ]);
    // The two completed sales give 4000 + 2000 = 6000 kg and 10,000 + 5,005.5 = 15,005.5 yuan. The
    // average is 15,005.5 / 6000 = 2.50092, rounded to four decimals.
    expect(siteList[0].list[0]).toEqual({
      KindStr: '废纸',
      TotalPrice: 15005.5,
      Count: 2,
      AvgPrice: 2.5009,
      Weight: 6000,
    });
    expect(siteList[1].list[0]).toMatchObject({
      Count: 1,
      Weight: 500,
      TotalPrice: 1000,
      AvgPrice: 2,
    });
  });
});

describe('stock', () => {
  it('gives received, deducted, sold and stock weights of a station in the old form', async () => {
    const a = await admin.get('/getStockInfo', { ...RANGE, stationId: String(east) });
    expect(a.body.code).toBe(1);
    const s = a.body.data.stationStock;
    expect(Object.keys(s)).toEqual(['Name', 'BuyData', 'BuyReduceData', 'SellData', 'StoreData']);
    // The old form shows net weights: 9,500 + 5,000 = 14,500 kg of paper. The receipt still
    // waiting for its tare and the deleted one add nothing.
    expect(rows(s.BuyData)).toEqual([
      { KindStr: '废纸', TotalPrice: 22250, Weight: 14500 },
      { KindStr: '废铁', TotalPrice: 7500, Weight: 3000 },
      { KindStr: '全部', TotalPrice: 29750, Weight: 17500 },
    ]);
    // Iron had no deduction, so it gets no row here at all, unlike in the new form, where it
    // stands with a 0.
    expect(rows(s.BuyReduceData)).toEqual([
      { KindStr: '废纸', TotalPrice: 0, Weight: 500 },
      { KindStr: '全部', TotalPrice: 0, Weight: 500 },
    ]);
    // The stock values expected further down follow from these: 14,500 - 6,000 = 8,500 kg of
    // paper, priced at the average already rounded to 1.5345, gives 13,043.25 yuan. Without that
    // rounding it would be about 13,043.10. The total weight includes the negative row: 8,500 +
    // 3,000 - 1 = 11,499.
    expect(rows(s.SellData).map((r: any) => [r.KindStr, r.Weight, r.TotalPrice])).toEqual([
      ['废纸', 6000, 15005.5],
      ['1', 1, 1],
      ['全部', 6001, 15006.5],
    ]);
    // Paper: 8500 kg left at its average purchase price of 22250 / 14500 = 1.5345 yuan/kg.
    expect(rows(s.StoreData)).toEqual([
      { KindStr: '废纸', TotalPrice: 13043.25, Weight: 8500 },
      { KindStr: '废铁', TotalPrice: 7500, Weight: 3000 },
      { KindStr: '1', TotalPrice: 0, Weight: -1 },
      { KindStr: '全部', TotalPrice: 20543.25, Weight: 11499 },
    ]);
    // No key is integer-like, so the rows keep their order in any JSON reader.
    expect(a.raw).not.toMatch(/"\d+":/);
  });

  it('gives each station its weighbridge weights and deductions in the new form', async () => {
    const a = await admin.get('/getStockInfoNew', { ...RANGE, stationId: '0' });
    expect(a.body.code).toBe(1);
    const list = a.body.data.stationStockList as any[];
    expect(list.map((s) => s.Name)).toHaveLength(2);
    const eastStock = list[0];
    // Weights here are taken before the deduction, so paper is 14,500 + 500 = 15,000 kg, with the
    // 500 kg in its own column.
    expect(rows(eastStock.BuyData)).toEqual([
      { KindStr: '废纸', Weight: 15000, TotalPrice: 22250, ReduleWeight: 500 },
      { KindStr: '废铁', Weight: 3000, TotalPrice: 7500, ReduleWeight: 0 },
      { KindStr: '全部', Weight: 18000, TotalPrice: 29750, ReduleWeight: 500 },
    ]);
    // The sale's 100 kg deduction is reported here but not taken from the stock's 500 kg. That
    // keeps both forms in agreement: 9,000 - 500 is the 8,500 kg of the old one.
    expect(rows(eastStock.SellData)[0]).toEqual({
      KindStr: '废纸',
      Weight: 6000,
      TotalPrice: 15005.5,
      ReduleWeight: 100,
    });
    // Stock net = weighbridge weight - deduction = 9000 - 500.
    expect(rows(eastStock.StoreData)[0]).toMatchObject({
      KindStr: '废纸',
      Weight: 9000,
      ReduleWeight: 500,
    });
    // More was sold than received, so the weight goes below zero while the value stays 0 and not a
    // negative sum.
    expect(rows(list[1].StoreData)).toEqual([
      { KindStr: '塑料', Weight: -500, TotalPrice: 0, ReduleWeight: 0 },
      { KindStr: '全部', Weight: -500, TotalPrice: 0, ReduleWeight: 0 },
    ]);
    const one = await admin.get('/getStockInfoNew', { ...RANGE, stationId: String(west) });
    expect((one.body.data.stationStockList as any[]).length).toBe(1);
  });

  it('answers sections holding only the total row for a range without records', async () => {
    const a = await admin.get('/getStockInfo', {
      startTime: '2020-01-01 00:00:00',
      endTime: '2020-01-31 23:59:59',
      stationId: String(east),
    });
    // The total row is present even when no kind has records, so a client can read it without
    // checking for an empty section.
    expect(rows(a.body.data.stationStock.StoreData)).toEqual([
      { KindStr: '全部', TotalPrice: 0, Weight: 0 },
    ]);
  });
});

describe('refusals', () => {
  // Covers text of the wrong shape as well as well-formed values that mean nothing: 30 February,
  // status 9 and a station name nobody has.
  it.each([
    ['/getStockInfo', { ...RANGE, stationId: 'x' }],
    ['/getStockInfo', { startTime: '2025-02-30 00:00:00', endTime: RANGE.endTime, stationId: '0' }],
    ['/getStockInfoNew', { startTime: RANGE.startTime, endTime: 'tomorrow', stationId: '0' }],
    ['/getTotalSellInfo', { startTime: '', endTime: RANGE.endTime }],
    ['/getSellList', { ...RANGE, kindStr: '', stationName: '', statusList: '[2,9]' }],
    ['/getSellList', { ...RANGE, kindStr: '', stationName: '', statusList: 'all' }],
    ['/getSellList', { ...RANGE, kindStr: '', stationName: '无此站', statusList: '[3]' }],
  ])('refuses bad input of %s (%o)', async (path, query) => {
    const a = await admin.get(path, query);
    expect(a.body).toEqual({ code: 0, msg: expect.any(String), data: null });
    expect(a.body.msg).not.toBe('');
  });

  it.each(['/getStockInfo', '/getStockInfoNew'])(
    'answers another company station as not found (%s)',
    async (path) => {
      const a = await admin.get(path, { ...RANGE, stationId: String(foreign) });
      expect(a.body).toEqual({ code: 0, msg: '未找到该站点', data: null });
    },
  );

  it('never counts another company in the summary', async () => {
    const a = await admin.get('/getTotalSellInfo', RANGE);
    const weights = (a.body.data.siteList as any[]).flatMap((g) =>
      g.list.map((r: any) => r.Weight),
    );
    // The foreign sale lies inside the range and is completed, so only the company scope keeps it
    // out.
    expect(weights).not.toContain(1000);
  });

  it('sums only the clerk stations, and refuses the others', async () => {
    const sums = await seller.get('/getTotalSellInfo', RANGE);
    expect((sums.body.data.siteList as any[]).map((g) => g.list[0].KindStr)).toEqual(['塑料']);
    // Station 0 means the account's own stations, so a clerk holding one station gets a single
    // entry where the admin gets two.
    const all = await seller.get('/getStockInfoNew', { ...RANGE, stationId: '0' });
    expect((all.body.data.stationStockList as any[]).length).toBe(1);
    const east_ = await seller.get('/getStockInfo', { ...RANGE, stationId: String(east) });
    expect(east_.body).toEqual({ code: 0, msg: '未找到该站点', data: null });
  });

  it('refuses an account without the right', async () => {
    const a = await clerk.get('/getStockInfo', { ...RANGE, stationId: String(east) });
    // Checks only that the answer isn't a success and carries no data; the exact code for a
    // missing right is left open.
    expect(a.body.code).not.toBe(1);
    expect(a.body.data).toBeNull();
  });
});
