/*
 * Checks the barcode lookup `/findScanOrder` over HTTP: the exact shape of the ticket it answers,
 * the cleaning of scanned text, the refusals, and the limits set by company and menu right. The
 * tests share one app and one deleted ticket from its starting data. The last test changes stored
 * rights and puts them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { insertTicket, TicketStatus } from '../../services/tickets/tickets.ts';
import { startTestApp, TEST_PASSWORD, type Caller, type TestApp } from '../../testing/test_app.ts';

/**
 * Order matters: the list is compared with the keys of the answer as an array, so a key that moves
 * fails the test just like a missing one.
 */
const TICKET_KEYS = [
  'Status',
  'TimeStr',
  'KindStr',
  'DeviceId',
  'Time',
  'OrderIndex',
  'CardId',
  'OrderId',
  'Weight',
  'Weight1',
  'Weight2',
  'Price',
  'TotalPrice',
  'SubOrderId2',
  'SubOrderId1',
  'StatusBackup',
  'ReducePoint',
  'ReduceWeight',
  'CarNum',
  'SetPriceType',
  'Remark',
  'Alarm',
];
/**
 * Of the 22 keys these ten must be strings; the other twelve must be numbers, so a number sent as
 * text is caught.
 */
const TEXT_KEYS = new Set([
  'TimeStr',
  'KindStr',
  'DeviceId',
  'CardId',
  'OrderId',
  'SubOrderId2',
  'SubOrderId1',
  'CarNum',
  'Remark',
  'Alarm',
]);

describe('/findScanOrder', () => {
  let t: TestApp;
  let admin: Caller;
  let clerk: Caller;
  let deleted: { OrderId: string; StatusBackup: number };

  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
    admin = await t.as('admin');
    clerk = await t.as('clerk');
    // Takes a deleted ticket that the test app starts with; if there were none, the setup would
    // throw instead of letting the tests run on nothing.
    deleted = await t.app.db
      .selectFrom('tickets')
      .select(['OrderId', 'StatusBackup'])
      .where('Status', '=', TicketStatus.Deleted)
      .executeTakeFirstOrThrow();
  });
  afterAll(async () => t.close());

  it('finds a ticket by its barcode, keys in order and typed', async () => {
    const { status, body, raw } = await admin.get('/findScanOrder', { str: deleted.OrderId });
    expect(status).toBe(200);
    expect(body.code).toBe(1);
    const ticket = body.data.orderInfo;
    expect(Object.keys(body.data)).toEqual(['orderInfo']);
    expect(Object.keys(ticket)).toEqual(TICKET_KEYS);
    for (const key of TICKET_KEYS) {
      // The key is compared along with its type so that a failure shows which key is wrong.
      expect([key, typeof ticket[key]]).toEqual([key, TEXT_KEYS.has(key) ? 'string' : 'number']);
    }
    expect(ticket).toMatchObject({
      OrderId: deleted.OrderId,
      Status: 5,
      StatusBackup: deleted.StatusBackup,
      Alarm: 'd',
    });
    expect(ticket.TimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Looks at the raw text, where Status must be an unquoted number directly followed by TimeStr.
    expect(raw).toMatch(/"Status":5,"TimeStr"/);
  });

  it('accepts a scanned code with a line end', async () => {
    const { body } = await admin.get('/findScanOrder', { str: `${deleted.OrderId}\n` });
    expect(body.data.orderInfo.OrderId).toBe(deleted.OrderId);
  });

  // The blank code is refused like the empty one because the route trims before it checks. The
  // caller fills in `acc` by itself, so it has to be set to undefined to be missing.
  it.each([
    [{ str: '' }, '请扫描磅单条码'],
    [{ str: '   ' }, '请扫描磅单条码'],
    [{ str: 'NO-SUCH-TICKET' }, '未找到该磅单'],
    [{}, '缺少参数 str'],
    [{ acc: undefined, str: 'x' }, '缺少参数 acc'],
    [{ str: 'x'.repeat(129) }, '参数 str 过长'],
  ])('refuses %j', async (query, msg) => {
    const { status, body } = await admin.get('/findScanOrder', query);
    // Refusals also answer with HTTP 200; only `code` and `msg` tell them from a success.
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, msg, data: null });
  });

  it("does not find another company's ticket", async () => {
    const other = await createCompany(t.app.db, {
      name: '别家回收公司',
      admin: { account: 'other-admin', name: '别家', password: TEST_PASSWORD },
    });
    const foreign = await t.app.db.transaction().execute((trx) =>
      insertTicket(trx, other.companyId, {
        StationId: other.stationId,
        Status: 1,
        Weight1: 1000,
      }),
    );
    expect((await admin.get('/findScanOrder', { str: foreign.OrderId })).body.msg).toBe(
      '未找到该磅单',
    );
    // The owner finds the same ticket, so the refusal above is due to the company and not to a bad
    // id. As the new company's first ticket it has OrderIndex 1.
    const own = await (await t.as('other-admin')).get('/findScanOrder', { str: foreign.OrderId });
    expect(own.body.data.orderInfo.OrderIndex).toBe(1);
  });

  it('needs the right 磅单扫描 with Visible 1', async () => {
    // Changes the right for the admin as well as the clerk, so that the admin's later success
    // cannot come from a right still stored.
    const setScanRight = (visible: number) =>
      t.app.db
        .updateTable('menu_rights')
        .set({ Visible: visible })
        .where('Name', '=', '磅单扫描')
        .where(
          'UserId',
          'in',
          t.app.db
            .selectFrom('accounts')
            .select('UserId')
            .where('Account', 'in', ['clerk', 'admin']),
        )
        .execute();
    const query = { str: deleted.OrderId };
    // Shows that the clerk has the right at first; without this the refusal below would prove
    // little.
    expect((await clerk.get('/findScanOrder', query)).body.code).toBe(1);
    await setScanRight(0);
    try {
      expect((await clerk.get('/findScanOrder', query)).body).toEqual({
        code: 0,
        msg: '没有该功能的权限',
        data: null,
      });
      // Administrators pass every right.
      expect((await admin.get('/findScanOrder', query)).body.code).toBe(1);
    } finally {
      await setScanRight(1);
    }
  });
});
