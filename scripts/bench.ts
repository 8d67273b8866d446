// Benchmark (npm run bench): the app's first download and largest page chunk,
// phone-like timings in Chromium (bench_browser.ts), and the sign-in
// and ticket-lookup throughput of a fresh server on loopback. Bounded in
// count and time; not part of the tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import net from 'node:net';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ApiClient } from '../e2e/lib/api.ts';
import { demoPassword } from '../e2e/lib/demo.ts';
import { appDistDir, repoRoot, serverDir } from '../e2e/lib/paths.ts';
import { startServer } from '../e2e/lib/server.ts';
import { agentBench } from './bench_agent.ts';
import { browserTimings, screensOnly } from './bench_browser.ts';
import { cpuMs, rssMiB, startLogged } from './bench_process.ts';
import { compressionBench } from './bench_compression.ts';
import { cachedKeySearch, scaleBench } from './bench_scale.ts';
import { signInBurst, uploadProbes } from './bench_uploads.ts';
import { killCheck, writeBench } from './bench_writes.ts';
import { bundleSizes, INITIAL_BUDGET_KIB } from './bundle_size.ts';

const SIGN_INS = 50;
// The server hashes at most two passwords at once and refuses the rest at once.
const SIGN_IN_CONCURRENCY = 2;
const LOOKUPS = 2000;
const LOOKUP_CONCURRENCY = 16;
const TIME_LIMIT_MS = 60_000;

const kib = (bytes: number): string => (bytes / 1024).toFixed(1).padStart(8) + ' KiB';

function bundleReport(): void {
  // Built each time: a dist left from an earlier commit would be measured as this one.
  console.log('building the app');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    console.error(build.stdout, build.stderr);
    throw new Error('app build failed');
  }
  const sizes = bundleSizes(appDistDir);
  console.log('\nbundle (gzip -9):');
  console.log(
    `  initial download   ${kib(sizes.initialBytes)}  (budget ${INITIAL_BUDGET_KIB} KiB: ${sizes.initialFiles.join(', ')})`,
  );
  if (sizes.largestPage)
    console.log(
      `  largest page chunk ${kib(sizes.largestPage.bytes)}  (${sizes.largestPage.name})`,
    );
}

interface LoadResult {
  done: number;
  failed: number;
  elapsedMs: number;
  latenciesMs: number[];
  aborted: boolean;
}

/** Runs `count` calls with at most `concurrency` in flight, stopping at the deadline. */
async function load(
  count: number,
  concurrency: number,
  deadline: number,
  call: () => Promise<boolean>,
): Promise<LoadResult> {
  let next = 0;
  let failed = 0;
  let aborted = false;
  const latenciesMs: number[] = [];
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (next < count) {
      if (Date.now() > deadline) {
        aborted = true;
        return;
      }
      next += 1;
      const t0 = performance.now();
      const ok = await call().catch(() => false);
      latenciesMs.push(performance.now() - t0);
      if (!ok) failed += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return {
    done: latenciesMs.length,
    failed,
    elapsedMs: performance.now() - started,
    latenciesMs,
    aborted,
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

function report(label: string, unit: string, r: LoadResult): void {
  const sorted = [...r.latenciesMs].sort((a, b) => a - b);
  const rate = r.done / (r.elapsedMs / 1000);
  console.log(
    `${label}: ${r.done} done (${r.failed} failed${r.aborted ? ', stopped at the time limit' : ''}) in ${(r.elapsedMs / 1000).toFixed(2)} s` +
      ` -> ${rate.toFixed(1)} ${unit}/s, median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`,
  );
}

async function serverLoad(): Promise<void> {
  const server = await startServer('bench');
  try {
    const url = new URL(server.baseUrl);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
      throw new Error('bench targets loopback only');
    const api = new ApiClient(server.baseUrl);
    const deadline = Date.now() + TIME_LIMIT_MS;
    const acc = 'admin';
    const pwd = server.demoPassword;

    console.log(`\nserver on ${server.baseUrl}`);
    const signIns = await load(SIGN_INS, SIGN_IN_CONCURRENCY, deadline, async () => {
      const { body } = await api.get('/userLogin', { acc, pwd });
      return body.code === 1;
    });
    report(`sign-in x${SIGN_INS} (concurrency ${SIGN_IN_CONCURRENCY})`, 'sign-ins', signIns);

    const session = await api.signIn(acc, pwd);
    const ticket = await api.simulateWeigh(session, 5230);
    const lookups = await load(LOOKUPS, LOOKUP_CONCURRENCY, deadline, async () => {
      const { body } = await api.get('/findScanOrder', { acc, str: ticket.OrderId }, session.token);
      return body.code === 1;
    });
    report(`/findScanOrder x${LOOKUPS} (concurrency ${LOOKUP_CONCURRENCY})`, 'req', lookups);

    await slowBodyProbe(server.baseUrl, server.pid);
  } finally {
    await server.stop();
  }
}

const CANNON_CONNECTIONS = 64;
const CANNON_SECONDS = 5;
const SIDE_BY_SIDE_TURNS = 30;

/** What 64 connections get for `seconds`; every answer must be HTTP 200. */
async function cannonRun(url: string, headers: Record<string, string>, seconds: number) {
  const result = await autocannon({
    url,
    connections: CANNON_CONNECTIONS,
    duration: seconds,
    headers,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

/** Requests per second that 64 connections get for `seconds`; every answer must be HTTP 200. */
async function cannon(url: string, headers: Record<string, string> = {}, seconds = CANNON_SECONDS) {
  return (await cannonRun(url, headers, seconds)).requests.average;
}

interface Turn {
  rate: number;
  /** CPU time of the answering process per answer. */
  cpuUs: number;
}

/** One turn of one second against the process `pid`, with the CPU time it took per answer. */
async function cannonTurn(
  url: string,
  headers: Record<string, string>,
  pid: number,
): Promise<Turn> {
  const before = cpuMs(pid);
  const result = await cannonRun(url, headers, 1);
  return {
    rate: result.requests.average,
    cpuUs: ((cpuMs(pid) - before) * 1000) / result.requests.total,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2;
};

/** The authenticated SQLite read against the hello world, one after the other in one run. */
async function sideBySide(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-'));
  const password = demoPassword();
  const hello = await startLogged('hello', ['scripts/bench_hello.ts'], repoRoot);
  const server = await startLogged('server', ['src/main.ts'], serverDir, {
    VELMOR_HOST: '127.0.0.1',
    VELMOR_PORT: '0',
    VELMOR_DATA_DIR: dataDir,
    VELMOR_DEMO: '1',
    VELMOR_DEMO_PASSWORD: password,
    VELMOR_SIMULATOR: '1',
  });
  try {
    const api = new ApiClient(server.url);
    const ticket = await api.simulateWeigh(await api.signIn('admin', password), 5230);
    // The clerk is not an administrator: the read checks token, right and station scope.
    const clerk = await api.signIn('clerk', password);
    const read = `${server.url}/findScanOrder?acc=clerk&str=${ticket.OrderId}`;
    const headers = { Token: clerk.token };
    const check = (await fetch(read, { headers }).then((r) => r.json())) as { code: number };
    if (check.code !== 1) throw new Error('the scan read is refused');
    // A short warm-up of each, then the measured runs.
    await cannon(`${hello.url}/hello`, {}, 1);
    await cannon(read, headers, 1);
    // Taken in turns, one second each, so that a change in the machine's other load falls on both;
    // which goes first alternates. On a shared machine single turns swing widely: the median of the
    // turns' ratios is printed beside the ratio of the averages, with the range.
    let helloSum = 0;
    let readSum = 0;
    const ratios: number[] = [];
    const helloCpu: number[] = [];
    const readCpu: number[] = [];
    for (let turn = 0; turn < SIDE_BY_SIDE_TURNS; turn++) {
      const helloFirst = turn % 2 === 0;
      const helloTurn = () => cannonTurn(`${hello.url}/hello`, {}, hello.pid);
      const readTurn = () => cannonTurn(read, headers, server.pid);
      const first = await (helloFirst ? helloTurn() : readTurn());
      const second = await (helloFirst ? readTurn() : helloTurn());
      const [helloOne, readOne] = helloFirst ? [first, second] : [second, first];
      helloSum += helloOne.rate;
      readSum += readOne.rate;
      ratios.push((100 * readOne.rate) / helloOne.rate);
      helloCpu.push(helloOne.cpuUs);
      readCpu.push(readOne.cpuUs);
    }
    const helloRate = helloSum / SIDE_BY_SIDE_TURNS;
    const readRate = readSum / SIDE_BY_SIDE_TURNS;
    ratios.sort((a, b) => a - b);
    console.log(
      `\nautocannon, ${CANNON_CONNECTIONS} connections, ${SIDE_BY_SIDE_TURNS} s each in turns of 1 s:`,
    );
    console.log(
      `  hello world (same logging)   ${helloRate.toFixed(0).padStart(7)} req/s, CPU ${median(helloCpu).toFixed(1)} µs/request (median of the turns)`,
    );
    console.log(
      `  /findScanOrder (clerk)       ${readRate.toFixed(0).padStart(7)} req/s, CPU ${median(readCpu).toFixed(1)} µs/request`,
    );
    console.log(`  ratio                        ${((100 * readRate) / helloRate).toFixed(1)} %`);
    console.log(
      `  ratio of the turns           median ${median(ratios).toFixed(1)} %, ${ratios[0]!.toFixed(1)}-${ratios.at(-1)!.toFixed(1)} %`,
    );
  } finally {
    hello.stop();
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const PROBE_SOCKETS = 1000;

/**
 * 1,000 connections that each announce a 1 MB body and send most of it slowly: the server's memory
 * must stay flat and others must still be answered.
 */
async function slowBodyProbe(baseUrl: string, pid: number): Promise<void> {
  const { hostname, port } = new URL(baseUrl);
  const before = rssMiB(pid);
  const sockets: net.Socket[] = [];
  let refused = 0;
  for (let i = 0; i < PROBE_SOCKETS; i++) {
    const socket = net.connect(Number(port), hostname);
    socket.on('error', () => {});
    socket.on('close', () => (refused += 1));
    socket.write(
      'POST /nope HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048000\r\n\r\n',
    );
    sockets.push(socket);
  }
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let peak = before;
  for (let round = 0; round < 14; round++) {
    for (const socket of sockets) if (!socket.destroyed) socket.write(chunk);
    await new Promise((r) => setTimeout(r, 200));
    peak = Math.max(peak, rssMiB(pid));
  }
  const started = performance.now();
  const other = await fetch(`${baseUrl}/findScanOrder?acc=admin&str=x`);
  const otherMs = performance.now() - started;
  for (const socket of sockets) socket.destroy();
  console.log(`\nslow-body probe, ${PROBE_SOCKETS} connections of ~900 KB each:`);
  console.log(
    `  server memory ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most;` +
      ` ${refused} connections closed by the server; another request answered HTTP ${other.status} in ${otherMs.toFixed(0)} ms`,
  );
}

// "npm run bench -- scale" runs only the large-company benchmark (minutes on its first run), and
// "npm run bench -- scale keys" only its key search;
// "npm run bench -- throughput" only the authenticated read against the hello world;
// "npm run bench -- compression" only the waiting list's compressed answer;
// "npm run bench -- browser" only the bundle report and the browser timings;
// "npm run bench -- sign-in" only the bundle report and the sign-in screen's timings;
// "npm run bench -- screens" only the bundle report and the screens after sign-in;
// "npm run bench -- uploads" only the stalled uploads and the sign-in burst;
// "npm run bench -- writes" only the write throughput of both stores;
// "npm run bench -- kill" only the kill -9 check of both stores;
// "npm run bench -- agent" only the station agent's path from a stable reading to the phones;
// "npm run bench -- pricing" only the waiting list among a million tickets (BENCH_TICKETS).
if (process.argv[2] === 'scale') {
  await scaleBench(process.argv[3]);
} else if (process.argv[2] === 'writes') {
  await writeBench();
} else if (process.argv[2] === 'kill') {
  await killCheck();
} else if (process.argv[2] === 'throughput') {
  await sideBySide();
} else if (process.argv[2] === 'agent') {
  await agentBench();
} else if (process.argv[2] === 'pricing') {
  await import('./bench_pricing.ts');
} else if (process.argv[2] === 'compression') {
  await compressionBench();
} else if (process.argv[2] === 'uploads') {
  await uploadProbes();
  await signInBurst();
} else if (process.argv[2] === 'screens') {
  bundleReport();
  await screensOnly();
} else {
  bundleReport();
  await browserTimings(process.argv[2] !== 'sign-in');
  if (process.argv[2] !== 'browser' && process.argv[2] !== 'sign-in') {
    await serverLoad();
    await sideBySide();
    await compressionBench();
    await cachedKeySearch();
    await uploadProbes();
    await signInBurst();
    await agentBench();
  }
}
