/*
 * Drives the ticket pricing endpoints over HTTP against one test app with seeded data, from gross
 * weighing through pricing, tare, combining and deletion. The cases share that app and its
 * database, so tickets made by earlier cases are still there for later ones; most cases therefore
 * weigh in a ticket of their own first. The helpers weigh and price through the real routes, while
 * direct database reads check what was stored. Four accounts with different rights and stations
 * separate a refusal for a missing right from one for a wrong status or a ticket out of reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { insertTicket, TicketStatus } from '../../services/tickets/tickets.ts';
import { startTestApp, TEST_PASSWORD, type Caller, type TestApp } from '../../testing/test_app.ts';

const S = TicketStatus;

describe('pricing a ticket', () => {
  let t: TestApp;
  let admin: Caller;
  let clerk: Caller;
  let viewer: Caller;
  let eastStation: number;
  let eastAll: Caller;

  beforeAll(async () => {
    t = await startTestApp({ simulator: true, loginRatePerMinute: 1000 });
    // The station id is looked up through D001, so the two extra accounts are bound to whichever
    // station holds that weighbridge in the seed data.
    const east = await t.app.db
      .selectFrom('devices')
      .select('StationId')
      .where('DeviceId', '=', 'D001')
      .executeTakeFirstOrThrow();
    eastStation = east.StationId;
    // Sees the list and may price, nothing else.
    await t.addClerk({
      account: 'viewer',
      name: '只定价',
      rights: { kind: 'some', visible: { 定价: ['确认定价'] }, hidden: [] },
      stationIds: [eastStation],
    });
    // Every right, but the east station only.
    await t.addClerk({
      account: 'eastall',
      name: '东区全权',
      rights: { kind: 'all' },
      stationIds: [eastStation],
    });
    admin = await t.as('admin');
    clerk = await t.as('clerk');
    viewer = await t.as('viewer');
    eastAll = await t.as('eastall');
  });
  afterAll(async () => t.close());

  const call = (url: string, query: Record<string, string>, who = clerk) => who.get(url, query);
  // The weighbridge stand-in is for administrators.
  const weigh = (query: Record<string, string>) => call('/dev/simulateWeigh', query, admin);
  // Leaving out the card gives a weighing tied to no truck. With a card, the result depends on
  // that truck's state: if its ticket waits for tare, the same call completes that ticket, so
  // callers must pass a card with no open ticket. Checking the message here makes a failed
  // weighing show up before any pricing assertion.
  const gross = async (deviceId = 'D001', weight = '15000', cardId?: string) => {
    const { body } = await weigh({ deviceId, weight, ...(cardId ? { cardId } : {}) });
    expect(body.msg).toBe('成功');
    return body.data.orderInfo as { OrderId: string; Status: number };
  };
  // The defaults describe an ordinary pricing that then waits for the tare: 1.65 yuan per
  // kilogram, 2 percent off and 20 kg off. The extra fields are spread last, so a case overrides
  // just what it tests, and an empty string there replaces the default.
  const price = (orderId: string, extra: Record<string, string> = {}, who = clerk) =>
    call(
      '/setOrderPrice',
      {
        orderId,
        price: '1.65',
        reducePoint: '2',
        reduceWeight: '20',
        kindStr: '废纸',
        carNum: '苏E99999',
        remark: '干燥',
        setPriceType: '0',
        isReset: '0',
        isCombineOrder: '0',
        ...extra,
      },
      who,
    );
  // Reads the row itself, because the answers show converted values while the table holds scaled
  // integers.
  const stored = (orderId: string) =>
    t.app.db
      .selectFrom('tickets')
      .selectAll()
      .where('OrderId', '=', orderId)
      .executeTakeFirstOrThrow();

  it("lists the tickets of the account's stations waiting for a price or tare, the current one named", async () => {
    const { body } = await call('/getWaitPriceOrderList', {});
    expect(body.code).toBe(1);
    // Comparing arrays of keys also pins their order, not just which keys are present.
    expect(Object.keys(body.data)).toEqual(['orderList', 'deviceNoPriceMap', 'kindList']);
    const list = body.data.orderList as { Status: number; DeviceId: string; OrderId: string }[];
    // The set comparison works both ways: no other status may appear, and the seed data must
    // supply at least one ticket of each of the two.
    expect(new Set(list.map((x) => x.Status))).toEqual(new Set([S.WaitPrice, S.WaitTare]));
    // The clerk has the east station only.
    expect(list.every((x) => x.DeviceId !== 'D003')).toBe(true);
    expect(body.data.kindList).toEqual(['废纸', '废铁', '废铜', '塑料', '废铝']);
    const d001 = list.filter((x) => x.DeviceId === 'D001' && x.Status === S.WaitPrice);
    expect(body.data.deviceNoPriceMap.D001).toBe(d001[0]?.OrderId);
    // The same request as administrator returns D003 tickets and one more goods kind, which shows
    // that the clerk's shorter answer comes from station limits and not from missing data.
    const all = await call('/getWaitPriceOrderList', {}, admin);
    expect(all.body.data.orderList.some((x: { DeviceId: string }) => x.DeviceId === 'D003')).toBe(
      true,
    );
    expect(all.body.data.kindList).toContain('废旧电瓶');
  });

  it('a new gross weighing becomes the current ticket of its weighbridge', async () => {
    const ticket = await gross('D002', '8000');
    const { body } = await call('/getWaitPriceOrderList', {});
    expect(body.data.deviceNoPriceMap.D002).toBe(ticket.OrderId);
    const indexes = body.data.orderList.map((x: { OrderIndex: number }) => x.OrderIndex);
    // The copy is needed because sort works in place and would otherwise reorder the very array
    // being checked. The comparator is needed because the default sort compares numbers as text
    // and puts 10 before 9.
    expect(indexes).toEqual([...indexes].sort((a: number, b: number) => a - b));
    expect(body.data.orderList.at(-1).OrderId).toBe(ticket.OrderId);
  });

  it('prices, then the tare weighing completes the ticket with the exact amount', async () => {
    const ticket = await gross('D001', '14250', 'C1001');
    const { body, raw } = await price(ticket.OrderId);
    expect(body.code).toBe(1);
    expect(Object.keys(body.data.orderInfo)).toEqual([
      'Status',
      'TimeStr',
      'KindStr',
      'DeviceId',
      'Time',
      'OrderIndex',
      'CardId',
      'OrderId',
      'Weight',
      'Price',
      'TotalPrice',
      'SubOrderId2',
      'SubOrderId1',
      'StatusBackup',
    ]);
    expect(body.data.orderInfo).toMatchObject({ Status: S.WaitTare, Price: 1.65, KindStr: '废纸' });
    expect(raw).toContain('"Price":1.65');
    // Stored values are scaled integers: 1.65 times 10000 is 16500, 2 percent times 100 is 200,
    // and 20 kg times 1000 is 20000, so the weight deduction is kept in grams.
    expect(await stored(ticket.OrderId)).toMatchObject({
      Price: 16500,
      ReducePoint: 200,
      ReduceWeight: 20000,
      CarNum: '苏E99999',
      Remark: '干燥',
    });
    // The same card finds the ticket waiting for its tare. Net is 14250 - 5230 = 9020; 2 percent
    // off leaves 8839.6, then 20 kg off leaves 8819.6, and times 1.65 gives 14552.34. The
    // percentage must come off first: taking the 20 kg first would give 8820.
    const tare = await weigh({ deviceId: 'D001', weight: '5230', cardId: 'C1001' });
    expect(tare.body.data.orderInfo).toMatchObject({
      OrderId: ticket.OrderId,
      Status: S.WaitAudit,
      Weight1: 14250,
      Weight2: 5230,
      Weight: 8819.6,
      TotalPrice: 14552.34,
    });
    const list = await call('/getWaitPriceOrderList', {});
    expect(list.body.data.orderList.map((x: { OrderId: string }) => x.OrderId)).not.toContain(
      ticket.OrderId,
    );
  });

  it('weighs without tare: the gross is the net', async () => {
    const ticket = await gross('D001', '3120');
    // Type 1 skips the tare, so the ticket goes straight to the audit. With both deductions at
    // zero the amount is 3120 times 2.1, which is 6552.
    const { body } = await price(ticket.OrderId, {
      setPriceType: '1',
      price: '2.1',
      reducePoint: '0',
      reduceWeight: '0',
    });
    expect(body.data.orderInfo).toMatchObject({
      Status: S.WaitAudit,
      Weight: 3120,
      TotalPrice: 6552,
    });
    expect(await stored(ticket.OrderId)).toMatchObject({ SetPriceType: 1, Weight2: 0, Alarm: 'n' });
  });

  it('prices later with empty fields, and waits for the tare', async () => {
    const ticket = await gross('D001', '9000');
    // Type 2 accepts the empty price and kind that type 0 refuses, and the price is stored as 0
    // until it is set.
    const { body } = await price(ticket.OrderId, {
      setPriceType: '2',
      price: '',
      reducePoint: '',
      reduceWeight: '',
      kindStr: '',
    });
    expect(body.code).toBe(1);
    expect(await stored(ticket.OrderId)).toMatchObject({
      Status: S.WaitTare,
      SetPriceType: 2,
      Price: 0,
    });
  });

  // Text that is no finite number gets the "set a price" message, and 1e400 belongs there because
  // it overflows to Infinity. Real numbers out of range get the range message instead. The last
  // row shows that type 2 may leave a deduction empty but may not fill it with something
  // unreadable.
  it.each([
    [{ price: 'Infinity' }, '请设置磅单价格'],
    [{ price: '1e400' }, '请设置磅单价格'],
    [{ price: '12abc' }, '请设置磅单价格'],
    [{ price: '' }, '请设置磅单价格'],
    [{ price: '0' }, '单价须大于0且不超过100000元/公斤'],
    [{ price: '-1' }, '单价须大于0且不超过100000元/公斤'],
    [{ reducePoint: '100' }, '扣点须为0到100之间的数（不含100）'],
    [{ reducePoint: '-1' }, '扣点须为0到100之间的数（不含100）'],
    [{ reduceWeight: '-1' }, '扣重须为不小于0的数'],
    [{ reduceWeight: '15000.001' }, '扣重不能超过净重'],
    [{ kindStr: '  ' }, '请选择品类'],
    [{ setPriceType: '3' }, '参数 setPriceType 格式不正确'],
    [{ price: '2', setPriceType: '2', reducePoint: 'x' }, '扣点须为0到100之间的数（不含100）'],
  ])('refuses %j and changes nothing', async (extra, msg) => {
    const ticket = await gross('D001', '15000');
    // Both deductions are zeroed before the row's own fields are applied, so the row's value is
    // the one thing that can be refused. For example, 15000.001 kg is then one gram more than the
    // full 15000 kg.
    const { body } = await price(ticket.OrderId, { reducePoint: '0', reduceWeight: '0', ...extra });
    expect(body).toEqual({ code: 0, msg, data: null });
    expect(await stored(ticket.OrderId)).toMatchObject({ Status: S.WaitPrice, Price: 0 });
  });

  it('refuses a deduction above the net of a combined ticket', async () => {
    const combined = await t.app.db
      .selectFrom('tickets')
      .selectAll()
      .where('Status', '=', S.CombinedWaitPrice)
      .executeTakeFirstOrThrow();
    // The stored weight is in grams, so dividing by 1000 gives kilograms, and adding 1 puts the
    // deduction one kilogram above the net. The administrator prices here because the clerk has no
    // right to combined tickets.
    const over = String(combined.Weight / 1000 + 1);
    const { body } = await price(combined.OrderId, { reducePoint: '0', reduceWeight: over }, admin);
    expect(body.msg).toBe('扣重不能超过净重');
  });

  it('refuses a move the status does not allow', async () => {
    const ticket = await gross('D001', '15000');
    expect((await price(ticket.OrderId)).body.code).toBe(1);
    // The first pricing moved the ticket on to waiting for tare, so pricing it without tare is now
    // refused, and the message names the status it is actually in.
    const { body } = await price(ticket.OrderId, { setPriceType: '1' });
    expect(body.msg).toBe('磅单当前为"等待皮重"，不能无皮过磅');
  });

  it('deletes only a ticket still in the status the phone saw, once', async () => {
    const ticket = await gross('D001', '15000');
    const wrong = await call('/deleteOrder', { orderId: ticket.OrderId, status: '2' });
    expect(wrong.body.msg).toBe('磅单当前为"等待定价"，不能删除磅单');
    // Both requests carry the right status and run together, so just one may win. Sorting the
    // codes makes the check independent of which one does.
    const [first, second] = await Promise.all([
      call('/deleteOrder', { orderId: ticket.OrderId, status: '1' }),
      call('/deleteOrder', { orderId: ticket.OrderId, status: '1' }),
    ]);
    expect([first.body.code, second.body.code].sort()).toEqual([0, 1]);
    // The status before deletion is kept in StatusBackup; it is 1 here because the ticket was
    // still waiting for its price.
    expect(await stored(ticket.OrderId)).toMatchObject({
      Status: S.Deleted,
      StatusBackup: 1,
      Alarm: 'd',
    });
  });

  it('refuses an audited ticket on the pricing form', async () => {
    const audited = await t.app.db
      .selectFrom('tickets')
      .select(['OrderId', 'Status'])
      .where('Status', '=', S.WaitAudit)
      .executeTakeFirstOrThrow();
    // The request comes from an administrator and sends the ticket's true status, so neither a
    // missing right nor a stale status can explain the refusal.
    const { body } = await call(
      '/deleteOrder',
      { orderId: audited.OrderId, status: String(audited.Status) },
      admin,
    );
    expect(body.msg).toBe('磅单当前为"等待审核"，不能删除磅单');
  });

  it("combines a third weighing with the truck's last tare, and undoes it", async () => {
    // The demo truck of C1002 waits for its tare: finish that first.
    const waiting = await t.app.db
      .selectFrom('tickets')
      .select('OrderId')
      .where('CardId', '=', 'C1002')
      .where('Status', '=', S.WaitTare)
      .execute();
    // A weighing with this card would complete the open ticket instead of starting a new one, and
    // the gross weighing below would then return the wrong ticket.
    for (const w of waiting) await weigh({ deviceId: 'D001', weight: '4000', orderId: w.OrderId });
    // The truck completes a ticket, then comes back with a second kind.
    const first = await gross('D001', '20000', 'C1002');
    await price(first.OrderId);
    // The truck arrived at 20000 and leaves the first goods behind at 12000. That tare serves as
    // the gross of the second kind, and the next weighing at 7000 is its tare, so the combined net
    // is 12000 - 7000 = 5000.
    await weigh({ deviceId: 'D001', weight: '12000', cardId: 'C1002' });
    const third = await gross('D001', '7000', 'C1002');
    const combined = await call('/combineOrder', { orderId: third.OrderId });
    expect(combined.body.code).toBe(1);
    expect(combined.body.data.orderInfo).toMatchObject({
      OrderId: third.OrderId,
      Status: S.CombinedWaitPrice,
      Weight1: 12000,
      Weight2: 7000,
      Weight: 5000,
      SubOrderId1: first.OrderId,
      SubOrderId2: third.OrderId,
    });
    // The clerk may not price combined tickets.
    expect((await call('/resetCombineOrder', { orderId: third.OrderId })).body.msg).toBe(
      '没有该功能的权限',
    );
    // Undoing puts the third weighing back as a plain gross of 7000 with no second weight and no
    // link to the first ticket.
    const undone = await call('/resetCombineOrder', { orderId: third.OrderId }, eastAll);
    expect(undone.body.data.orderInfo).toMatchObject({
      OrderId: third.OrderId,
      Status: S.WaitPrice,
      Weight1: 7000,
      Weight2: 0,
      SubOrderId1: '',
    });
    // The ticket is back to waiting for its price, so a repeated undo is refused by status and
    // changes nothing.
    const again = await call('/resetCombineOrder', { orderId: third.OrderId }, eastAll);
    expect(again.body.msg).toBe('磅单当前为"等待定价"，不能撤销第二品类回皮');
  });

  it('refuses a second-kind tare without an earlier tare of the truck', async () => {
    // Weighed without a card, so there is no earlier tare to combine with.
    const ticket = await gross('D002', '7000');
    expect((await call('/combineOrder', { orderId: ticket.OrderId })).body.msg).toBe(
      '未找到该车辆上次回皮的磅单',
    );
  });

  it('answers the record log with every step and its photos', async () => {
    const ticket = await gross('D001', '15000', 'C1001');
    await price(ticket.OrderId);
    await weigh({ deviceId: 'D001', weight: '5000', cardId: 'C1001' });
    const { body } = await call('/getOrderLog', { orderId: ticket.OrderId });
    expect(body.code).toBe(1);
    const entries = body.data.entries as {
      title: string;
      lines: string[];
      images: string[];
      manual: boolean;
    }[];
    // The titles start with two space-separated parts that vary between runs; the pattern strips
    // them and leaves the step name.
    expect(entries.map((e) => e.title.replace(/^\S+ \S+ /, ''))).toEqual([
      '毛重过磅',
      '确认定价',
      '回皮过磅',
    ]);
    expect(entries[0]?.images).toHaveLength(1);
    expect(entries[1]?.images).toEqual([]);
    expect(entries[1]?.lines).toContain('单价：1.65 元/公斤');
    // 15000 - 5000 is 10000; 2 percent off leaves 9800, and 20 kg off leaves 9780.
    expect(entries[2]?.lines).toContain('净重：9780 公斤');
    // The photo is fetched without a token, as an image view would do it.
    const photo = await t.app.inject({ url: entries[0]?.images[0] ?? '' });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it.each(['/photos/../velmor.db', '/photos/abc.jpg', '/photos/%2e%2e%2fvelmor.db'])(
    'serves no file for %s',
    async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    },
  );

  // The extra fields make each request well formed, so that the ticket lookup or the right decides
  // the answer and not the input check.
  it.each([
    [
      '/setOrderPrice',
      { setPriceType: '0', price: '1', reducePoint: '0', reduceWeight: '0', kindStr: '废纸' },
    ],
    ['/deleteOrder', { status: '1' }],
    ['/combineOrder', {}],
    ['/resetCombineOrder', {}],
    ['/getOrderLog', {}],
  ])(
    '%s: a foreign id, a ticket of another station or company are not found',
    async (url, extra) => {
      const west = await t.app.db
        .selectFrom('tickets')
        .select('OrderId')
        .where('DeviceId', '=', 'D003')
        .where('Status', '=', S.WaitPrice)
        .executeTakeFirstOrThrow();
      // The rows share one database, so each needs its own company and account. The URL length
      // alone would not do: /deleteOrder and /getOrderLog both have 12 characters, and the field
      // count tells them apart as other121 and other120.
      const other = await createCompany(t.app.db, {
        name: `别家回收公司${url}`,
        admin: {
          account: `other${url.length}${Object.keys(extra).length}`,
          name: '别家',
          password: TEST_PASSWORD,
        },
      });
      const foreign = await t.app.db.transaction().execute((trx) =>
        insertTicket(trx, other.companyId, {
          StationId: other.stationId,
          Status: 1,
          Weight1: 1000,
        }),
      );
      for (const orderId of ['NO-SUCH', west.OrderId, foreign.OrderId]) {
        const { body } = await call(url, { orderId, ...extra });
        // The account lacks the right for some paths before any lookup; otherwise: not found.
        expect(['未找到该磅单', '没有该功能的权限']).toContain(body.msg);
        expect(body.code).toBe(0);
      }
      // An administrator reaches every station of its own company only.
      expect((await call(url, { orderId: foreign.OrderId, ...extra }, admin)).body.msg).toBe(
        '未找到该磅单',
      );
    },
  );

  // The viewer holds only the confirm-price button. Types 1 and 2 of /setOrderPrice are refused
  // for it while type 0 passes at the end, so the button needed depends on the pricing type and
  // not on the path.
  it.each([
    ['/deleteOrder', (id: string) => ({ orderId: id, status: '1' })],
    ['/combineOrder', (id: string) => ({ orderId: id })],
    ['/getOrderLog', (id: string) => ({ orderId: id })],
    [
      '/setOrderPrice',
      (id: string) => ({
        orderId: id,
        setPriceType: '1',
        price: '1',
        reducePoint: '0',
        reduceWeight: '0',
        kindStr: '废纸',
      }),
    ],
    ['/setOrderPrice', (id: string) => ({ orderId: id, setPriceType: '2' })],
  ])('%s needs its button right', async (url, query) => {
    const ticket = await gross('D001', '15000');
    const { body } = await call(url, query(ticket.OrderId), viewer);
    expect(body).toEqual({ code: 0, msg: '没有该功能的权限', data: null });
    expect((await stored(ticket.OrderId)).Status).toBe(S.WaitPrice);
    // The button it holds works.
    expect((await price(ticket.OrderId, {}, viewer)).body.code).toBe(1);
  });

  // These are refused before any ticket is looked up, so the id x need not exist. The last one is
  // a single character over the limit of 64.
  it.each([
    [{}, '缺少参数 orderId'],
    [{ orderId: 'x', setPriceType: '0', isReset: '2' }, '参数 isReset 格式不正确'],
    [{ orderId: 'x'.repeat(65), setPriceType: '0' }, '参数 orderId 过长'],
  ])('refuses malformed input %j', async (query, msg) => {
    expect((await call('/setOrderPrice', query)).body.msg).toBe(msg);
  });
});
