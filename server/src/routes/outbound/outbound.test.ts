/*
 * Drives the outbound routes over HTTP against one test app with simulated weighbridges. The
 * accounts signed in at the start are shared by all tests, while the tickets are made afresh
 * through newSell, so tests do not depend on each other's tickets. The helpers mirror the editor:
 * save sends a full set of keys, and weigh scripts a reading, requests a weighing and polls it to
 * its end. The weighbridges are shared too, so a test that takes one offline has to put it back
 * online.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNTOUCHED_TTL_SECONDS } from '../../services/outbound/sell_status.ts';
import { startTestApp, type TestApp } from '../../testing/test_app.ts';

let t: TestApp;
let admin: string;
let seller: string;
let clerk: string;
let lister: string;
let east: number;
let west: number;

beforeAll(async () => {
  // The simulator is required: without it the /dev routes used below are not registered. The
  // raised login rate leaves room for the sign-ins that follow.
  t = await startTestApp({ simulator: true, loginRatePerMinute: 1000 });
  const stations = await t.app.db
    .selectFrom('stations')
    .select(['StationId', 'Name'])
    .orderBy('StationId')
    .execute();
  // Ordering by StationId makes east the station where an administrator's new ticket lands. The
  // tests rely on D001 and D002 standing there and on D003 being the only weighbridge of west.
  east = stations[0]!.StationId;
  west = stations[1]!.StationId;
  // An outbound clerk of the west station only.
  await t.addClerk({
    account: 'seller',
    name: '周明',
    rights: { kind: 'some', visible: { 添加出库: 'allButtons' }, hidden: [] },
    stationIds: [west],
  });
  // A clerk who may list the west station's outbound tickets, not add them.
  await t.addClerk({
    account: 'lister',
    name: '陈列',
    rights: { kind: 'some', visible: { 出库明细: 'allButtons' }, hidden: [] },
    stationIds: [west],
  });
  lister = await t.signIn('lister');
  admin = await t.signIn('admin');
  seller = await t.signIn('seller');
  clerk = await t.signIn('clerk');
});
afterAll(async () => t.close());

/**
 * Binds an account and its token, so a call names only the path and its own keys; acc is added to
 * each query.
 */
const as = (acc: string, token: string) => ({
  call: (path: string, query: Record<string, string> = {}) => t.get(path, { acc, ...query }, token),
});
/**
 * Functions rather than constants, because the tokens are not known until beforeAll has run.
 */
const A = () => as('admin', admin);
const W = () => as('seller', seller);

/**
 * Built from the local date parts, as the server uses its local day; toISOString would give the
 * UTC day, which differs for some hours. getMonth counts from 0, hence the + 1.
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/** The editor's save keys of a ticket, with overrides. */
function saveKeys(sell: Record<string, any>, over: Record<string, string> = {}) {
  // Unfilled fields are sent as empty text rather than left out. Status is taken from the ticket
  // passed in, so a caller with an older copy must correct it or the save is refused as changed.
  // The overrides come last and win.
  return {
    Id: String(sell.Id),
    StationId: String(sell.StationId),
    KindStr: '废纸',
    Weight1: '',
    Weight2: '',
    TotalPrice: '',
    ReducePoint: '',
    ReduceWeight: '',
    SellCompany: '',
    CarNum: '',
    Remark: '',
    Weight: '',
    Price: '',
    Charge: '',
    OrderNum: '',
    SellTime: today(),
    HMSTime: '10:20:00',
    Status: String(sell.Status),
    ManualWeight: '0',
    IsFinish: '0',
    ...over,
  };
}

async function newSell(who = A()) {
  const { body } = await who.call('/addSellItem');
  expect(body.code).toBe(1);
  return body.data.sellInfo;
}

/**
 * Returns the whole envelope without checking its code, so that tests of refusals can read msg.
 */
async function save(sell: Record<string, any>, over: Record<string, string> = {}, who = A()) {
  return (await who.call('/updateSellItem', saveKeys(sell, over))).body;
}

/** Weighs on a device with a scripted reading and polls until the task ends. */
async function weigh(
  sell: Record<string, any>,
  postType: 1 | 2,
  kg: string,
  who = A(),
  deviceId = sell.StationId === east ? 'D001' : 'D003',
) {
  // The script is set by the administrator whoever weighs, as the /dev routes are for
  // administrators only. With 2 polls the first answer is still status 0 and the second carries
  // the result, which is what the lines below expect.
  await A().call('/dev/scriptSellWeigh', { deviceId, outcome: 'done', polls: '2', weight: kg });
  const req = await who.call('/requestSellWeigh', {
    sellId: String(sell.Id),
    postType: String(postType),
    deviceId,
  });
  expect(req.body.code).toBe(1);
  const taskId = req.body.data.taskId;
  const first = await who.call('/getSellWeighTask', { taskId });
  expect(first.body.data.status).toBe(0);
  return (await who.call('/getSellWeighTask', { taskId })).body.data;
}

describe('creating and saving', () => {
  it('a new ticket is made at the first station, status 1, in the record order', async () => {
    const sell = await newSell();
    // An array comparison, so the order of the keys counts and not just their presence.
    expect(Object.keys(sell)).toEqual([
      'KindStr',
      'Status',
      'Price',
      'ReduceWeight',
      'SellCompany',
      'TotalPrice',
      'ReducePoint',
      'Time',
      'Id',
      'StationId',
      'Weight',
      'Weight1',
      'Weight2',
      'Remark',
      'CarNum',
      'SellTime',
      'Charge',
      'OrderNum',
      'WeighStep',
      'SellSource',
    ]);
    expect(sell).toMatchObject({ Status: 1, StationId: east, WeighStep: 0, SellSource: 0 });
    expect(sell.SellTime).toBe(today());
  });

  it('a save keeps exact amounts and derives the net and unit price', async () => {
    const sell = await newSell();
    const body = await save(sell, {
      Weight1: '150.5',
      Weight2: '30',
      Weight: '999',
      TotalPrice: '60.25',
      Price: '123',
      ReduceWeight: '1.5',
      ReducePoint: '2.5',
      Charge: '80',
      SellCompany: '华东再生',
      CarNum: '苏E99999',
      ManualWeight: '1',
    });
    expect(body.code).toBe(1);
    // The net is 150.5 - 30 = 120.5 and the unit price 60.25 / 120.5 = 0.5; the 999 and 123 that
    // were sent are not used. The two reductions are stored but do not lower the net.
    expect(body.data.sellInfo).toMatchObject({
      Status: 1,
      Weight1: 150.5,
      Weight2: 30,
      Weight: 120.5,
      TotalPrice: 60.25,
      Price: 0.5,
      ReduceWeight: 1.5,
      ReducePoint: 2.5,
      Charge: 80,
      SellCompany: '华东再生',
      // Typed weights weigh nothing.
      WeighStep: 0,
    });
    const row = await t.app.db
      .selectFrom('sells')
      .select(['Weight', 'TotalPrice', 'Price'])
      .where('Id', '=', sell.Id)
      .executeTakeFirstOrThrow();
    // The row holds whole numbers: 120.5 kg as 120500 grams, 60.25 yuan as 6025 hundredths, and
    // the price of 0.5 as 5000 ten-thousandths.
    expect(row).toEqual({ Weight: 120_500, TotalPrice: 6025, Price: 5000 });
  });

  // Id 0 makes the save create the ticket at the named station. The price is 100 / 300 rounded to
  // four places, 0.3333, and not the 0.333 that was sent.
  it('a quick outbound keeps its net with no gross or tare and is completed at once', async () => {
    const body = await save(
      { Id: 0, StationId: east, Status: 1 },
      {
        Weight1: '0',
        Weight2: '0',
        Weight: '300',
        TotalPrice: '100',
        Price: '0.333',
        IsFinish: '1',
      },
    );
    expect(body.code).toBe(1);
    expect(body.data.sellInfo).toMatchObject({
      Status: 3,
      Weight: 300,
      Weight1: 0,
      Weight2: 0,
      TotalPrice: 100,
      Price: 0.3333,
    });
  });

  // Several of these are texts that Number would accept: 1e400 becomes Infinity, 0x10 becomes 16
  // and 1e3 becomes 1000. Only plain decimals may pass.
  it.each([
    ['Infinity', 'Weight1'],
    ['1e400', 'TotalPrice'],
    ['12abc', 'Charge'],
    ['-5', 'Weight'],
    ['0x10', 'ReduceWeight'],
    // Worked out by the server and not read, but checked all the same.
    ['12abc', 'Price'],
    ['1e3', 'Price'],
  ])('the amount %s is refused with a message naming %s', async (value, key) => {
    const sell = await newSell();
    const body = await save(sell, { [key]: value });
    expect(body).toEqual({ code: 0, msg: `参数 ${key} 格式不正确`, data: null });
    const after = await t.app.db
      .selectFrom('sells')
      .select('Status')
      .where('Id', '=', sell.Id)
      .executeTakeFirstOrThrow();
    expect(after.Status).toBe(1);
  });

  // JavaScript's Date can roll 30 February over into March, so the refusal shows that such a day
  // is not quietly shifted. The finish fails because no weight was given, and the last case claims
  // status 2 for a ticket that is at 1.
  it.each([
    [{ KindStr: '' }, '品类必选'],
    [{ SellTime: '2024-02-30' }, '请选择出货时间'],
    [{ HMSTime: '25:00:00' }, '请选择出货时间'],
    [{ IsFinish: '1' }, '净重需大于0，才能出库完成'],
    [{ Status: '2' }, '出库单状态已变化，请重新打开'],
  ])('a save with %j is refused: %s', async (over, msg) => {
    const sell = await newSell();
    const body = await save(sell, over);
    expect(body.code).toBe(0);
    expect(body.msg).toBe(msg);
  });

  it('a ticket of a station outside the account is not found', async () => {
    const sell = await newSell();
    // The ticket exists, but for this account the answer is the same as for an id that does not.
    expect((await W().call('/getSellWeighLog', { sellId: String(sell.Id) })).body.msg).toBe(
      '未找到该出库单',
    );
    // With Id 0 there is no ticket to look up, so here it is the check of the named station that
    // refuses.
    const body = await save(
      { Id: 0, StationId: east, Status: 1 },
      { IsFinish: '1', Weight: '5' },
      W(),
    );
    expect(body).toMatchObject({ code: 0, msg: '未找到该站点' });
  });

  it('an account without the outbound right is refused', async () => {
    const { body } = await as('clerk', clerk).call('/addSellItem');
    expect(body).toMatchObject({ code: 0, msg: '没有该功能的权限' });
  });

  it('the outbound list alone reads records and prints; every change needs 添加出库', async () => {
    const sell = await newSell(W());
    const done = (await save(sell, { Weight: '5', IsFinish: '1' }, W())).data.sellInfo;
    const id = String(sell.Id);
    const L = as('lister', lister);
    const answers = [];
    // Printing names no device and still passes, because west has a single weighbridge. The taskId
    // only needs the right form: the missing right is reported and no task is looked up.
    for (const [path, query] of [
      ['/getSellWeighLog', { sellId: id }],
      ['/printSellOrder', { sellId: id }],
      ['/addSellItem', {}],
      ['/updateSellItem', saveKeys(done)],
      ['/updateSellStatus', { id, oldStatus: '3', status: '4' }],
      ['/requestSellWeigh', { sellId: id, postType: '1' }],
      ['/getSellWeighTask', { taskId: 'f'.repeat(32) }],
    ] as const) {
      const { body } = await L.call(path, query);
      answers.push([path, body.code === 1 ? 'passed' : body.msg]);
    }
    const refused = '没有该功能的权限';
    expect(answers).toEqual([
      ['/getSellWeighLog', 'passed'],
      ['/printSellOrder', 'passed'],
      ['/addSellItem', refused],
      ['/updateSellItem', refused],
      ['/updateSellStatus', refused],
      ['/requestSellWeigh', refused],
      ['/getSellWeighTask', refused],
    ]);
  });

  it('a new ticket nobody saved or weighed expires', async () => {
    const sell = await newSell();
    // Ages the ticket ten seconds past its limit. No other ticket is created before the save, so
    // the refusal does not rest on the clean-up that /addSellItem runs.
    await t.app.db
      .updateTable('sells')
      .set({ CreateTime: sell.Time - UNTOUCHED_TTL_SECONDS - 10 })
      .where('Id', '=', sell.Id)
      .execute();
    expect((await save(sell)).msg).toBe('未找到该出库单');
    const saved = await newSell();
    expect((await save(saved)).code).toBe(1);
    await t.app.db
      .updateTable('sells')
      .set({ CreateTime: sell.Time - UNTOUCHED_TTL_SECONDS - 10 })
      .where('Id', '=', saved.Id)
      .execute();
    // Just as old as the first ticket, but one save is enough to keep it.
    expect((await A().call('/getSellWeighLog', { sellId: String(saved.Id) })).body.code).toBe(1);
  });
});

describe('the life cycle', () => {
  // Brings a ticket to the given status by the real moves: creation gives 1, a weighed tare 2, a
  // finishing save 3 and a delete 4. The copies are given Status 2 or 4 by hand where the earlier
  // answer still shows the old status, since the next request has to name the current one.
  async function sellAt(status: number) {
    const sell = await newSell();
    if (status === 1) return sell;
    await weigh(sell, 1, '1000');
    // A net of 10 kg is there so that the finish, which needs a net above 0, can succeed.
    let body = await save({ ...sell, Status: 2 }, { Weight: '10' });
    if (status >= 3) body = await save(body.data.sellInfo, { Weight: '10', IsFinish: '1' });
    if (status === 4) {
      await A().call('/updateSellStatus', { id: String(sell.Id), oldStatus: '3', status: '4' });
      return { ...body.data.sellInfo, Status: 4 };
    }
    return body.data.sellInfo;
  }

  // Covers the four statuses against the four moves. The ticket at 4 was completed before it was
  // deleted, and still a restore takes it to 2, not back to 3.
  it.each([
    // from, action, expected status or refusal text
    [1, 'save', 1],
    [2, 'save', 2],
    [3, 'save', '出库单当前为"已完成"，不能保存'],
    [4, 'save', '出库单当前为"已删除"，不能保存'],
    [1, 'finish', 3],
    [2, 'finish', 3],
    [3, 'finish', '出库单当前为"已完成"，不能出库完成'],
    [4, 'finish', '出库单当前为"已删除"，不能出库完成'],
    [1, 'delete', 4],
    [2, 'delete', 4],
    [3, 'delete', 4],
    [4, 'delete', '出库单当前为"已删除"，不能删除'],
    [1, 'restore', '出库单当前为"新创建"，不能撤销删除'],
    [2, 'restore', '出库单当前为"更新中"，不能撤销删除'],
    [3, 'restore', '出库单当前为"已完成"，不能撤销删除'],
    [4, 'restore', 2],
  ] as const)('from %i, %s gives %j', async (from, action, expected) => {
    const sell = await sellAt(from);
    expect(sell.Status).toBe(from);
    const body =
      action === 'save' || action === 'finish'
        ? await save(sell, { Weight: '10', IsFinish: action === 'finish' ? '1' : '0' })
        : (
            await A().call('/updateSellStatus', {
              id: String(sell.Id),
              oldStatus: String(from),
              status: action === 'delete' ? '4' : '2',
            })
          ).body;
    if (typeof expected === 'number') {
      expect(body.code).toBe(1);
      expect(body.data.sellInfo.Status).toBe(expected);
    } else {
      expect(body).toEqual({ code: 0, msg: expected, data: null });
    }
  });

  it('a status change names the status it starts from; another status is never taken', async () => {
    const sell = await sellAt(2);
    const stale = await A().call('/updateSellStatus', {
      id: String(sell.Id),
      oldStatus: '1',
      status: '4',
    });
    expect(stale.body.msg).toBe('出库单状态已变化，请重新打开');
    const odd = await A().call('/updateSellStatus', {
      id: String(sell.Id),
      oldStatus: '2',
      status: '3',
    });
    expect(odd.body.msg).toBe('不支持的状态');
    const logs = await t.app.db
      .selectFrom('sell_logs')
      .select(['Move', 'FromStatus', 'ToStatus'])
      .where('SellId', '=', sell.Id)
      .where('Kind', '=', 'move')
      .orderBy('Id')
      .execute();
    // The two refused requests leave no line in the log. Weighing is what moved the ticket from 1
    // to 2; the save after it kept the status.
    expect(logs).toEqual([
      { Move: 'create', FromStatus: 0, ToStatus: 1 },
      { Move: 'weigh', FromStatus: 1, ToStatus: 2 },
      { Move: 'save', FromStatus: 2, ToStatus: 2 },
    ]);
  });
});

describe('weighing tasks', () => {
  it('a station with several weighbridges asks for one, with their online state', async () => {
    const sell = await newSell();
    await A().call('/dev/setWeighbridgeOnline', { deviceId: 'D002', online: '0' });
    const { body } = await A().call('/requestSellWeigh', {
      sellId: String(sell.Id),
      postType: '1',
      deviceId: '',
    });
    // Put back before the assertions, so that a failing one cannot leave D002 offline for the
    // tests that follow.
    await A().call('/dev/setWeighbridgeOnline', { deviceId: 'D002', online: '1' });
    expect(body.data).toEqual({
      needSelectDevice: true,
      devices: [
        { deviceId: 'D001', name: '1号地磅', online: true },
        { deviceId: 'D002', name: '2号地磅', online: false },
      ],
      taskId: '',
    });
  });

  it('a station with one weighbridge starts at once; tare then gross land on the ticket', async () => {
    const sell = await newSell(W());
    const req = await W().call('/requestSellWeigh', { sellId: String(sell.Id), postType: '1' });
    expect(req.body.data.needSelectDevice).toBe(false);
    expect(req.body.data.taskId).toMatch(/^[0-9a-f]{32}$/);

    // Type 1 is the tare and lands in weight2; type 2 is the gross and lands in weight1, with the
    // tare still in place.
    const tare = await weigh(sell, 1, '12340', W());
    expect(tare).toEqual({ status: 1, weight1: 0, weight2: 12340, msg: '' });
    const gross = await weigh(sell, 2, '32340.5', W());
    expect(gross).toEqual({ status: 1, weight1: 32340.5, weight2: 12340, msg: '' });
    const log = (await W().call('/getSellWeighLog', { sellId: String(sell.Id) })).body.data;
    expect(
      log.logList.map((l: any) => [l.PostType, l.Manual, l.DeviceId, l.Weight, l.Acc]),
    ).toEqual([
      [1, 0, 'D003', 12340, 'seller'],
      [2, 0, 'D003', 32340.5, 'seller'],
    ]);
    expect(log.imageList).toHaveLength(2);
    // Fetched by the URL from the log and without a token, as a browser would load it.
    const photo = await t.app.inject({ method: 'GET', url: log.logList[0].imageList[0] });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // Completed with the weighbridge's weights whatever the form sent.
    const done = await save(
      { ...sell, Status: 2 },
      {
        KindStr: '废铁',
        Weight1: '99',
        Weight2: '1',
        Weight: '98',
        TotalPrice: '40000',
        IsFinish: '1',
      },
      W(),
    );
    // The net is 32340.5 - 12340 = 20000.5, so the 98 from the form is dropped. 40000 / 20000.5 is
    // about 1.99995, which rounds to 2 at four places.
    expect(done.data.sellInfo).toMatchObject({
      Status: 3,
      Weight1: 32340.5,
      Weight2: 12340,
      Weight: 20000.5,
      SellSource: 1,
      WeighStep: 2,
      Price: 2,
    });
  });

  it('a hand entry replaces the weighbridge weights and is logged as manual', async () => {
    const sell = await newSell(W());
    await weigh(sell, 1, '10000', W());
    const body = await save(
      { ...sell, Status: 2 },
      { Weight1: '25000', Weight2: '9990', ManualWeight: '1' },
      W(),
    );
    expect(body.data.sellInfo).toMatchObject({ Weight1: 25000, Weight2: 9990, Weight: 15010 });
    const log = (await W().call('/getSellWeighLog', { sellId: String(sell.Id) })).body.data;
    // The weighed 10000 stays in the log and the typed values are added behind it, tare before
    // gross. The ticket itself uses only the typed ones: 25000 - 9990 = 15010.
    expect(log.logList.map((l: any) => [l.PostType, l.Manual, l.Weight])).toEqual([
      [1, 0, 10000],
      [1, 1, 9990],
      [2, 1, 25000],
    ]);
  });

  // Typed weights alone leave the step at 0. Once a tare has been weighed, a typed gross brings
  // the step to 2, while typing the tare again leaves it at 1.
  it.each([
    ['nothing weighed, a typed tare', '', { Weight2: '500' }, 0],
    ['nothing weighed, typed gross and tare', '', { Weight1: '2500', Weight2: '500' }, 0],
    ['a weighed tare, a typed gross', '10000', { Weight1: '25000', Weight2: '10000' }, 2],
    ['a weighed tare, typed again', '10000', { Weight2: '9990' }, 1],
  ])('%s: the weighing step is %i after the save', async (_, tareKg, typed, step) => {
    const sell = await newSell(W());
    if (tareKg !== '') await weigh(sell, 1, tareKg, W());
    // A weighing has already moved the ticket to 2, and the save must name that status.
    const status = tareKg === '' ? 1 : 2;
    const body = await save({ ...sell, Status: status }, { ...typed, ManualWeight: '1' }, W());
    expect(body.data.sellInfo).toMatchObject({ WeighStep: step, Status: status });
  });

  // The order is fixed: a gross is refused until there is a tare, and a tare is refused once there
  // is a gross.
  it('the gross needs a tare, and a tare cannot follow the gross', async () => {
    const sell = await newSell(W());
    const early = await W().call('/requestSellWeigh', { sellId: String(sell.Id), postType: '2' });
    expect(early.body.msg).toBe('请先称车皮');
    await weigh(sell, 1, '9000', W());
    await weigh(sell, 2, '19000', W());
    const again = await W().call('/requestSellWeigh', { sellId: String(sell.Id), postType: '1' });
    expect(again.body.msg).toBe('已称总重，不能重称车皮');
  });

  // A failure without a message gets the default text. With polls at 1 the scripted end shows on
  // the first poll; the script that never ends still answers 0.
  it.each([
    ['fail', '磅秤故障', { status: 2, msg: '磅秤故障' }],
    ['fail', '', { status: 2, msg: '过磅失败' }],
    ['never', '', { status: 0, msg: '' }],
  ])('a scripted %s answers %j', async (outcome, msg, expected) => {
    const sell = await newSell(W());
    await A().call('/dev/scriptSellWeigh', { deviceId: 'D003', outcome, polls: '1', msg });
    const req = await W().call('/requestSellWeigh', { sellId: String(sell.Id), postType: '1' });
    const poll = await W().call('/getSellWeighTask', { taskId: req.body.data.taskId });
    expect(poll.body.data).toMatchObject(expected);
  });

  it('a task belongs to the account that asked; an expired one is refused', async () => {
    const sell = await newSell();
    const req = await A().call('/requestSellWeigh', {
      sellId: String(sell.Id),
      postType: '1',
      deviceId: 'D002',
    });
    const taskId = req.body.data.taskId;
    expect((await W().call('/getSellWeighTask', { taskId })).body.msg).toBe('未找到该过磅任务');
    // A moment far in the past, so the test need not wait for the task to run out.
    await t.app.db
      .updateTable('sell_weigh_tasks')
      .set({ ExpiresAt: 1 })
      .where('TaskId', '=', taskId)
      .execute();
    expect((await A().call('/getSellWeighTask', { taskId })).body.msg).toBe('过磅任务已过期');
  });

  it('a new weighing supersedes a running one; a late result of a completed ticket is not written', async () => {
    const sell = await newSell(W());
    // This script never ends, so the first task is certain to be still running when the second one
    // starts.
    await A().call('/dev/scriptSellWeigh', { deviceId: 'D003', outcome: 'never' });
    const first = await W().call('/requestSellWeigh', { sellId: String(sell.Id), postType: '1' });
    await A().call('/dev/scriptSellWeigh', {
      deviceId: 'D003',
      outcome: 'done',
      polls: '2',
      weight: '8000',
    });
    const second = await W().call('/requestSellWeigh', { sellId: String(sell.Id), postType: '1' });
    const old = await W().call('/getSellWeighTask', { taskId: first.body.data.taskId });
    expect(old.body.data).toMatchObject({ status: 2, msg: '已开始新的过磅' });
    // Uses up the first of the two polls. The next one would bring the 8000 kg, and the ticket is
    // completed in between.
    await W().call('/getSellWeighTask', { taskId: second.body.data.taskId });
    await save(sell, { Weight: '5', IsFinish: '1' }, W());
    const late = await W().call('/getSellWeighTask', { taskId: second.body.data.taskId });
    expect(late.body.data).toMatchObject({
      status: 2,
      msg: '出库单已完成或已删除，过磅结果未保存',
    });
    const row = await t.app.db
      .selectFrom('sells')
      .select(['Status', 'Weight2'])
      .where('Id', '=', sell.Id)
      .executeTakeFirstOrThrow();
    // The tare is still 0: the late reading did not reach the completed ticket.
    expect(row).toEqual({ Status: 3, Weight2: 0 });
  });

  it('a weighbridge of another station is refused', async () => {
    const sell = await newSell(W());
    // D001 exists but stands at the other station, and the answer is the same as for an unknown
    // device.
    const { body } = await W().call('/requestSellWeigh', {
      sellId: String(sell.Id),
      postType: '1',
      deviceId: 'D001',
    });
    expect(body.msg).toBe('未找到该地磅');
  });
});

describe('printing', () => {
  it('asks for a weighbridge, then queues the job on the chosen one', async () => {
    const sell = await newSell();
    // East has two weighbridges and none is named, so the call only asks. The second call repeats
    // it with a deviceId, and that one queues the job.
    const ask = await A().call('/printSellOrder', {
      sellId: String(sell.Id),
      StationId: String(east),
      deviceId: '',
    });
    expect(ask.body.data.needSelectDevice).toBe(true);
    expect(ask.body.data.devices.map((d: any) => d.deviceId)).toEqual(['D001', 'D002']);
    const done = await A().call('/printSellOrder', {
      sellId: String(sell.Id),
      StationId: String(east),
      deviceId: 'D002',
    });
    expect(done.body).toMatchObject({ code: 1, data: { needSelectDevice: false } });
    const jobs = (await A().call('/dev/printJobs', { deviceId: 'D002' })).body.data.jobs;
    expect(jobs[0]).toMatchObject({ Kind: 'sell', RecordId: String(sell.Id), Status: 1 });
  });

  // The text west is only a mark, since this table is built before beforeAll has read the station
  // ids; the real id is filled in below. The administrator may use both stations, so the refusal
  // comes from the ticket belonging to east.
  it.each([
    ['another station named', { StationId: 'west' }, '出库单不属于该站点'],
    ['an offline printer', { deviceId: 'D001', offline: '1' }, '地磅离线，无法打印'],
  ] as [string, { StationId?: string; deviceId?: string; offline?: string }, string][])(
    'refuses %s',
    async (_name, over, msg) => {
      const sell = await newSell();
      const q: Record<string, string> = {
        sellId: String(sell.Id),
        deviceId: over.deviceId ?? 'D001',
      };
      if (over.StationId) q.StationId = String(west);
      if (over.offline)
        await A().call('/dev/setWeighbridgeOnline', { deviceId: 'D001', online: '0' });
      const { body } = await A().call('/printSellOrder', q);
      // Restored before the assertion, whether or not this case took it offline.
      await A().call('/dev/setWeighbridgeOnline', { deviceId: 'D001', online: '1' });
      expect(body.msg).toBe(msg);
    },
  );

  it('a deleted ticket is not printed; a completed one is', async () => {
    const sell = await newSell(W());
    const done = await save(sell, { Weight: '5', IsFinish: '1' }, W());
    // Printed while completed and then deleted, so the same ticket shows both outcomes and only
    // its status differs.
    expect((await W().call('/printSellOrder', { sellId: String(sell.Id) })).body.code).toBe(1);
    await W().call('/updateSellStatus', {
      id: String(sell.Id),
      oldStatus: String(done.data.sellInfo.Status),
      status: '4',
    });
    expect((await W().call('/printSellOrder', { sellId: String(sell.Id) })).body.msg).toBe(
      '已删除的出库单不能打印',
    );
  });
});

describe('the records', () => {
  it('changes of amounts are listed with old and new values', async () => {
    const sell = await newSell(W());
    const first = await save(sell, { Weight: '200', TotalPrice: '500' }, W());
    await save(first.data.sellInfo, { Weight: '200', TotalPrice: '600' }, W());
    const log = (await W().call('/getSellWeighLog', { sellId: String(sell.Id) })).body.data;
    // 500 / 200 gives 2.5 and 600 / 200 gives 3, so each save adds a line for the total and one
    // for the derived price. The whole list is compared: the net going from 0 to 200 has no line
    // in it. AccName carries the clerk's name, not the account.
    expect(
      log.modifyList.map((m: any) => [m.FieldName, m.OldValue, m.NewValue, m.Unit, m.AccName]),
    ).toEqual([
      ['总价', 0, 500, '元', '周明'],
      ['单价', 0, 2.5, '元/公斤', '周明'],
      ['总价', 500, 600, '元', '周明'],
      ['单价', 2.5, 3, '元/公斤', '周明'],
    ]);
  });
});
