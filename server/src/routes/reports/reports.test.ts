/*
 * Checks the report routes and services against a station with known records in April 2025, so the
 * expected sums can be worked out by hand whatever the date of the run. The setup writes tickets,
 * sales, expenses and settlements straight to the database in grams and fen, while the routes
 * answer in kilograms and yuan. The suites share that station; the one about settled days makes
 * its own in May and so leaves the April figures alone. Settlement points decide which day a
 * record falls on, so many of the times lie one second to either side of one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { localDay, nowSeconds, parseLocalTime } from '../../services/clock.ts';
import { monthWindow, readMonth } from '../../services/reports/reports.ts';
import { insertSettlement } from '../../services/reports/settlements.ts';
import { insertStation } from '../../services/stations/stations.ts';
import { findAccount } from '../../services/accounts/accounts.ts';
import { sessionUser } from '../../services/accounts/sessions.ts';
import { moveSell } from '../../services/outbound/sells.ts';
import { moveTicket } from '../../services/tickets/ticket_machine.ts';
import { insertTicket } from '../../services/tickets/tickets.ts';
import { startTestApp, type Caller, type TestApp } from '../../testing/test_app.ts';

// A fresh station of the demo company, with records in a past month only.
const at = (text: string) => parseLocalTime(`2025-04-${text}`)!;

let t: TestApp;
let admin: Caller;
let clerk: Caller;
let station: number;
let companyId: number;
/**
 * A station of a second company: its figures must stay out of the sums, and requests for it must
 * be refused.
 */
let foreign: number;

/** Grams and fen. */
async function receive(stationId: number, status: number, kind: string, w: number[], time: number) {
  // Gross, tare, net and money. The net is given, not derived, so a ticket can carry a deduction:
  // 12,000,000 − 2,000,000 − 9,500,000 leaves 500,000 g, reported as a `ReduleWeight` of 500 kg.
  const [gross, tare, net, fen] = w as [number, number, number, number];
  // Looked up from the station, so the helper also works for the station of the other company.
  const { CompanyId } = await t.app.db
    .selectFrom('stations')
    .select('CompanyId')
    .where('StationId', '=', stationId)
    .executeTakeFirstOrThrow();
  await insertTicket(
    t.app.db,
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
}

/**
 * Writes an outbound ticket with a fixed tare of 5,000,000 g, so gross less tare is exactly the
 * net and no deduction arises. `CountedAt` is set for status 3 alone; with the others it stays 0,
 * which lets a sale finished later count at its finishing time.
 */
async function sell(
  status: number,
  kind: string,
  net: number,
  fen: number,
  time: number,
  stationId = station,
) {
  return t.app.db
    .insertInto('sells')
    .values({
      CompanyId: companyId,
      StationId: stationId,
      Status: status,
      WeighStep: 2,
      SellSource: 0,
      KindStr: kind,
      Weight: net,
      Weight1: net + 5_000_000,
      Weight2: 5_000_000,
      Weight1Scale: 0,
      Weight2Scale: 0,
      ReduceWeight: 0,
      ReducePoint: 0,
      Price: 0,
      TotalPrice: fen,
      Charge: 0,
      SellCompany: '宏达纸业',
      CarNum: '浙A12345',
      Remark: '',
      OrderNum: '',
      SellTime: localDay(time),
      Time: time,
      CreateUserId: 0,
      CreateTime: time,
      UpdateTime: time,
      Touched: 1,
      CountedAt: status === 3 ? time : 0,
    })
    .returning('Id')
    .executeTakeFirstOrThrow();
}

/**
 * Status 3 enters the money summary and status 4 does not, so of the two expenses made in the
 * setup only the 50,055 fen count, as 500.55 yuan.
 */
async function expense(status: number, fen: number) {
  const time = at('10');
  await t.app.db
    .insertInto('expenses')
    .values({
      CompanyId: companyId,
      StationId: station,
      KindStr: '油费',
      Status: status,
      Price: 0,
      Count: 1000,
      TotalPrice: fen,
      Remark: '',
      ExpenseTime: time,
      CreateUserId: 0,
      CreateAcc: 'admin',
      CreateTime: time,
      UpdateTime: time,
    })
    .execute();
}

/**
 * Goes round the route, which can settle only at the present time; the April cases need points in
 * the past.
 */
const settled = (time: number) =>
  insertSettlement(t.app.db, {
    companyId,
    stationId: station,
    time,
    operator: { userId: 0, name: '周站长' },
  });

beforeAll(async () => {
  t = await startTestApp({ loginRatePerMinute: 1000 });
  // Takes whichever station comes first, so it has to run before `createCompany` below adds a
  // station of another company.
  ({ CompanyId: companyId } = await t.app.db
    .selectFrom('stations')
    .select('CompanyId')
    .executeTakeFirstOrThrow());
  station = await insertStation(t.app.db, { companyId, name: '南区回收站' });
  foreign = (
    await createCompany(t.app.db, {
      name: '别家回收',
      admin: { account: 'other', name: '外人', password: 'other-pass-2026' },
    })
  ).stationId;

  // The 9th was settled at 18:00 and the 10th at 17:00.
  await settled(at('09 18:00:00'));
  await settled(at('10 17:00:00'));
  await receive(station, 3, '废铁', [1_000_000, 0, 1_000_000, 200_000], at('09 17:59:59')); // the 9th
  // Tickets and sales number their statuses differently: 4 is a counted purchase here but a
  // deleted sale further down, while a deleted ticket has 5.
  await receive(station, 4, '废铁', [4_000_000, 1_000_000, 3_000_000, 750_000], at('09 19:00:00'));
  await receive(
    station,
    3,
    '废纸',
    [12_000_000, 2_000_000, 9_500_000, 1_425_000],
    at('10 10:00:00'),
  );
  await receive(station, 5, '废纸', [9_000_000, 0, 9_000_000, 900_000], at('10 11:00:00')); // deleted
  await receive(station, 2, '废纸', [9_000_000, 0, 0, 0], at('10 11:30:00')); // no tare yet
  // One second after the 10th was settled, so it belongs to the 11th. It still counts in the month
  // and in the money summary.
  await receive(station, 3, '废纸', [1_200_000, 200_000, 1_000_000, 150_000], at('10 17:00:01'));
  await sell(3, '废纸', 4_000_000, 1_000_000, at('10 12:00:00'));
  await sell(4, '废铁', 1_000_000, 250_000, at('10 13:00:00')); // deleted
  // Same kind and time as the paper of the 10th, so it would swell that day's sums if the station
  // were not part of the selection.
  await receive(foreign, 3, '废纸', [10_000_000, 0, 10_000_000, 99_900], at('10 10:00:00'));
  await expense(3, 50_055);
  await expense(4, 20_000);
  admin = await t.as('admin');
  clerk = await t.as('clerk');
});
afterAll(async () => t.close());

const daily = (date: string, stationId = station) =>
  admin.get('/getDailyReport', { date, stationId: String(stationId) });

describe('daily report', () => {
  it('sums the day from the previous settlement point to its own', async () => {
    const a = await daily('2025-04-10');
    expect(a.body.code).toBe(1);
    const d = a.body.data;
    expect(d.isSettled).toBe(true);
    // A settlement point belongs to the day it closes, and the next day starts one second later:
    // 18:00:00 ends the 9th, 18:00:01 begins the 10th.
    expect([d.startTimeStr, d.endTimeStr]).toEqual(['2025-04-09 18:00:01', '2025-04-10 17:00:00']);
    const block = d.dailyList[0];
    expect(block.Name).toBe('南区回收站');
    // The iron weighed after the 9th was settled counts on the 10th; the deleted paper and the
    // paper without its tare do not, nor the paper weighed after the 10th was settled.
    expect(block.BuyData).toEqual({
      废铁: { KindStr: '废铁', Weight: 3000, ReduleWeight: 0, TotalPrice: 7500 },
      废纸: { KindStr: '废纸', Weight: 10000, ReduleWeight: 500, TotalPrice: 14250 },
      全部: { KindStr: '全部', Weight: 13000, ReduleWeight: 500, TotalPrice: 21750 },
    });
    // The one completed sale: 4,000,000 g is 4000 kg and 1,000,000 fen is 10000 yuan. The deleted
    // iron sale must not even leave an entry with zeros, which `toEqual` would report.
    expect(block.SellData).toEqual({
      废纸: { KindStr: '废纸', Weight: 4000, ReduleWeight: 0, TotalPrice: 10000 },
      全部: { KindStr: '全部', Weight: 4000, ReduleWeight: 0, TotalPrice: 10000 },
    });
    // Stock: received net − sold net (weighbridge weight − deduction), worth at the average
    // purchase price (paper 1.5 yuan/kg × 5500 kg).
    expect(block.StockData.废纸).toEqual({
      KindStr: '废纸',
      Weight: 6000,
      ReduleWeight: 500,
      TotalPrice: 8250,
    });
    // Iron has no counted sale, so its 3000 kg stay at their purchase cost of 7500 yuan; with 8250
    // for the paper that makes 15750.
    expect(block.StockData.全部.TotalPrice).toBe(15750);
    // `toEqual` ignores the order of keys, so the place of the total at the end is checked
    // separately.
    for (const section of [block.BuyData, block.SellData, block.StockData]) {
      expect(Object.keys(section).at(-1)).toBe('全部');
    }
  });

  it('runs an unsettled day from the previous settlement point to its midnight', async () => {
    const d = (await daily('2025-04-11')).body.data;
    expect(d.isSettled).toBe(false);
    expect([d.startTimeStr, d.endTimeStr]).toEqual(['2025-04-10 17:00:01', '2025-04-11 23:59:59']);
    // The only purchase in this window is the paper weighed at 17:00:01 on the 10th: 1,000,000 g
    // for 150,000 fen.
    expect(d.dailyList[0].BuyData.全部).toMatchObject({ Weight: 1000, TotalPrice: 1500 });
  });

  it('starts a day after an unsettled one at its own midnight', async () => {
    const d = (await daily('2025-04-09')).body.data;
    expect([d.startTimeStr, d.endTimeStr]).toEqual(['2025-04-09 00:00:00', '2025-04-09 18:00:00']);
    // Only the iron weighed at 17:59:59 counts; the 3000 kg weighed at 19:00 came after the
    // settlement and fall on the 10th.
    expect(d.dailyList[0].BuyData.全部.Weight).toBe(1000);
  });

  // The table is read when the cases are collected, before `beforeAll` has made the stations. It
  // therefore names them by letter, and the case looks up the id when it runs.
  it.each([
    ['another company’s station', { date: '2025-04-10', stationId: 'F' }],
    ['no station', { date: '2025-04-10', stationId: '0' }],
    ['a day that does not exist', { date: '2025-02-30', stationId: 'S' }],
    ['a date in another form', { date: '2025/04/10', stationId: 'S' }],
  ])('refuses %s', async (_, q) => {
    const stationId = q.stationId === 'F' ? foreign : q.stationId === 'S' ? station : 0;
    const a = await admin.get('/getDailyReport', { ...q, stationId: String(stationId) });
    expect(a.body.code).not.toBe(1);
    expect(a.body.msg).not.toBe('');
    expect(a.body.data).toBeNull();
  });
});

describe('monthly report', () => {
  it('sums the whole month, every counted ticket once', async () => {
    const a = await admin.get('/getMonthlyReport', {
      yearMonth: '2025-04',
      stationId: String(station),
    });
    expect(a.body.code).toBe(1);
    const d = a.body.data;
    // The settlement points of the 9th and the 10th lie inside the month and do not move its
    // edges, which are calendar midnights.
    expect([d.startTimeStr, d.endTimeStr]).toEqual(['2025-04-01 00:00:00', '2025-04-30 23:59:59']);
    // Four tickets: 1000 + 3000 + 10000 + 1000 = 15000 kg, and 2000 + 7500 + 14250 + 1500 = 25250
    // yuan. The deleted ticket and the one without a tare stay out, as in the daily report.
    expect(d.dailyList[0].BuyData.全部).toEqual({
      KindStr: '全部',
      Weight: 15000,
      ReduleWeight: 500,
      TotalPrice: 25250,
    });
    expect(d.dailyList[0].SellData.全部.Weight).toBe(4000);
  });

  it('ends a month still running now, and a month to come holds nothing', async () => {
    const april = readMonth('2025-04');
    // Calls the service directly, because the route passes the real clock and April 2025 could no
    // longer be seen as running.
    const running = await monthWindow(t.app.db, station, april, at('15 12:00:00'));
    expect(running).toEqual({ start: at('01'), end: at('15 12:00:00') });
    // Asked an hour before April begins. The end comes one second before the start, so no record
    // can satisfy both bounds and the sums are empty.
    const ahead = await monthWindow(t.app.db, station, april, at('01') - 3600);
    expect(ahead).toEqual({ start: at('01'), end: at('01') - 1 });
  });

  it.each(['2025-13', '2025-4', 'April'])('refuses the month %s', async (yearMonth) => {
    const a = await admin.get('/getMonthlyReport', { yearMonth, stationId: String(station) });
    expect(a.body.code).not.toBe(1);
  });
});

describe('a settled day never moves', () => {
  const may = (text: string) => parseLocalTime(`2025-05-${text}`)!;

  it('a ticket weighed before the point and completed after it counts on the next day', async () => {
    const st = await insertStation(t.app.db, { companyId, name: '北区回收站' });
    const report = async (date: string) =>
      (await daily(date, st)).body.data.dailyList[0] as Record<string, Record<string, unknown>>;
    // Weighed on the 20th with its tare known: waiting for a price; an outbound ticket being
    // loaded; and a ticket completed on the 20th, counted there.
    const waiting = await insertTicket(
      t.app.db,
      companyId,
      { StationId: st, Status: 1, KindStr: '废铁', Weight1: 3_000_000, Weight2: 1_000_000 },
      may('20 09:00:00'),
    );
    // An outbound ticket at status 2, weighed before the coming settlement but not counted yet, so
    // its `CountedAt` is 0.
    const loading = await sell(2, '废铁', 5_000_000, 1_000_000, may('20 09:30:00'), st);
    await receive(st, 6, '废铁', [2_000_000, 500_000, 1_500_000, 300_000], may('20 10:00:00'));
    await insertSettlement(t.app.db, {
      companyId,
      stationId: st,
      time: may('20 18:00:00'),
      operator: { userId: 0, name: '周站长' },
    });
    const settledDay = await report('2025-05-20');
    // Only the completed ticket counts: 1,500,000 g and 300,000 fen. The ticket waiting for its
    // price is left out although it was weighed before the settlement.
    expect(settledDay.BuyData!.全部).toMatchObject({ Weight: 1500, TotalPrice: 3000 });

    // The moves are made through the services so that their time can be set to the morning after
    // the settlement. They need a session user, which is built here from the account.
    const user = sessionUser((await findAccount(t.app.db, 'admin'))!);
    const next = may('21 08:00:00');
    await moveTicket(t.app.db, {
      user,
      orderId: waiting.OrderId,
      move: 'price',
      time: next,
      // Supplies the columns written with the move. The net is the gross less the tare from the
      // insert above: 3,000,000 − 1,000,000 = 2,000,000 g.
      change: () => ({ set: { Weight: 2_000_000, Price: 20_000, TotalPrice: 400_000 }, lines: [] }),
    });
    await moveSell(t.app.db, {
      user,
      sellId: loading.Id,
      move: 'finish',
      time: next,
      // Nothing to add: the sale already carries its weights and its total, and only the step to
      // finished is missing.
      change: () => ({}),
    });

    // Compared whole with the report taken before the moves, so a late change in purchases, sales
    // or stock of the settled day would show.
    expect(await report('2025-05-20')).toEqual(settledDay);
    const nextDay = await report('2025-05-21');
    expect(nextDay.BuyData!.全部).toMatchObject({ Weight: 2000, TotalPrice: 4000 });
    expect(nextDay.SellData!.全部).toMatchObject({ Weight: 5000, TotalPrice: 10000 });
    const { body } = await admin.get('/getMonthlyReport', {
      yearMonth: '2025-05',
      stationId: String(st),
    });
    // The 20th and the 21st together: 1500 + 2000 = 3500 kg and 3000 + 4000 = 7000 yuan. A ticket
    // counted on both its weighing day and its completion day would make this higher.
    expect(body.data.dailyList[0].BuyData.全部).toMatchObject({ Weight: 3500, TotalPrice: 7000 });
  });
});

describe('money summary', () => {
  it('sums completed sales, counted purchases and completed expenses, exact to the fen', async () => {
    const a = await admin.get('/getTotalMoneyInfo', { stationId: String(station) });
    // 10000 − 25250 − 500.55 = −15750.55. The comparison has no tolerance, so a sum gathered in
    // fractions of a yuan could fail by a rounding error.
    expect(a.body.data).toEqual({
      SellTotal: 10000,
      BuyTotal: 25250,
      ExpenseTotal: 500.55,
      Left: -15750.55,
    });
  });

  it('refuses another company’s station', async () => {
    const a = await admin.get('/getTotalMoneyInfo', { stationId: String(foreign) });
    expect(a.body.code).not.toBe(1);
  });
});

describe('settlement', () => {
  it('settles today once, records its operator, and refuses the second', async () => {
    // Read before the request, so it serves both as the lower bound of the settlement time and as
    // the day to look for in the list.
    const before = nowSeconds();
    const first = await admin.get('/recordSettlement', {
      acc: undefined,
      stationId: String(station),
    });
    expect(first.body.code).toBe(1);
    const again = await admin.get('/recordSettlement', {
      acc: undefined,
      stationId: String(station),
    });
    // The refusal is checked as a code other than 1, without fixing which one; the text and the
    // empty data are fixed exactly.
    expect([again.body.code === 1, again.body.msg, again.body.data]).toEqual([
      false,
      '今日已结算，不能重复结算',
      null,
    ]);
    // Cuts a day such as 2025-04-10 down to 2025-04, the seven characters the route asks for.
    const month = localDay(before).slice(0, 7);
    const list = (
      await admin.get('/getSettlementRecords', {
        acc: undefined,
        stationId: String(station),
        yearMonth: month,
      })
    ).body.data.list;
    const today = list.find(
      (r: { settlementDate: string }) => r.settlementDate === localDay(before),
    );
    expect(today.userName).toBe('管理员');
    expect(today.settlementTime).toBeGreaterThanOrEqual(before);
    // Reads the settlement back through the daily report, which must now take today's end from it.
    const d = (await daily(localDay(before))).body.data;
    expect(d.isSettled).toBe(true);
  });

  it('lists a month’s settlements newest day first', async () => {
    const a = await admin.get('/getSettlementRecords', {
      acc: undefined,
      stationId: String(station),
      yearMonth: '2025-04',
    });
    // The setup settled the 9th first and then the 10th, so the order expected here is not that of
    // insertion. Today's settlement, made in the case above, stays out because the list is limited
    // to the month.
    expect(a.body.data.list).toEqual([
      { settlementDate: '2025-04-10', settlementTime: at('10 17:00:00'), userName: '周站长' },
      { settlementDate: '2025-04-09', settlementTime: at('09 18:00:00'), userName: '周站长' },
    ]);
  });

  it('refuses another company’s station and an account without the button right', async () => {
    const foreignAnswer = await admin.get('/recordSettlement', { stationId: String(foreign) });
    expect(foreignAnswer.body.code).not.toBe(1);
    // The clerk asks for the first station by id and not for the foreign one, so that the refusal
    // turns on the missing button right.
    const east = await t.app.db
      .selectFrom('stations')
      .select('StationId')
      .orderBy('StationId')
      .executeTakeFirstOrThrow();
    const clerkAnswer = await clerk.get('/recordSettlement', { stationId: String(east.StationId) });
    expect(clerkAnswer.body.code).not.toBe(1);
    // Looks in the table as well, because the answer alone would not show a settlement that was
    // written before the refusal.
    const rows = await t.app.db
      .selectFrom('settlements')
      .select('Id')
      .where('StationId', '=', foreign)
      .execute();
    expect(rows).toEqual([]);
  });
});
