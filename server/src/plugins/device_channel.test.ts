/*
 * Plays the part of a station agent against a listening server and checks what comes back on the
 * channel, what lands in the database and what is logged. A test opens an agent with a device key,
 * sends messages, and waits for a named kind of answer before it looks at the rows. One app, its
 * log and one sequence counter serve the whole file, so state carries over between tests and
 * counts are compared before and after. Phone requests go through HTTP beside the channel; the
 * last block sends them to a second app on the same database.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replaceDeviceKey } from '../services/stations/device_keys.ts';
import { MAX_WEIGHT_KG } from '../services/tickets/ticket_amounts.ts';
import { TicketStatus } from '../services/tickets/ticket_status.ts';
import { deviceHeaders, openDeviceChannel, type AgentSocket } from '../testing/agent_socket.ts';
import { captureLog, startSecondApp, startTestApp, type TestApp } from '../testing/test_app.ts';
import { onPostgres } from '../testing/test_store.ts';

// The server's side of the station agents, without the simulator: what a real station reaches.
let t: TestApp;
let port = 0;
/**
 * Device id to its current key. It is filled in beforeAll, which runs after the it.each tables are
 * built, so a table cannot read a key from it directly.
 */
const keys: Record<string, string> = {};
const log = captureLog();

beforeAll(async () => {
  t = await startTestApp(
    { simulator: false, loginRatePerMinute: 1000, pushCheckMs: 200 },
    { level: 'info', stream: log.stream },
  );
  for (const id of ['D001', 'D002', 'D003']) keys[id] = (await replaceDeviceKey(t.app.db, id))!;
  port = await t.listen();
});
afterAll(async () => t.close());

/**
 * Waits for the server's hello before handing the socket over, so a test starts with a channel
 * that is ready. A refused handshake throws here; a test that expects a refusal calls
 * openDeviceChannel itself.
 */
async function agent(deviceId = 'D001'): Promise<AgentSocket> {
  const { socket } = await openDeviceChannel(port, deviceHeaders(deviceId, keys[deviceId]!));
  if (!socket) throw new Error('device channel refused');
  await socket.next('hello');
  return socket;
}

/**
 * Shared by the weighings of every weighbridge in this file and only ever raised; the first
 * weighing carries 1001.
 */
let seq = 1_000;
/**
 * Each call makes a new weighing with its own id, so sending it again means sending the same
 * object twice. The time is in whole seconds, not milliseconds. `over` is spread last and replaces
 * any field, but the counter still moves on when `seq` is overridden.
 */
const weighing = (grams: number, code = '', over: Record<string, unknown> = {}) => ({
  t: 'weighing',
  id: randomUUID(),
  seq: (seq += 1),
  grams,
  code,
  time: Math.floor(Date.now() / 1000),
  ...over,
});

const tickets = () => t.count('tickets');

describe('the device channel', () => {
  // Header values starting with "use " and the value "from-sign-in" are placeholders, because
  // neither the keys nor a sign-in exist yet when this table is built.
  it.each([
    ['no key at all', {}],
    ['an account token', { token: 'from-sign-in' }],
    ['another weighbridge’s key', { ...deviceHeaders('D001', 'use D003') }],
    ['a key that is none', deviceHeaders('D001', 'vdk_guess')],
    ['an unknown weighbridge', deviceHeaders('D999', 'use D001')],
  ])('refuses %s', async (_name, given: Record<string, string>) => {
    // A copy, so that filling in the placeholders leaves the table's row as it was.
    const headers = { ...given };
    for (const [k, v] of Object.entries(headers)) {
      // "use D003" loses its first four characters and becomes the key of D003, sent here under
      // the name of D001.
      if (v.startsWith('use ')) headers[k] = keys[v.slice(4)]!;
      if (v === 'from-sign-in') headers[k] = await t.signIn('admin');
    }
    expect((await openDeviceChannel(port, headers)).status).toBe(401);
  });

  // The key is tried both as an account token and in the device headers.
  it('a device key opens no path of the app', async () => {
    const answers = [
      await t.get('/getWaitPriceOrderList', { acc: 'admin' }, keys.D001),
      (
        await t.app.inject({
          url: '/getWaitPriceOrderList?acc=admin',
          headers: deviceHeaders('D001', keys.D001!),
        })
      ).json(),
    ];
    // The two answers differ in shape: `t.get` wraps the envelope in `body`, while the injected
    // one is the envelope itself. Code 1 is the success code.
    for (const a of answers) expect(('body' in a ? a.body : a).code).not.toBe(1);
  });

  it('a weighing is written once however often it is sent, and the phones are told once', async () => {
    const a = await agent();
    const before = await tickets();
    const w = weighing(15_320_000);
    a.send(w);
    const ack = await a.next('ack');
    // The same id and seq again: the server must repeat its first ack, order number included.
    // Waiting for that second ack also makes sure the repeat was handled before the tickets are
    // counted.
    a.send(w);
    expect(await a.next('ack')).toEqual(ack);
    expect(await tickets()).toBe(before + 1);
    const ticket = await t.app.db
      .selectFrom('tickets')
      .selectAll()
      .where('OrderId', '=', ack.orderId)
      .executeTakeFirstOrThrow();
    expect(ticket).toMatchObject({ DeviceId: 'D001', Weight1: 15_320_000, Status: 1 });
    a.close();
  });

  it('a ticket’s number read at the scale weighs its tare; a card weighs with its swipe', async () => {
    const a = await agent();
    // The code field carries a card number here and the ticket's order number in the second
    // weighing; that is what ties the tare to the ticket opened by the gross weight.
    a.send(weighing(15_000_000, 'C1001'));
    const gross = await a.next('ack');
    // Priced without the app: straight to waiting for the tare.
    await t.app.db
      .updateTable('tickets')
      .set({ Status: TicketStatus.WaitTare, Price: 10_000 })
      .where('OrderId', '=', gross.orderId)
      .execute();
    a.send(weighing(6_000_000, gross.orderId));
    expect((await a.next('ack')).orderId).toBe(gross.orderId);
    const done = await t.app.db
      .selectFrom('tickets')
      .selectAll()
      .where('OrderId', '=', gross.orderId)
      .executeTakeFirstOrThrow();
    expect(done).toMatchObject({ Status: TicketStatus.WaitAudit, Weight2: 6_000_000 });
    // Found by weight, since no other test in this file sends 15,000,000 g. Exactly one row must
    // match.
    const swipes = await t.app.db
      .selectFrom('card_events')
      .select(['CardId', 'Weight', 'DeviceId'])
      .where('Weight', '=', 15_000_000)
      .execute();
    expect(swipes).toEqual([{ CardId: 'C1001', Weight: 15_000_000, DeviceId: 'D001' }]);
    a.close();
  });

  // The rows hold functions, so id, seq and time are taken when the test runs and not when the
  // table is built. The range case is one gram over the limit. Seq 5 is out of order because D001
  // has already had weighings numbered above 1000 accepted by the tests before.
  it.each([
    ['a reading of nothing', () => weighing(0), '读数须在0到'],
    ['a reading beyond the range', () => weighing(MAX_WEIGHT_KG * 1000 + 1), '读数须在0到'],
    ['a weighing out of order', () => weighing(9_000_000, '', { seq: 5 }), '过磅记录顺序错误'],
    ['a time far ahead', () => weighing(9_000_000, '', { time: 4_000_000_000 }), '过磅时间不正确'],
    ['an unknown card', () => weighing(9_000_000, 'NO-SUCH-CARD'), '未找到该卡号'],
  ])('refuses %s, logs it and changes nothing', async (_name, make, msg) => {
    const w = make();
    const a = await agent();
    const before = await tickets();
    a.send(w);
    const refused = await a.next('refused');
    expect(refused).toMatchObject({ id: w.id });
    expect(refused.msg).toContain(msg);
    expect(await tickets()).toBe(before);
    // The id is random, so a match in the shared log can only come from this weighing.
    expect(log.text()).toContain(w.id);
    a.close();
  });

  it('a weighing sent again by another weighbridge is refused', async () => {
    const a = await agent('D001');
    const w = weighing(11_000_000);
    a.send(w);
    await a.next('ack');
    const b = await agent('D002');
    // Same id but a fresh seq, so the refusal comes from the id belonging to D001 and not from the
    // order of the numbers.
    b.send({ ...w, seq: (seq += 1) });
    expect((await b.next('refused')).msg).toBe('过磅记录属于其他地磅');
    a.close();
    b.close();
  });

  it.each([
    ['not JSON', '{"t":"weighing"'],
    ['an unknown kind', { t: 'erase', all: true }],
    ['a missing key', { t: 'weighing', id: 'x', seq: 1, grams: 1 }],
    [
      'an extra key',
      { t: 'weighing', id: 'x', seq: 1, grams: 1, code: '', time: 1, deviceId: 'D3' },
    ],
    [
      'a weight that is no integer',
      { t: 'weighing', id: 'x', seq: 1, grams: 1.5, code: '', time: 1 },
    ],
    ['a replayed task result', { t: 'taskResult', taskId: 'f'.repeat(32), grams: 8_000_000 }],
    ['a print result of no job', { t: 'printed', jobId: 999_999, ok: true, msg: '' }],
  ])('ignores and logs a message that is %s', async (_name, message) => {
    const a = await agent();
    const before = await tickets();
    // The log is shared by the whole file; only the text after this mark counts, or a refusal
    // logged by an earlier row would satisfy the check.
    const logged = log.text().length;
    a.send(message);
    // The channel keeps working, in order: the next weighing is answered.
    a.send(weighing(7_000_000));
    await a.next('ack');
    // One more ticket, from the valid weighing alone. Its ack comes after the bad message was
    // dealt with, so a "refused" answer to that message would have been received by now.
    expect(await tickets()).toBe(before + 1);
    expect(a.received('refused')).toEqual([]);
    expect(log.text().slice(logged)).toContain('station agent message refused');
    a.close();
  });
});

describe('outbound weighing and printing through the agent', () => {
  const admin = () => t.as('admin');
  // Creates a new outbound order on each call, so tests do not share one.
  const newSell = async () => (await (await admin()).get('/addSellItem')).body.data.sellInfo;

  it('a weighbridge is online while its agent is connected', async () => {
    const sell = await newSell();
    // Without a deviceId this route lists the weighbridges; with one, as in the next test, it
    // starts a task and returns its taskId.
    const devices = async () =>
      (await (await admin()).get('/requestSellWeigh', { sellId: String(sell.Id), postType: '1' }))
        .body.data.devices;
    const a = await agent('D001');
    expect(await devices()).toEqual([
      { deviceId: 'D001', name: '1号地磅', online: true },
      { deviceId: 'D002', name: '2号地磅', online: false },
    ]);
    a.close();
    await a.closed;
    // Polled, because the agent's side may see the close before the server has marked the
    // weighbridge offline.
    await expect.poll(devices).toEqual([
      { deviceId: 'D001', name: '1号地磅', online: false },
      { deviceId: 'D002', name: '2号地磅', online: false },
    ]);
  });

  it('a task goes to the agent and ends with its stable reading', async () => {
    const a = await agent('D001');
    const sell = await newSell();
    const ask = (postType: string) =>
      admin().then((c) =>
        c.get('/requestSellWeigh', { sellId: String(sell.Id), postType, deviceId: 'D001' }),
      );
    // Task status as the phone sees it: 0 while open, 1 once weighed, 2 when failed.
    const poll = (taskId: string) =>
      admin().then(async (c) => (await c.get('/getSellWeighTask', { taskId })).body.data);
    const { taskId } = (await ask('1')).body.data;
    const task = await a.next('task');
    expect(task).toMatchObject({ taskId, postType: 1 });
    expect(await poll(taskId)).toMatchObject({ status: 0 });
    // Grams go in and kilograms come out: 8,020,000 g is read back as a weight2 of 8020. A task
    // result gets no ack, so its effect has to be polled for.
    a.send({ t: 'taskResult', taskId, grams: 8_020_000 });
    await expect
      .poll(() => poll(taskId))
      .toEqual({ status: 1, weight1: 0, weight2: 8020, msg: '' });
    // A failure message ends the next task.
    const second = (await ask('2')).body.data.taskId;
    await a.next('task');
    a.send({ t: 'taskResult', taskId: second, msg: '未取得稳定重量' });
    await expect.poll(() => poll(second)).toMatchObject({ status: 2, msg: '未取得稳定重量' });
    // Once ended, an answer sent again changes nothing.
    a.send({ t: 'taskResult', taskId, grams: 9_000_000 });
    // Serves as a barrier: once this weighing is acked, the repeated result sent before it has
    // been handled, and a single read of the task is enough.
    a.send(weighing(7_000_000));
    await a.next('ack');
    expect(await poll(taskId)).toEqual({ status: 1, weight1: 0, weight2: 8020, msg: '' });
    a.close();
  });

  it('an agent lost while weighing fails its open task at once', async () => {
    const a = await agent('D001');
    const sell = await newSell();
    const c = await admin();
    const { taskId } = (
      await c.get('/requestSellWeigh', { sellId: String(sell.Id), postType: '1', deviceId: 'D001' })
    ).body.data;
    // The task must have reached the agent first, so that the loss falls in the middle of a
    // weighing.
    await a.next('task');
    // Drops the connection without a closing handshake, as a power cut would.
    a.ws.terminate();
    await expect
      .poll(async () => (await c.get('/getSellWeighTask', { taskId })).body.data)
      .toMatchObject({ status: 2, msg: '地磅离线，请检查地磅连接' });
  });

  it('a print job goes to the agent with the ticket’s text, and its result is kept', async () => {
    const a = await agent('D001');
    const sell = await newSell();
    const c = await admin();
    const printed = await c.get('/printSellOrder', { sellId: String(sell.Id), deviceId: 'D001' });
    expect(printed.body.code).toBe(1);
    const job = await a.next('print');
    expect(job.doc.title).toMatch(/出库单$/);
    expect(job.doc.lines).toContain(`出库单号：${sell.Id}`);
    const status = async () =>
      await t.app.db
        .selectFrom('print_jobs')
        .select(['Status', 'Msg'])
        .where('Id', '=', job.jobId)
        .executeTakeFirstOrThrow();
    // The job is stored as open (0) before any result arrives; the agent's `ok: false` turns it
    // into 2 and keeps the message.
    expect(await status()).toEqual({ Status: 0, Msg: '' });
    a.send({ t: 'printed', jobId: job.jobId, ok: false, msg: '缺纸' });
    await expect.poll(status).toEqual({ Status: 2, Msg: '缺纸' });
    // Offline, the print is refused as before.
    const offline = await c.get('/printSellOrder', { sellId: String(sell.Id), deviceId: 'D002' });
    expect(offline.body.code).not.toBe(1);
    a.close();
  });

  it('a replaced key closes the agent connected with the old one', async () => {
    const a = await agent('D003');
    // The new key is stored back, or the last line of this test would connect with the old one and
    // throw.
    keys.D003 = (await replaceDeviceKey(t.app.db, 'D003'))!;
    expect(await a.closed).toBe(4001);
    (await agent('D003')).close();
  });
});

// Needs a database that two servers can share, so it runs only when the tests use PostgreSQL.
describe.skipIf(!onPostgres)('behind two server processes of one database', () => {
  let second: TestApp;
  beforeAll(async () => {
    second = await startSecondApp(t, { simulator: false, pushCheckMs: 200 });
  });
  afterAll(async () => second.close());

  it('an agent connected to one is online, weighs and prints for the phones of the other', async () => {
    const a = await agent('D001');
    const phone = await second.as('admin');
    const sell = (await phone.get('/addSellItem')).body.data.sellInfo;
    const sellId = String(sell.Id);
    const devices = async () =>
      (await phone.get('/requestSellWeigh', { sellId, postType: '1' })).body.data.devices;
    // Polled, unlike in the test with one server: the agent is connected to the first app, and the
    // second learns of it through the shared database with some delay.
    await expect.poll(devices).toEqual([
      { deviceId: 'D001', name: '1号地磅', online: true },
      { deviceId: 'D002', name: '2号地磅', online: false },
    ]);
    const asked = await phone.get('/requestSellWeigh', { sellId, postType: '1', deviceId: 'D001' });
    const { taskId } = asked.body.data;
    expect(await a.next('task')).toMatchObject({ taskId, postType: 1 });
    a.send({ t: 'taskResult', taskId, grams: 8_020_000 });
    await expect
      .poll(async () => (await phone.get('/getSellWeighTask', { taskId })).body.data)
      .toEqual({ status: 1, weight1: 0, weight2: 8020, msg: '' });
    expect((await phone.get('/printSellOrder', { sellId, deviceId: 'D001' })).body.code).toBe(1);
    expect((await a.next('print')).doc.lines).toContain(`出库单号：${sell.Id}`);
    a.close();
    await a.closed;
    await expect.poll(devices).toEqual([
      { deviceId: 'D001', name: '1号地磅', online: false },
      { deviceId: 'D002', name: '2号地磅', online: false },
    ]);
  });
});
