/*
 * Exercises the expense routes through signed-in callers against one started app, then reads the
 * tables directly to check what was stored. `create`, `save` and `list` wrap the requests, while
 * `stored` and `logOf` look behind them at raw units and logged moves. The app, its two stations
 * and its rows are shared by the whole suite and never reset. Order therefore matters: the listing
 * and summary tests need expenses that earlier tests completed, so running one of them alone finds
 * too little data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantStation, insertAccount, prepareAccount } from '../../services/accounts/accounts.ts';
import { localTimeStr, nowSeconds } from '../../services/clock.ts';
import { createCompany } from '../../services/accounts/companies.ts';
import { DRAFT_TTL_SECONDS } from '../../services/expenses/expense_states.ts';
import { startTestApp, TEST_PASSWORD, type Caller, type TestApp } from '../../testing/test_app.ts';

/**
 * The order counts as well as the names, because the test compares this array with `Object.keys`
 * of the answer.
 */
const EXPENSE_KEYS = [
  'KindStr',
  'Status',
  'Price',
  'Count',
  'TotalPrice',
  'CreateTime',
  'CreateAcc',
  'Id',
  'StationId',
  'Remark',
  'ExpenseTime',
];

/**
 * Taken once at load, so the day that `save` sends and the range that `list` asks for agree.
 */
const today = localTimeStr(nowSeconds()).slice(0, 10);
const wholeDay = { startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59` };

describe('expenses', () => {
  let t: TestApp;
  let admin: Caller;
  let clerk: Caller;
  let east: number;
  let west: number;

  // Passes the answer's own message to `expect`, so a refused creation fails with the server's
  // reason instead of a bare 0.
  const create = async (caller = admin) => {
    const answer = await caller.get('/createExpenseItem');
    expect(answer.body.code, answer.body.msg).toBe(1);
    return answer.body.data as { kindList: string[]; expenseInfo: Record<string, any> };
  };
  // The defaults form a valid save: 4 x 3 is 12, which matches the total, and a fresh draft has
  // status 1. No Id is included, so unless a test adds one the server picks the newest draft.
  // Overrides are spread last and win.
  const save = (query: Record<string, string>, caller = admin) =>
    caller.get('/addExpenseItem', {
      StationId: String(east),
      KindStr: '油费',
      TotalPrice: '12.0',
      Count: '3',
      Remark: '',
      Price: '4',
      ExpenseTime: today,
      Status: '1',
      IsFinish: '1',
      ...query,
    });
  // Asks for completed and deleted expenses (3 and 4) by default; a test looking for drafts has to
  // pass its own `statusList`.
  const list = (query: Record<string, string> = {}, caller = admin) =>
    caller.get('/getExpenseList', {
      ...wholeDay,
      kindStr: '',
      stationName: '',
      statusList: '[3,4]',
      ...query,
    });
  // Reads the row itself, where prices and counts are integers in stored units, not the decimals
  // the routes answer with.
  const stored = (id: number) =>
    t.app.db.selectFrom('expenses').selectAll().where('Id', '=', id).executeTakeFirstOrThrow();
  // Pairs of from and to status, ordered by log Id so that they read as the sequence of moves.
  const logOf = async (id: number) =>
    (
      await t.app.db
        .selectFrom('expense_logs')
        .select(['FromStatus', 'ToStatus'])
        .where('ExpenseId', '=', id)
        .orderBy('Id')
        .execute()
    ).map((r) => [r.FromStatus, r.ToStatus]);

  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
    admin = await t.as('admin');
    clerk = await t.as('clerk');
    const stations = await t.app.db
      .selectFrom('stations')
      .select(['StationId', 'Name'])
      .orderBy('StationId')
      .execute();
    // Relies on the ordering by StationId: the lower id becomes `east`, which is also the station
    // a new draft of `admin` is expected to get.
    [east, west] = stations.map((s) => s.StationId) as [number, number];
  });
  afterAll(async () => t.close());

  it('creates a draft with the kinds, completes it and deletes it, logging every move', async () => {
    const { kindList, expenseInfo } = await create();
    expect(kindList).toContain('油费');
    expect(Object.keys(expenseInfo)).toEqual(EXPENSE_KEYS);
    expect(expenseInfo).toMatchObject({
      Status: 1,
      KindStr: '',
      StationId: east,
      CreateAcc: 'admin',
    });
    const id = expenseInfo.Id as number;

    // The total is sent as the float product of 0.1 and 3. It rounds to 30 fen, equal to the exact
    // product, so it is accepted.
    const saved = await save({
      Id: String(id),
      Price: '0.1',
      Count: '3',
      TotalPrice: '0.30000000000000004',
      Remark: '加油',
    });
    expect(saved.body).toEqual({ code: 1, msg: '成功', data: null });
    // Exact units: 0.1 yuan in 1/10,000, 3 in 1/1,000, 0.30 yuan in fen.
    expect(await stored(id)).toMatchObject({ Status: 3, Price: 1000, Count: 3000, TotalPrice: 30 });

    // Goes back through the list route to check that the stored units return as decimals: 1000
    // becomes 0.1 and 30 fen becomes 0.3.
    const listed = (await list()).body.data.expenseList as Record<string, any>[];
    const mine = listed.find((e) => e.Id === id);
    expect(mine).toMatchObject({
      Price: 0.1,
      Count: 3,
      TotalPrice: 0.3,
      Remark: '加油',
      Status: 3,
    });

    // `oldStatus` is the status the caller believes the expense has. It is true for the first
    // request and stale for the repeat.
    const del = { id: String(id), oldStatus: '3', status: '4' };
    expect((await admin.get('/updateExpenseStatus', del)).body.code).toBe(1);
    expect((await stored(id)).Status).toBe(4);
    // Deleted, yet kept and listed under its status.
    expect(
      ((await list({ statusList: '[4]' })).body.data.expenseList as any[]).map((e) => e.Id),
    ).toContain(id);
    // A second delete finds the status changed.
    expect((await admin.get('/updateExpenseStatus', del)).body).toMatchObject({
      code: 0,
      msg: '开支状态已变化，请刷新后重试',
    });
    // Creation is logged as a move from 0. The refused second delete adds no fourth pair.
    expect(await logOf(id)).toEqual([
      [0, 1],
      [1, 3],
      [3, 4],
    ]);
  });

  // Two open drafts exist at once, so completing the older one shows that the Id decides and not
  // the age.
  it('completes the named draft of two, and the newest without an id', async () => {
    const first = (await create()).expenseInfo.Id as number;
    const second = (await create()).expenseInfo.Id as number;
    expect((await save({ Id: String(first), KindStr: '餐费' })).body.code).toBe(1);
    expect(await stored(first)).toMatchObject({ Status: 3, KindStr: '餐费' });
    expect((await stored(second)).Status).toBe(1);

    // Now the second and third drafts are both open. A save without an Id must take the third and
    // leave the second at status 1.
    const third = (await create()).expenseInfo.Id as number;
    expect((await save({ KindStr: '工资' })).body.code).toBe(1);
    expect(await stored(third)).toMatchObject({ Status: 3, KindStr: '工资' });
    expect((await stored(second)).Status).toBe(1);
  });

  it('saves without finishing as being updated, then completes from that status', async () => {
    const id = String((await create()).expenseInfo.Id);
    expect((await save({ Id: id, IsFinish: '0' })).body.code).toBe(1);
    expect((await stored(Number(id))).Status).toBe(2);
    // The row is at 2 after the unfinished save, so a request that still claims status 1 is
    // refused as outdated.
    expect((await save({ Id: id, Status: '1' })).body.msg).toBe('开支状态已变化，请刷新后重试');
    expect((await save({ Id: id, Status: '2', StationId: String(west) })).body.code).toBe(1);
    expect(await stored(Number(id))).toMatchObject({ Status: 3, StationId: west });
    // A completed expense is not saved again.
    expect((await save({ Id: id, Status: '3' })).body.msg).toBe('当前状态不允许该操作');
  });

  // Each row spoils the otherwise valid defaults of `save`. The negative price comes with a
  // negative total, so -4 x 3 = -12 agrees and the sign alone is at fault. `2024-02-30` has the
  // right shape but is no real day. `999` is a well-formed station id that is not found, while
  // `abc` already fails the query schema, hence the different message.
  it.each([
    [{ Price: '12abc' }, '单价不是有效的数字'],
    [{ Price: '0x10' }, '单价不是有效的数字'],
    [{ Count: '1e3' }, '数量不是有效的数字'],
    [{ Count: 'NaN' }, '数量不是有效的数字'],
    [{ Count: '' }, '请输入数量'],
    [{ TotalPrice: 'Infinity' }, '总价不是有效的数字'],
    [{ Price: '-4', TotalPrice: '-12' }, '单价不能为负数'],
    [{ TotalPrice: '13' }, '总价与单价、数量不符'],
    [{ KindStr: '' }, '请选择开支种类'],
    [{ KindStr: '火箭燃料' }, '开支种类不存在'],
    [{ ExpenseTime: '2024-02-30' }, '日期格式不正确'],
    [{ ExpenseTime: 'yesterday' }, '日期格式不正确'],
    [{ StationId: '999' }, '未找到该站点'],
    [{ StationId: 'abc' }, '参数 StationId 格式不正确'],
    [{ IsFinish: '2' }, '参数 IsFinish 格式不正确'],
    [{ Id: '999999' }, '开支不存在'],
  ])('refuses %j with a clear message and changes nothing', async (bad, msg) => {
    // A new draft per row gives the final check something untouched to look at.
    const id = (await create()).expenseInfo.Id as number;
    const query = 'Id' in bad ? bad : { Id: String(id), ...bad };
    const answer = await save(query);
    expect(answer.body).toEqual({ code: 0, msg, data: null });
    expect((await stored(id)).Status).toBe(1);
  });

  it('rounds half away from zero into the stored units', async () => {
    const id = String((await create()).expenseInfo.Id);
    // 2.00005 yuan rounds to 2.0001; times 2.5 is 5.00025, stored as 5.00 yuan.
    expect(
      (await save({ Id: id, Price: '2.00005', Count: '2.5', TotalPrice: '5.000125' })).body.code,
    ).toBe(1);
    // In units, 20001 x 2500 comes to 500.025 fen, stored as 500. The sent 5.000125 also rounds to
    // 500 fen, so the totals agree.
    expect(await stored(Number(id))).toMatchObject({ Price: 20001, Count: 2500, TotalPrice: 500 });
  });

  it('lists by station name, kind and status; an unknown station or status list is refused', async () => {
    const all = (await list({ statusList: '[3]' })).body.data.expenseList as any[];
    // `every` is true for an empty array, so the length is checked first, here and for the other
    // filters.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((e) => e.Status === 3)).toBe(true);
    // The west station has a completed expense because the test of unfinished saves moved one
    // there.
    const westOnly = (await list({ stationName: '西区回收站', statusList: '[3]' })).body.data
      .expenseList as any[];
    expect(westOnly.length).toBeGreaterThan(0);
    expect(westOnly.every((e) => e.StationId === west)).toBe(true);
    const fuel = (await list({ kindStr: '油费' })).body.data.expenseList as any[];
    expect(fuel.length).toBeGreaterThan(0);
    expect(fuel.every((e) => e.KindStr === '油费')).toBe(true);
    expect((await list({ stationName: '不存在的站' })).body.msg).toBe('未找到该站点');
    // This text is valid JSON with an element that is no number; the next one, `3,4`, is not a
    // JSON list at all.
    expect((await list({ statusList: '[3,"x"]' })).body.msg).toBe('状态列表格式不正确');
    expect((await list({ statusList: '3,4' })).body.msg).toBe('状态列表格式不正确');
    expect((await list({ startTime: 'today' })).body.msg).toBe('时间格式不正确');
    const longAgo = { startTime: '2016-01-01 00:00:00', endTime: '2016-01-01 23:59:59' };
    // A valid range without expenses gives an empty list, not a refusal.
    expect((await list(longAgo)).body.data.expenseList).toEqual([]);
  });

  it('drops a draft left unfilled past its lifetime: not listed, not saved', async () => {
    const id = (await create()).expenseInfo.Id as number;
    // Backdates the draft to a minute past its lifetime, so the test need not wait for it to
    // expire.
    await t.app.db
      .updateTable('expenses')
      .set({ CreateTime: nowSeconds() - DRAFT_TTL_SECONDS - 60 })
      .where('Id', '=', id)
      .execute();
    expect(
      ((await list({ statusList: '[1]' })).body.data.expenseList as any[]).map((e) => e.Id),
    ).not.toContain(id);
    expect((await save({ Id: String(id) })).body.msg).toBe('开支不存在');
    // Once another draft has been created, the expired row must be gone from the table, not merely
    // hidden from answers.
    await create();
    expect(
      await t.app.db.selectFrom('expenses').select('Id').where('Id', '=', id).executeTakeFirst(),
    ).toBeUndefined();
  });

  it('sums completed expenses per station and kind over the days', async () => {
    const answer = await admin.get('/getTotalExpenseInfo', wholeDay);
    expect(answer.body.code).toBe(1);
    const siteList = answer.body.data.siteList as { name: string; list: any[] }[];
    expect(siteList.map((s) => s.name)).toEqual(['东区回收站', '西区回收站']);
    // Works out the expected sums from the rows themselves, so the test does not depend on how
    // many fuel expenses earlier tests left. The date text has no zone and is read as local
    // midnight.
    const rows = await t.app.db
      .selectFrom('expenses')
      .selectAll()
      .where('StationId', '=', east)
      .where('Status', '=', 3)
      .where('KindStr', '=', '油费')
      .where('ExpenseTime', '>=', Math.floor(new Date(`${today}T00:00:00`).getTime() / 1000))
      .execute();
    const fuel = siteList[0]!.list.find((r) => r.KindStr === '油费');
    const fen = rows.reduce((sum, r) => sum + r.TotalPrice, 0);
    const count = rows.reduce((sum, r) => sum + r.Count, 0);
    // `Count` is the number of expenses and `SumCount` the quantity bought. The average comes from
    // the sums, not from the stored prices: the rounding test's expense has 500 fen and 2500 count
    // units, so 5 / 2.5 gives 2, although its price is 2.0001.
    expect(fuel).toEqual({
      KindStr: '油费',
      TotalPrice: fen / 100,
      Count: rows.length,
      AvgPrice: Math.round((fen / 100 / (count / 1000)) * 10000) / 10000,
      SumCount: count / 1000,
    });
    // Deleted expenses are not summed.
    expect(siteList[0]!.list.some((r) => r.KindStr === '办公用品')).toBe(false);
  });

  it('keeps to the account: rights, stations and the company', async () => {
    // The clerk is refused by the rights check on both routes, before any expense is involved.
    expect((await clerk.get('/createExpenseItem')).body.msg).toBe('没有该功能的权限');
    expect((await list({}, clerk)).body.msg).toBe('没有该功能的权限');

    const other = await createCompany(t.app.db, {
      name: '别家回收公司',
      admin: { account: 'other-admin', name: '别家', password: TEST_PASSWORD },
    });
    const foreign = (await create(await t.as('other-admin'))).expenseInfo;
    expect(foreign.StationId).toBe(other.stationId);
    const ours = (await list()).body.data.expenseList as any[];
    expect(ours.some((e) => e.Id === foreign.Id)).toBe(false);
    // Another company's expense gets the same answer as an id that does not exist, so the reply
    // does not reveal it.
    expect((await save({ Id: String(foreign.Id) })).body.msg).toBe('开支不存在');
    const del = { id: String(foreign.Id), oldStatus: '1', status: '4' };
    expect((await admin.get('/updateExpenseStatus', del)).body.msg).toBe('开支不存在');
    // Their own station cannot be named from here either.
    expect((await save({ StationId: String(other.stationId) })).body.msg).toBe('未找到该站点');

    // An account with the rights but only the east station neither sees nor saves the west one.
    const limited = await prepareAccount({
      companyId: 0,
      account: 'east-only',
      name: '东区会计',
      password: TEST_PASSWORD,
      accountType: 1,
      rights: {
        kind: 'some',
        visible: { 添加开支: 'allButtons', 开支明细: 'allButtons' },
        hidden: [],
      },
      stationIds: [],
    });
    // Takes the company from the east station, so the new account belongs to the same company as
    // `admin`. It replaces the 0 passed to `prepareAccount`.
    const companyId = (
      await t.app.db
        .selectFrom('stations')
        .select('CompanyId')
        .where('StationId', '=', east)
        .executeTakeFirstOrThrow()
    ).CompanyId;
    const userId = await insertAccount(t.app.db, { ...limited, companyId, stationIds: [] });
    // The account is inserted without stations, so this grant is its whole scope.
    await grantStation(t.app.db, userId, east);
    const eastOnly = await t.as('east-only');
    const own = await create(eastOnly);
    expect(own.expenseInfo.StationId).toBe(east);
    // Names the account's own draft, so the expense is found and the refusal can only come from
    // the west station.
    const westSave = await save(
      { Id: String(own.expenseInfo.Id), StationId: String(west) },
      eastOnly,
    );
    expect(westSave.body.msg).toBe('未找到该站点');
    // The account's own expense is still a draft and not in statuses 3 and 4, so the rows seen
    // here were completed or deleted by `admin`.
    const seen = (await list({}, eastOnly)).body.data.expenseList as any[];
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((e) => e.StationId === east)).toBe(true);
    expect((await list({ stationName: '西区回收站' }, eastOnly)).body.msg).toBe('未找到该站点');
  });
});
