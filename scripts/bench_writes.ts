// Write throughput (npm run bench -- writes): receiving tickets taken through their whole life
// (gross weighed, priced, tare weighed, audited, paid) by 16 writers at once, against real server
// processes on loopback: SQLite with its one process; PostgreSQL with one and with two processes
// sharing the database (the writers spread over both). Each store runs on a fresh database with
// its durable settings (SQLite synchronous=FULL, PostgreSQL fsync on).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { ApiClient, type SignIn } from '../e2e/lib/api.ts';
import { repoRoot, serverDir } from '../e2e/lib/paths.ts';
import { startLogged, type LoggedProcess } from './bench_process.ts';

const WRITERS = 16;
const SECONDS = Number(process.env.BENCH_WRITE_SECONDS ?? 20);
const PASSWORD = 'bench-writes-2026';
const DEVICES = ['D001', 'D002'];

/** A PostgreSQL cluster of the benchmark's own, durable (scripts/test_postgres.sh). */
export function startBenchPostgres(dir: string): { url: string; stop: () => void } {
  const script = join(repoRoot, 'scripts/test_postgres.sh');
  const url = execFileSync('bash', [script, 'start', dir, 'durable'], { encoding: 'utf8' }).trim();
  return { url, stop: () => execFileSync('bash', [script, 'stop', dir], { stdio: 'ignore' }) };
}

export async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function startServers(
  name: string,
  count: number,
  env: Record<string, string>,
): Promise<LoggedProcess[]> {
  const settings = {
    VELMOR_HOST: '127.0.0.1',
    VELMOR_PORT: '0',
    VELMOR_DEMO: '1',
    VELMOR_DEMO_PASSWORD: PASSWORD,
    VELMOR_SIMULATOR: '1',
    VELMOR_LOGIN_RATE: '100000',
    ...env,
  };
  const servers: LoggedProcess[] = [];
  // The first loads the demo company before the others start.
  for (let i = 0; i < count; i++)
    servers.push(await startLogged(`${name}-${i + 1}`, ['src/main.ts'], serverDir, settings));
  return servers;
}

/** One ticket through its life; false when a step was refused. */
async function cycle(api: ApiClient, session: SignIn, deviceId: string): Promise<boolean> {
  const call = async (path: string, query: Record<string, string>) => {
    const { body } = await api.get<{ orderInfo: { OrderId: string } }>(
      path,
      { acc: session.acc, ...query },
      session.token,
    );
    if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
    return body.data.orderInfo;
  };
  const { OrderId: orderId } = await call('/dev/simulateWeigh', { deviceId, weight: '15320' });
  await call('/setOrderPrice', {
    orderId,
    price: '1.5',
    reducePoint: '0',
    reduceWeight: '0',
    kindStr: '废纸',
    setPriceType: '0',
    isReset: '0',
  });
  await call('/dev/simulateWeigh', { deviceId, weight: '5120', orderId });
  await call('/updateOrderStatus', { orderId, oldStatus: '6', status: '3' });
  await call('/updateOrderStatus', { orderId, oldStatus: '3', status: '4' });
  return true;
}

async function run(label: string, servers: LoggedProcess[]): Promise<string> {
  const apis = servers.map((s) => new ApiClient(s.url));
  const session = await apis[0]!.signIn('admin', PASSWORD);
  let done = 0;
  let failed = 0;
  let firstError = '';
  const end = Date.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, w) => {
      const api = apis[w % apis.length]!;
      const device = DEVICES[w % DEVICES.length]!;
      while (Date.now() < end) {
        try {
          await cycle(api, session, device);
          done += 1;
        } catch (err) {
          failed += 1;
          firstError ||= (err as Error).message;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const note = failed ? `, ${failed} refused (first: ${firstError})` : '';
  return `  ${label.padEnd(34)} ${(done / seconds).toFixed(1).padStart(7)} tickets/s (${done} in ${seconds.toFixed(0)} s${note})`;
}

export async function writeBench(): Promise<void> {
  console.log(
    `\nwrites: ${WRITERS} writers, each ticket weighed, priced, tared, audited and paid (${SECONDS} s per store; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  const dataDir = mkdtempSync(join(os.tmpdir(), 'velmor-bench-writes-'));
  const lines: string[] = [];
  try {
    let servers = await startServers('writes-sqlite', 1, { VELMOR_DATA_DIR: join(dataDir, 'a') });
    try {
      lines.push(await run('SQLite, one process', servers));
    } finally {
      for (const s of servers) s.stop();
    }
    // A folder of its own: the cluster's user must own it.
    const clusterDir = mkdtempSync(join(os.tmpdir(), 'velmor-bench-pg-'));
    const cluster = startBenchPostgres(clusterDir);
    try {
      for (const count of [1, 2]) {
        const database = `bench_writes_${count}`;
        await onPostgres(cluster.url, `CREATE DATABASE ${database}`);
        const url = new URL(cluster.url);
        url.pathname = `/${database}`;
        servers = await startServers(`writes-postgres-${count}`, count, {
          VELMOR_DATABASE_URL: url.toString(),
          VELMOR_DATA_DIR: join(dataDir, `p${count}`),
        });
        try {
          const label = `PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`;
          lines.push(await run(label, servers));
        } finally {
          for (const s of servers) s.stop();
        }
      }
    } finally {
      // The servers close their connections before the cluster stops.
      await new Promise((r) => setTimeout(r, 1000));
      cluster.stop();
      rmSync(clusterDir, { recursive: true, force: true });
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  for (const line of lines) console.log(line);
}

/**
 * The kill -9 check (npm run bench -- kill): 16 writers weigh trucks through one server process,
 * which is killed with SIGKILL in the middle; then every ticket the server acknowledged must be in
 * the database, and the company's ticket numbers must run from 1 without a gap. Both stores.
 */
export async function killCheck(): Promise<void> {
  console.log('\nkill -9 of a server while 16 writers weigh trucks:');
  const dataDir = mkdtempSync(join(os.tmpdir(), 'velmor-bench-kill-'));
  const clusterDir = mkdtempSync(join(os.tmpdir(), 'velmor-bench-pg-'));
  const cluster = startBenchPostgres(clusterDir);
  try {
    await onPostgres(cluster.url, 'CREATE DATABASE bench_kill');
    const url = new URL(cluster.url);
    url.pathname = '/bench_kill';
    const stores: [string, Record<string, string>][] = [
      ['SQLite', { VELMOR_DATA_DIR: join(dataDir, 'sqlite') }],
      ['PostgreSQL', { VELMOR_DATA_DIR: join(dataDir, 'pg'), VELMOR_DATABASE_URL: url.toString() }],
    ];
    for (const [label, env] of stores) console.log(await killRound(label, env));
  } finally {
    cluster.stop();
    rmSync(clusterDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function killRound(label: string, env: Record<string, string>): Promise<string> {
  const [server] = await startServers(`kill-${label}`, 1, env);
  const api = new ApiClient(server!.url);
  const session = await api.signIn('admin', PASSWORD);
  const acknowledged: string[] = [];
  let stopped = false;
  const writers = Array.from({ length: WRITERS }, async (_, w) => {
    while (!stopped) {
      const { body } = await api
        .get<{ orderInfo: { OrderId: string } }>(
          '/dev/simulateWeigh',
          { acc: session.acc, deviceId: DEVICES[w % DEVICES.length]!, weight: '15320' },
          session.token,
        )
        .catch(() => ({ body: { code: 0, data: null } }));
      if (body.code === 1 && body.data) acknowledged.push(body.data.orderInfo.OrderId);
      else stopped = true;
    }
  });
  await new Promise((r) => setTimeout(r, 3000));
  process.kill(server!.pid, 'SIGKILL');
  const killedAt = acknowledged.length;
  await Promise.all(writers);
  // The same store, opened again by a new process, as after a crash.
  const [again] = await startServers(`kill-${label}-after`, 1, env);
  try {
    const apiAfter = new ApiClient(again!.url);
    const admin = await apiAfter.signIn('admin', PASSWORD);
    const missing: string[] = [];
    for (const orderId of acknowledged) {
      const { body } = await apiAfter.get<{ orderInfo: { OrderIndex: number } }>(
        '/findScanOrder',
        { acc: admin.acc, str: orderId },
        admin.token,
      );
      if (body.code !== 1) missing.push(orderId);
    }
    const numbers = await ticketNumbers(env);
    const gapFree = numbers.every((n, i) => n === i + 1);
    return `  ${label.padEnd(11)} ${acknowledged.length} acknowledged (${killedAt} before the kill), ${missing.length} of them missing; ${numbers.length} tickets numbered 1..${numbers.at(-1)} ${gapFree ? 'without a gap' : 'WITH GAPS'}`;
  } finally {
    again!.stop();
  }
}

/** The demo company's ticket numbers, in order, read straight from the store. */
async function ticketNumbers(env: Record<string, string>): Promise<number[]> {
  const { openDatabase } = await import('../server/src/db/migrate.ts');
  const db = await openDatabase({
    dataDir: env.VELMOR_DATA_DIR!,
    databaseUrl: env.VELMOR_DATABASE_URL ?? null,
  });
  try {
    const demo = db.selectFrom('tickets').where('CompanyId', '=', 1);
    const rows = await demo.select('OrderIndex').orderBy('OrderIndex').execute();
    return rows.map((r) => Number(r.OrderIndex));
  } finally {
    await db.destroy();
  }
}
