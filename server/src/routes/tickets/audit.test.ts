/*
 * Drives the ticket audit routes over HTTP against a started test app, then reads the ticket rows
 * and their log straight from the database to see what was really written. The tests share one
 * app, one admin, one clerk and one log capture, but insert their own tickets through the `ticket`
 * helper, so a status left by one test does not disturb the next. Requests carry the status the
 * caller believes the ticket has, and the expected answers turn on that status, the account's
 * rights, the password and the company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { insertTicket, TicketStatus } from '../../services/tickets/tickets.ts';
import {
  captureLog,
  startTestApp,
  TEST_PASSWORD,
  type Caller,
  type TestApp,
} from '../../testing/test_app.ts';

const S = TicketStatus;

describe('audit, payment and the confirmed ticket actions', () => {
  let t: TestApp;
  let admin: Caller;
  let clerk: Caller;
  let east: number;
  let companyId: number;
  // Created before the app so that its stream can be passed in at start; the capture then covers
  // the requests of this whole suite, which the password test searches.
  const log = captureLog();

  beforeAll(async () => {
    // The high rate keeps the many sign-ins and password checks of this suite from running into
    // the attempt limit, which has its own test with its own app.
    t = await startTestApp(
      { simulator: true, loginRatePerMinute: 1000 },
      {
        level: 'info',
        stream: log.stream,
      },
    );
    // The ids come from weighbridge D001, so the inserted tickets belong to the station whose
    // scale and print queue the simulator calls below use.
    const d = await t.app.db
      .selectFrom('devices')
      .innerJoin('stations', 'stations.StationId', 'devices.StationId')
      .select(['devices.StationId', 'stations.CompanyId'])
      .where('DeviceId', '=', 'D001')
      .executeTakeFirstOrThrow();
    east = d.StationId;
    companyId = d.CompanyId;
    admin = await t.as('admin');
    clerk = await t.as('clerk');
  });
  afterAll(async () => t.close());

  /** A completed ticket at the east station: 15 t gross, 5 t tare, 2 yuan/kg. */
  const ticket = (status: number = S.WaitAudit, extra: Record<string, number> = {}) =>
    t.app.db.transaction().execute((trx) =>
      insertTicket(trx, companyId, {
        StationId: east,
        Status: status,
        DeviceId: 'D001',
        KindStr: '废纸',
        Weight1: 15_000_000,
        Weight2: 5_000_000,
        Weight: 10_000_000,
        Price: 20_000,
        TotalPrice: 2_000_000,
        ...extra,
      }),
    );
  // Returns the raw row, in stored units: a price of 20_000 here is 2 yuan/kg in an answer, and a
  // weight of 10_000_000 is 10,000 kg.
  const stored = (orderId: string) =>
    t.app.db
      .selectFrom('tickets')
      .selectAll()
      .where('OrderId', '=', orderId)
      .executeTakeFirstOrThrow();
  // Ordered by Id so the entries come back in the order they were written; the tests compare the
  // whole sequence or take the last entry.
  const logOf = (orderId: string) =>
    t.app.db
      .selectFrom('ticket_logs')
      .selectAll()
      .where('OrderId', '=', orderId)
      .orderBy('Id')
      .execute();

  it('lists one status of the account stations, newest first, under its menu', async () => {
    const a = await ticket();
    const b = await ticket();
    const { body } = await admin.get('/getOrderList', { status: '6' });
    expect(body.code).toBe(1);
    const ids = body.data.orderList.map((x: { OrderId: string }) => x.OrderId);
    expect(ids.indexOf(b.OrderId)).toBeLessThan(ids.indexOf(a.OrderId));
    // Status 6 is waiting for the audit; one row of another status would fail the check, whichever
    // test had inserted it.
    expect(body.data.orderList.every((x: { Status: number }) => x.Status === 6)).toBe(true);
    // The clerk holds "磅单审核" but not "磅单支付" nor "已删除".
    expect((await clerk.get('/getOrderList', { status: '6' })).body.code).toBe(1);
    // The right depends on the status asked for: the same account and route that just answered for
    // 6 refuse for 3 (audited) and 5 (deleted).
    for (const status of ['3', '5'])
      expect((await clerk.get('/getOrderList', { status })).body.msg).toBe('没有该功能的权限');
    expect((await admin.get('/getOrderList', { status: 'x' })).body.msg).toBe(
      '参数 status 格式不正确',
    );
  });

  it('audits, pays and sends back, each from the status the phone saw, with a log entry', async () => {
    const x = await ticket();
    // `oldStatus` is what the caller claims to see, not what is stored, so a test can play a phone
    // with an outdated screen by repeating a move.
    const move = (oldStatus: number, status: number) =>
      admin.get('/updateOrderStatus', {
        orderId: x.OrderId,
        oldStatus: String(oldStatus),
        status: String(status),
      });
    const audited = await move(6, 3);
    expect(audited.body.code).toBe(1);
    // Comparing the key arrays checks their order as well as their names, so moving a key in the
    // answer schema fails here even when the values stay right.
    expect(Object.keys(audited.body.data.orderInfo)).toEqual([
      'Status',
      'TimeStr',
      'KindStr',
      'DeviceId',
      'Time',
      'OrderIndex',
      'CardId',
      'OrderId',
      'Weight',
      'Audit',
      'TotalAudit',
      'SubOrderId2',
      'SubOrderId1',
      'StatusBackup',
    ]);
    // The stored 20_000 becomes 2 yuan/kg and the stored 2_000_000 becomes 20000 yuan, which
    // agrees with 10,000 kg at 2 yuan.
    expect(audited.body.data.orderInfo).toMatchObject({ Status: 3, Audit: 2, TotalAudit: 20000 });
    // A phone that still shows it waiting for the audit is refused.
    expect((await move(6, 3)).body).toMatchObject({ code: 0, data: null });
    // From here the ticket walks 3 to 6, 6 to 3 and 3 to 4; each step needs the one before it to
    // have been stored.
    expect((await move(3, 6)).body.code).toBe(1);
    expect((await move(6, 3)).body.code).toBe(1);
    expect((await move(3, 4)).body.code).toBe(1);
    expect((await stored(x.OrderId)).Status).toBe(S.Paid);
    // Paid is final here: neither sent back nor audited again.
    for (const [from, to] of [
      [4, 6],
      [4, 3],
    ] as const)
      expect((await move(from, to)).body.code).toBe(0);
    // Four entries for the four accepted moves: the three refused ones, 6 to 3 from the outdated
    // phone and both attempts out of 4, leave no trace in the log.
    const titles = (await logOf(x.OrderId)).map((l) => [l.Title, l.FromStatus, l.ToStatus]);
    expect(titles).toEqual([
      ['审核通过', 6, 3],
      ['重新审核', 3, 6],
      ['审核通过', 6, 3],
      ['确认支付', 3, 4],
    ]);
    // A 7 satisfies the one-or-two-digit pattern of the query schema, so this refusal comes from
    // the status change itself, with the same wording as a malformed value.
    expect((await move(4, 7)).body.msg).toBe('参数 status 格式不正确');
  });

  it('checks the button right of each move', async () => {
    const x = await ticket();
    // The clerk may audit but not pay.
    expect(
      (await clerk.get('/updateOrderStatus', { orderId: x.OrderId, oldStatus: '6', status: '3' }))
        .body.code,
    ).toBe(1);
    // The clerk's own audit has just put the ticket at 3, so `oldStatus` matches and only the
    // missing right can cause the refusal.
    const pay = await clerk.get('/updateOrderStatus', {
      orderId: x.OrderId,
      oldStatus: '3',
      status: '4',
    });
    expect(pay.body.msg).toBe('没有该功能的权限');
    // The stored status shows that the right is checked before anything is written.
    expect((await stored(x.OrderId)).Status).toBe(S.Audited);
  });

  it('deletes with the password, keeps the status in StatusBackup and restores it', async () => {
    const x = await ticket(S.Audited);
    const del = await admin.get('/deleteOrder', {
      pwd: TEST_PASSWORD,
      orderId: x.OrderId,
      status: '3',
    });
    expect(del.body.code).toBe(1);
    const deleted = await stored(x.OrderId);
    // Deleting keeps the row: Status becomes 5, the former 3 moves to StatusBackup, and Alarm is
    // set to "d". The restore below depends on that backup.
    expect([deleted.Status, deleted.StatusBackup, deleted.Alarm]).toEqual([S.Deleted, 3, 'd']);
    // The status sent is 5, the one the ticket has now, not the one it should return to; that one
    // is taken from the row.
    const undo = await admin.get('/undoDeleteOrder', {
      pwd: TEST_PASSWORD,
      orderId: x.OrderId,
      status: '5',
    });
    expect(undo.body.code).toBe(1);
    expect((await stored(x.OrderId)).Status).toBe(S.Audited);
    expect(await t.count('tickets')).toBeGreaterThan(0);
    // A second restore of a ticket no longer deleted is refused.
    const again = await admin.get('/undoDeleteOrder', {
      pwd: TEST_PASSWORD,
      orderId: x.OrderId,
      status: '5',
    });
    expect(again.body.code).toBe(0);
  });

  it('without the password deletes only a ticket still waiting for a price or its tare', async () => {
    for (const [status, code] of [
      [S.WaitPrice, 1],
      [S.WaitTare, 1],
      [S.CombinedWaitPrice, 1],
      [S.WaitAudit, 0],
      [S.Audited, 0],
      [S.Paid, 0],
    ] as const) {
      // Each case gets a fresh ticket and sends its true status, so a refusal comes from the
      // missing password and not from an outdated status.
      const x = await ticket(status);
      const { body } = await admin.get('/deleteOrder', {
        orderId: x.OrderId,
        status: String(status),
      });
      expect([status, body.code]).toEqual([status, code]);
      // A refused delete must leave the ticket exactly at the status it was inserted with.
      expect((await stored(x.OrderId)).Status).toBe(code === 1 ? S.Deleted : status);
    }
  });

  it('refuses a wrong password, and never writes it to the log', async () => {
    const x = await ticket();
    // A distinctive value, so that finding it in the log could only mean that the password itself
    // was written there.
    const secret = 'Wrong-Secret-8812';
    for (const url of ['/deleteOrder', '/resetWeight2', '/printOrder']) {
      const { body } = await admin.get(url, { pwd: secret, orderId: x.OrderId, status: '6' });
      expect([url, body]).toEqual([url, { code: 0, msg: '密码错误', data: null }]);
    }
    // The ticket is at 6 while the request says 5, yet the answer is about the password: it is
    // checked before the ticket's status.
    const undo = await admin.get('/undoDeleteOrder', {
      pwd: secret,
      orderId: x.OrderId,
      status: '5',
    });
    expect(undo.body.msg).toBe('密码错误');
    expect((await stored(x.OrderId)).Status).toBe(S.WaitAudit);
    expect(log.text()).not.toContain(secret);
    // The masked form must be present too; otherwise the check above would also pass if these
    // requests were not logged at all.
    expect(log.text()).toContain('pwd=***');
  });

  it('counts wrong passwords toward the attempt limit', async () => {
    // A separate app, because the limit of 2 would block the other tests, and the failed attempts
    // made here must not count against the shared one.
    const limited = await startTestApp({ loginRatePerMinute: 2 });
    try {
      const caller = await limited.as('admin');
      const answers = [];
      // The ticket "x" does not exist, but the password is refused first. Of the four answers, the
      // first two must name the wrong password and the fourth the limit; the third is left
      // unchecked.
      for (let i = 0; i < 4; i++)
        answers.push(
          (await caller.get('/printOrder', { pwd: 'nope', orderId: 'x', status: '6' })).body.msg,
        );
      expect(answers.slice(0, 2)).toEqual(['密码错误', '密码错误']);
      expect(answers[3]).toBe('尝试次数过多，请稍后再试');
    } finally {
      await limited.close();
    }
  });

  it('resets the tare: the ticket waits for its tare again, its price kept', async () => {
    // SetPriceType starts at 1 so that its return to 0 after the reset can be seen.
    const x = await ticket(S.WaitAudit, { SetPriceType: 1 });
    const { body } = await admin.get('/resetWeight2', {
      pwd: TEST_PASSWORD,
      orderId: x.OrderId,
      status: '6',
    });
    expect(body.code).toBe(1);
    const after = await stored(x.OrderId);
    expect([after.Status, after.Weight2, after.Weight, after.TotalPrice, after.Price]).toEqual([
      S.WaitTare,
      0,
      0,
      0,
      20_000,
    ]);
    expect(after.SetPriceType).toBe(0);
    // The truck on the scale again completes it with the new tare.
    const tare = await admin.get('/dev/simulateWeigh', {
      deviceId: 'D001',
      weight: '4000',
      orderId: x.OrderId,
    });
    // 15,000 kg gross less the new 4,000 kg tare gives 11,000 kg, and at the kept 2 yuan/kg 22,000
    // yuan. Having a price already, the ticket goes straight back to 6.
    expect(tare.body.data.orderInfo).toMatchObject({ Status: 6, Weight: 11000, TotalPrice: 22000 });
  });

  it('re-prices a ticket waiting for its audit, flagged "r"', async () => {
    const x = await ticket();
    const { body } = await admin.get('/setOrderPrice', {
      orderId: x.OrderId,
      price: '2.5',
      reducePoint: '0',
      reduceWeight: '0',
      kindStr: '废铁',
      setPriceType: '0',
      isReset: '1',
    });
    expect(body.code).toBe(1);
    const after = await stored(x.OrderId);
    // 2.5 yuan/kg is stored as 25_000, and 10,000 kg at that price is 25,000 yuan, stored as
    // 2_500_000. The status does not move.
    expect([after.Status, after.Price, after.TotalPrice, after.KindStr, after.Alarm]).toEqual([
      S.WaitAudit,
      25_000,
      2_500_000,
      '废铁',
      'r',
    ]);
    // The same price change on a ticket already audited is refused.
    const audited = await ticket(S.Audited);
    const refused = await admin.get('/setOrderPrice', {
      orderId: audited.OrderId,
      price: '2.5',
      kindStr: '废铁',
      setPriceType: '0',
      isReset: '1',
    });
    expect(refused.body.code).toBe(0);
  });

  it('prints onto the weighbridge queue, which the simulator shows', async () => {
    const x = await ticket();
    const { body } = await admin.get('/printOrder', {
      pwd: TEST_PASSWORD,
      orderId: x.OrderId,
      status: '6',
    });
    expect(body.code).toBe(1);
    const queue = await admin.get('/dev/printJobs', { deviceId: 'D001' });
    expect(queue.body.data.jobs[0]).toMatchObject({
      Kind: 'order',
      RecordId: x.OrderId,
      Status: 1,
    });
    const after = await stored(x.OrderId);
    // Printing leaves the status alone and only marks the ticket with Alarm "p", besides adding
    // its log entry.
    expect([after.Status, after.Alarm]).toEqual([S.WaitAudit, 'p']);
    expect((await logOf(x.OrderId)).at(-1)?.Title).toBe('打印磅单');
  });

  it("answers another company's ticket as not found", async () => {
    const other = await createCompany(t.app.db, {
      name: '别家回收公司',
      admin: { account: 'other-admin', name: '别家', password: TEST_PASSWORD },
    });
    // The ticket waits for its audit, and the requests below send fitting statuses and the right
    // password, so only the company it belongs to can make them fail.
    const foreign = await t.app.db.transaction().execute((trx) =>
      insertTicket(trx, other.companyId, {
        StationId: other.stationId,
        Status: S.WaitAudit,
        Weight1: 1000,
      }),
    );
    const q = { orderId: foreign.OrderId, status: '6' };
    for (const [url, query] of [
      ['/updateOrderStatus', { orderId: foreign.OrderId, oldStatus: '6', status: '3' }],
      ['/deleteOrder', { ...q, pwd: TEST_PASSWORD }],
      ['/resetWeight2', { ...q, pwd: TEST_PASSWORD }],
      ['/printOrder', { ...q, pwd: TEST_PASSWORD }],
      ['/getOrderLog', { orderId: foreign.OrderId }],
    ] as const) {
      const { body } = await admin.get(url, query);
      expect([url, body.msg]).toEqual([url, '未找到该磅单']);
    }
    // The list has to leave the foreign ticket out as well, although its status is the one asked
    // for.
    const list = await admin.get('/getOrderList', { status: '6' });
    expect(
      list.body.data.orderList.some((o: { OrderId: string }) => o.OrderId === foreign.OrderId),
    ).toBe(false);
  });

  it('refuses bad input with a clear message', async () => {
    // Input is checked before any ticket is looked up, so the made-up id "x" does not turn these
    // answers into "not found". A missing password and an empty one have different messages.
    for (const [url, query, msg] of [
      ['/updateOrderStatus', { orderId: 'x', status: '3' }, '缺少参数 oldStatus'],
      [
        '/updateOrderStatus',
        { orderId: 'x', oldStatus: '6', status: '-1' },
        '参数 status 格式不正确',
      ],
      ['/printOrder', { orderId: 'x', status: '6' }, '缺少参数 pwd'],
      ['/undoDeleteOrder', { pwd: '', orderId: 'x', status: '5' }, '参数 pwd 不能为空'],
    ] as const) {
      const { body } = await admin.get(url, query);
      expect([url, body.msg]).toEqual([url, msg]);
    }
  });
});
