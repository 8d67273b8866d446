/*
 * Runs the agent end to end and checks what reaches the database, the spool directory and the
 * printer. One server serves the whole file, while a fresh bench and agent are built for each test
 * and kept in `s`. Card codes enter as lines on a stream, weights as bytes on the pseudo-terminal,
 * and the agent's connection passes through a link that can be cut. Results arrive asynchronously,
 * so the tests poll with `until` before they assert. Nothing here clears the database between
 * tests, so tickets are counted under separate cards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import iconv from 'iconv-lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findAgentDevice, replaceDeviceKey } from '../services/stations/device_keys.ts';
import { insertCard } from '../services/stations/cards.ts';
import {
  CuttableLink,
  PrinterStub,
  ptyPair,
  ScaleEmulator,
  type PtyPair,
} from '../testing/station_bench.ts';
import { captureLog, startTestApp, type TestApp } from '../testing/test_app.ts';
import { Agent } from './agent.ts';

// The agent against a real server, with the scale's cable stood in by a pseudo-terminal pair fed
// by an emulated indicator, a network printer that records its bytes, and a network that can fail.
let t: TestApp;
let key = '';
let eastId = 0;
let port = 0;
/**
 * Holds what the server logs; the network test searches it for proof that a weighing arrived
 * twice.
 */
const serverLog = captureLog();

beforeAll(async () => {
  t = await startTestApp(
    { simulator: false, loginRatePerMinute: 1000, pushCheckMs: 500 },
    { level: 'info', stream: serverLog.stream },
  );
  key = (await replaceDeviceKey(t.app.db, 'D001'))!;
  eastId = (await findAgentDevice(t.app.db, 'D001'))!.stationId;
  port = await t.listen();
  await insertCard(t.app.db, {
    cardId: 'C7001',
    stationId: eastId,
    name: '赵师傅',
    carNum: '苏A7001',
  });
});
afterAll(async () => t.close());

interface Station {
  pty: PtyPair;
  scale: ScaleEmulator;
  printer: PrinterStub;
  link: CuttableLink;
  keyboard: PassThrough;
  agent: Agent;
  spoolDir: string;
  acks: { id: string; orderId: string | null }[];
  agentLog: string[];
}
let s: Station;

// The printer stub and the link listen first because their ports go into the agent's settings. The
// agent is given only the link's port, so cutting the link takes its server away.
beforeEach(async () => {
  const pty = await ptyPair();
  const scale = new ScaleEmulator(pty.scale);
  const printer = new PrinterStub();
  const printerPort = await printer.listen();
  const link = new CuttableLink(port);
  const linkPort = await link.listen();
  const keyboard = new PassThrough();
  const spoolDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-agent-spool-'));
  const acks: Station['acks'] = [];
  const agentLog: string[] = [];
  // Weights are in grams: a minimum of 200_000 is 200 kg. The hold of 1_000 ms is shorter than the
  // 1_800 and 3_000 ms given to the trucks below, so they stand long enough to be weighed.
  const agent = new Agent({
    serverUrl: `http://127.0.0.1:${linkPort}`,
    deviceId: 'D001',
    deviceKey: key,
    scale: { path: pty.agent, baudRate: 9600, format: 'reversed' },
    rule: {
      divisionGrams: 20_000,
      holdMs: 1_000,
      minGrams: 200_000,
      zeroGrams: 100_000,
      capacityGrams: 100_000_000,
    },
    card: { kind: 'keyboard' },
    keyboard,
    withoutCard: false,
    printer: { kind: 'tcp', host: '127.0.0.1', port: printerPort },
    spoolDir,
    log: (m) => agentLog.push(m),
    // The link calls this after it has taken the weighing out of the spool, with a null `orderId`
    // when the server refused it.
    onAck: (id, orderId) => acks.push({ id, orderId }),
  });
  agent.start();
  // Set before the wait, so that `afterEach` can take the bench down even if the agent never
  // connects.
  s = { pty, scale, printer, link, keyboard, agent, spoolDir, acks, agentLog };
  await until(() => agentLog.some((m) => m.startsWith('server: connected')), 'agent connected');
});

// The agent stops first: it closes its serial input and finishes a running print while the
// pseudo-terminal and the printer are still there.
afterEach(async () => {
  await s.agent.stop();
  s.scale.close();
  await s.pty.close();
  await s.printer.close();
  await s.link.close();
  fs.rmSync(s.spoolDir, { recursive: true, force: true });
});

/**
 * Checks at once and then about every 25 ms. The deadline is looked at only after a failed check,
 * so a condition that has come true is accepted even late.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const ticketsOfCard = (cardId: string) =>
  t.app.db
    .selectFrom('tickets')
    .select(['OrderId', 'Weight1', 'Weight2', 'Status', 'CarNum'])
    .where('CardId', '=', cardId)
    .orderBy('OrderIndex')
    .execute();

const spooled = () => fs.readdirSync(s.spoolDir).filter((f) => /^\d+\.json$/.test(f));

describe('the agent at a station', () => {
  it('a truck driving on, standing and driving off gives one ticket, with its swipe', async () => {
    s.keyboard.write('C7001\n');
    await s.scale.truck(15_320_000, 3_000);
    await until(() => s.acks.length === 1, 'the weighing acknowledged');
    // Standing three times the hold time and driving off made no second weighing.
    await s.scale.drive([0, 0, 0, 0, 0]);
    expect(await ticketsOfCard('C7001')).toEqual([
      expect.objectContaining({ Weight1: 15_320_000, Status: 1, CarNum: '苏A7001' }),
    ]);
    expect(s.acks[0]!.orderId).toBe((await ticketsOfCard('C7001'))[0]!.OrderId);
    const swipes = await t.app.db
      .selectFrom('card_events')
      .select(['Weight', 'EventType'])
      .where('CardId', '=', 'C7001')
      .execute();
    expect(swipes).toEqual([{ Weight: 15_320_000, EventType: 1 }]);
    expect(spooled()).toEqual([]);
  });

  it('an outbound weighing is read off the scale and its ticket printed on the station printer', async () => {
    const admin = await t.as('admin');
    const sell = (await admin.get('/addSellItem')).body.data.sellInfo;
    s.scale.set(8_020_000);
    const { taskId } = (
      await admin.get('/requestSellWeigh', {
        sellId: String(sell.Id),
        postType: '1',
        deviceId: 'D001',
      })
    ).body.data;
    // The task goes from the server through the link to the station, and the weight returns as a
    // `taskResult` message that bypasses the spool.
    await until(
      async () => (await admin.get('/getSellWeighTask', { taskId })).body.data.status === 1,
      'the task done',
    );
    expect((await admin.get('/getSellWeighTask', { taskId })).body.data.weight2).toBe(8020);
    // The truck stood still for the outbound weighing only: no receiving ticket.
    expect(s.acks).toEqual([]);

    expect(
      (await admin.get('/printSellOrder', { sellId: String(sell.Id), deviceId: 'D001' })).body.code,
    ).toBe(1);
    await until(() => s.printer.jobs.length === 1, 'the ticket printed');
    const text = iconv.decode(s.printer.jobs[0]!, 'gb18030');
    expect(text).toContain(`出库单号：${sell.Id}`);
    expect(text).toContain('皮重：8020 公斤');
    // The printer has its bytes before the agent sends `printed`, so the job's status has to be
    // polled separately.
    await until(
      async () =>
        (
          await t.app.db
            .selectFrom('print_jobs')
            .select('Status')
            .where('RecordId', '=', String(sell.Id))
            .executeTakeFirstOrThrow()
        ).Status === 1,
      'the print reported',
    );
    s.scale.set(0);
  });

  it('a network cut while weighing loses nothing and doubles nothing', async () => {
    await insertCard(t.app.db, { cardId: 'C7002', stationId: eastId, name: '钱师傅' });
    s.link.cut();
    s.keyboard.write('C7002\n');
    await s.scale.truck(12_000_000, 1_800);
    s.keyboard.write('C7002\n');
    await s.scale.truck(13_000_000, 1_800);
    await until(() => spooled().length === 2, 'both weighings kept on disk');
    expect(await ticketsOfCard('C7002')).toEqual([]);

    // Back, but the server's first answer is lost with the connection: the weighing is sent again.
    s.link.loseNextAck();
    // The loss is armed first, because the link sends the oldest weighing as soon as the server
    // greets it.
    s.link.restore();
    // An unanswered weighing stays in the spool and goes out again with the same id after the
    // reconnect. The lost answer never reaches `onAck`, hence two acks for three sendings.
    await until(() => s.acks.length === 2 && spooled().length === 0, 'both acknowledged');
    const tickets = await ticketsOfCard('C7002');
    // Two rows in weighing order: the repeat made no third ticket.
    expect(tickets.map((x) => x.Weight1)).toEqual([12_000_000, 13_000_000]);
    expect(serverLog.text()).toContain('sent again');
  });
});
