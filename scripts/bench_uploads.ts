// The server under a crowd of stalled uploads (memory before, at the peak and after, and whether
// others are still answered), and under a burst of real sign-ins beside a flood of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../e2e/lib/api.ts';
import { demoPassword } from '../e2e/lib/demo.ts';
import { serverDir } from '../e2e/lib/paths.ts';
import { formBytes, startUpload, type RawUpload } from '../server/src/testing/raw_upload.ts';
import { rssMiB, startLogged, type LoggedProcess } from './bench_process.ts';

/**
 * Three parts of this size give a form of about 27 MiB, so 100 connections offer some 2.6 GiB in
 * all and 200 twice that.
 */
const PART_BYTES = 9 * 1024 * 1024;
const HOLD_BACK = 64;
/**
 * The longest wait for the uploads to settle; the loop leaves sooner once no open socket has bytes
 * left to send.
 */
const SETTLE_MS = 15_000;

/**
 * Gives each run a server on a new, empty data directory and removes both afterwards, even when
 * the run throws. `env` is spread last, so a caller's setting wins over the defaults here.
 */
async function withServer(
  name: string,
  env: Record<string, string>,
  run: (server: LoggedProcess, password: string) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-'));
  const password = demoPassword();
  // Port 0 lets the system pick a free port, so callers must take the address from `server.url`.
  const server = await startLogged(name, ['src/main.ts'], serverDir, {
    VELMOR_HOST: '127.0.0.1',
    VELMOR_PORT: '0',
    VELMOR_DATA_DIR: dataDir,
    VELMOR_DEMO: '1',
    VELMOR_DEMO_PASSWORD: password,
    VELMOR_LOGIN_RATE: '100000',
    // Every probe connection comes from loopback.
    VELMOR_CONNECTIONS_PER_ADDRESS: '10000',
    ...env,
  });
  try {
    // The await matters: without it the finally block would stop the server while the probe was
    // still using it.
    await run(server, password);
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Time of one signed-in read while the probe runs, and its answer. */
async function otherRequest(url: string, token: string): Promise<string> {
  const started = performance.now();
  try {
    const res = await fetch(`${url}/findScanOrder?acc=clerk&str=x`, {
      headers: { Token: token },
      signal: AbortSignal.timeout(10_000),
    });
    // Reading the body falls inside the timed span, so the printed time covers the whole answer
    // and not just its headers.
    const body = (await res.json()) as { code: number };
    return `HTTP ${res.status} code ${body.code} in ${(performance.now() - started).toFixed(0)} ms`;
  } catch (err) {
    // A timeout after 10 s, a failed connection and a body that is not JSON all end here as text,
    // so the probe can still print its report.
    return `not answered (${(err as Error).message})`;
  }
}

async function uploadProbe(connections: number): Promise<void> {
  await withServer(`uploads-${connections}`, {}, async (server, password) => {
    const { port } = new URL(server.url);
    const clerk = await new ApiClient(server.url).signIn('clerk', password);
    const form = formBytes(
      { acc: 'clerk', orderId: 'NO-SUCH', imageCount: '3' },
      { imgfile_1: PART_BYTES, imgfile_2: PART_BYTES, imgfile_3: PART_BYTES },
    );
    await sleep(1000);
    const before = rssMiB(server.pid);
    // Starting from the baseline keeps the reported peak from falling below the "before" figure.
    let peak = before;
    const uploads: RawUpload[] = [];
    let refused = 0;
    let cut = 0;
    for (let i = 0; i < connections; i++) {
      const upload = startUpload(Number(port), '/addCheckedLog', clerk.token, form, HOLD_BACK);
      // Runs whenever a socket closes, so both counters move during the awaits below. A non-empty
      // answer without the busy text is counted in neither.
      void upload.closed.then((answer) => {
        if (answer.includes('服务器繁忙')) refused += 1;
        // Closed by the server before its answer could be read, while the client still sent.
        else if (answer === '') cut += 1;
      });
      uploads.push(upload);
    }
    // Until every connection is refused or has sent all it will send.
    const end = Date.now() + SETTLE_MS;
    while (Date.now() < end) {
      peak = Math.max(peak, rssMiB(server.pid));
      // `writableLength` is what Node still buffers for the socket; zero means everything has been
      // handed to the system. Destroyed sockets are left out, as their buffers will never drain.
      const sending = uploads.filter((u) => !u.socket.destroyed && u.socket.writableLength > 0);
      if (sending.length === 0) break;
      await sleep(200);
    }
    // When the time limit ends the loop, its last step was a sleep, so this sample catches growth
    // during that sleep.
    peak = Math.max(peak, rssMiB(server.pid));
    const other = await otherRequest(server.url, clerk.token);
    const held = uploads.filter((u) => !u.socket.destroyed).length;
    // Copied before the client destroys its own sockets: those closes run the handler above too,
    // and an empty answer would then count as cut by the server.
    const [refusedOnce, cutOnce] = [refused, cut];
    for (const upload of uploads) upload.socket.destroy();
    await sleep(3000);
    const after = rssMiB(server.pid);
    const afterOther = await otherRequest(server.url, clerk.token);
    console.log(`\nupload probe, ${connections} signed-in connections of three 9 MB parts each:`);
    console.log(
      `  server memory ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at the peak, ${after.toFixed(0)} MiB after`,
    );
    console.log(
      `  ${refusedOnce} refused at once ("服务器繁忙，请稍后再试"), ${cutOnce} closed before the refusal was read, ${held} held open`,
    );
    console.log(`  another request meanwhile: ${other}; after: ${afterOther}`);
  });
}

export async function uploadProbes(): Promise<void> {
  // One probe after the other, each with its own server, so the 200 run does not start from memory
  // the 100 run left behind.
  for (const connections of [100, 200]) await uploadProbe(connections);
}

interface SignInResult {
  ok: boolean;
  refused: boolean;
  ms: number;
}

/**
 * A wrong password sets neither flag. `refused` needs the exact message text, so new wording on
 * the server would move those answers into the "wrong" count of `summary`.
 */
async function signInOnce(api: ApiClient, acc: string, pwd: string): Promise<SignInResult> {
  const started = performance.now();
  const { body } = await api.get('/userLogin', { acc, pwd });
  return {
    ok: body.code === 1,
    refused: body.msg === '尝试次数过多，请稍后再试',
    ms: performance.now() - started,
  };
}

function summary(results: SignInResult[]): string {
  // The numeric comparator is needed because a plain sort compares as text and would put 1000
  // before 90.
  const ms = (list: SignInResult[]) => list.map((r) => r.ms).sort((a, b) => a - b);
  const ok = results.filter((r) => r.ok);
  const refused = results.filter((r) => r.refused);
  const refusedMs = ms(refused);
  // What is left after the other two groups: 300 results with none signed in and 280 refused give
  // 20 wrong.
  const wrong = results.length - ok.length - refused.length;
  // The 0 in `Math.max` gives "slowest 0 ms" instead of -Infinity when nobody signed in. The
  // median is the upper middle one: index 2 of 4 values.
  return (
    `${ok.length} signed in (slowest ${Math.max(0, ...ms(ok)).toFixed(0)} ms), ` +
    `${wrong} hashed and refused as wrong, ` +
    `${refused.length} refused` +
    (refused.length > 0
      ? ` (median ${refusedMs[refusedMs.length >> 1]!.toFixed(0)} ms, first ${refusedMs[0]!.toFixed(0)} ms)`
      : '')
  );
}

/** Eight right sign-ins at once (a shift change), then a flood of 300 at once. */
export async function signInBurst(): Promise<void> {
  await withServer('sign-in-burst', {}, async (server, password) => {
    const api = new ApiClient(server.url);
    // This result is dropped, so the costs of a first request stay out of the burst's times.
    await signInOnce(api, 'clerk', password);
    // Even indexes sign in as admin and odd ones as clerk, four each. The flood starts only after
    // all eight have answered.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signInOnce(api, i % 2 ? 'clerk' : 'admin', password)),
    );
    const flood = await Promise.all(
      Array.from({ length: 300 }, () => signInOnce(api, 'clerk', 'wrong-password')),
    );
    console.log('\nsign-in burst (2 hashes at once, 16 waiting for at most 2 s):');
    console.log(`  8 right sign-ins at once: ${summary(burst)}`);
    console.log(`  300 wrong ones at once:   ${summary(flood)}`);
  });
}
