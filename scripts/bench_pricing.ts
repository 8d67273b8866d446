// Benchmark of the waiting list on a large company (npm run bench -- pricing):
// one million tickets, a few dozen of them waiting, and the time of "/getWaitPriceOrderList".
// Not part of the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { loadDemoData } from '../server/src/demo/demo_data.ts';
import { TICKET_DEFAULTS } from '../server/src/services/tickets/tickets.ts';

/**
 * Fills a temporary database with demo data plus a large number of made tickets, then times the
 * waiting list as the demo clerk sees it. The made rows borrow the station and company of demo
 * device D001, and one in every WAITING_EVERY is left waiting. All requests go through app.inject,
 * without a network socket. Whether it succeeds or throws, the app is closed and the directory
 * removed.
 */
const TICKETS = Number(process.env.BENCH_TICKETS ?? 1_000_000);
/**
 * One million tickets at this spacing leave 50 waiting: i = 0, 20,000, 40,000 and so on.
 */
const WAITING_EVERY = 20_000;
const CALLS = 200;
/**
 * Rows per INSERT. Every column of every row is a bound parameter, so a larger batch can run into
 * the database's limit on them.
 */
const BATCH = 500;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
const app = buildApp({ config: { ...loadConfig({ VELMOR_DATA_DIR: dataDir }), appDir: null } });
try {
  await app.ready();
  // The password given here is the one the clerk signs in with below.
  await loadDemoData(app.db, 'bench-password-1');
  const station = await app.db
    .selectFrom('devices')
    .select(['StationId'])
    .where('DeviceId', '=', 'D001')
    .executeTakeFirstOrThrow();
  const { CompanyId } = await app.db
    .selectFrom('stations')
    .select('CompanyId')
    .where('StationId', '=', station.StationId)
    .executeTakeFirstOrThrow();
  // Made tickets are numbered on from the highest OrderIndex present: if last is 12, the first
  // gets 13.
  const { last } = await app.db
    .selectFrom('tickets')
    .select((eb) => eb.fn.max<number>('OrderIndex').as('last'))
    .executeTakeFirstOrThrow();
  const started = Date.now();
  for (let from = 0; from < TICKETS; from += BATCH) {
    const rows = [];
    // The minimum cuts the final batch short: 1,200 tickets go in as 500, 500 and 200.
    for (let i = from; i < Math.min(TICKETS, from + BATCH); i++) {
      const waiting = i % WAITING_EVERY === 0;
      // A finished row's Weight is Weight1 less Weight2, 15,000,000 - 5,000,000 = 10,000,000; a
      // waiting row has zero in Weight2, Weight and CountedAt.
      rows.push({
        ...TICKET_DEFAULTS,
        OrderId: `B${String(i).padStart(9, '0')}`,
        CompanyId,
        StationId: station.StationId,
        OrderIndex: last + 1 + i,
        Status: waiting ? 1 : 6,
        TimeStr: '2026-01-01 08:00:00',
        Time: 1767225600 + i,
        DeviceId: 'D001',
        Weight1: 15_000_000,
        Weight2: waiting ? 0 : 5_000_000,
        Weight: waiting ? 0 : 10_000_000,
        Price: 16500,
        TotalPrice: 1_650_000,
        CountedAt: waiting ? 0 : 1767225600 + i,
      });
    }
    await app.db.insertInto('tickets').values(rows).execute();
  }
  console.log(`${TICKETS} tickets made in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const token = (
    await app.inject({ url: '/userLogin', query: { acc: 'clerk', pwd: 'bench-password-1' } })
  ).json().data.token as string;
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t = process.hrtime.bigint();
    const res = await app.inject({
      url: '/getWaitPriceOrderList',
      query: { acc: 'clerk' },
      headers: { token },
    });
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
    if (res.json().code !== 1) throw new Error(res.body);
  }
  times.sort((a, b) => a - b);
  // Needs the times sorted. Of 200 calls, 0.5 reads index 100 and 0.95 index 190; 1 would point
  // past the end, so it is held to 199, the slowest.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]!;
  console.log(
    `/getWaitPriceOrderList over ${CALLS} calls: median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`,
  );
} finally {
  await app.close();
  // Comes after the close, so the database files are no longer in use when they are deleted.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
