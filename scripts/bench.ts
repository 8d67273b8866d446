// Benchmark (npm run bench): the app's first download and largest page chunk, and the sign-in
// and ticket-lookup throughput of a fresh server on loopback. Bounded in
// count and time; not part of the tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ApiClient } from '../e2e/lib/api.ts';
import { appDistDir, repoRoot } from '../e2e/lib/paths.ts';
import { startServer } from '../e2e/lib/server.ts';
import { bundleSizes, INITIAL_BUDGET_KIB } from './bundle_size.ts';

const SIGN_INS = 50;
const SIGN_IN_CONCURRENCY = 8;
const LOOKUPS = 2000;
const LOOKUP_CONCURRENCY = 16;
const TIME_LIMIT_MS = 60_000;

const kib = (bytes: number): string => (bytes / 1024).toFixed(1).padStart(8) + ' KiB';

function bundleReport(): void {
  if (!existsSync(join(appDistDir, '.vite', 'manifest.json'))) {
    console.log('app/dist missing: building the app');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('app build failed');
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
  } finally {
    await server.stop();
  }
}

bundleReport();
await serverLoad();
