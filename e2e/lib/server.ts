// Starts the company server as a child process on loopback with a fresh data
// folder, the demo data and the weighbridge simulator, and stops it again.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { demoPassword } from './demo.ts';
import { LOCAL_TIME_ZONE } from './browser.ts';
import { appDistDir, fileSafe, logsDir, serverDir } from './paths.ts';
import { CHANGED_ANSWER } from '../../server/src/testing/answer_check.ts';

export interface RunningServer {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** The PostgreSQL database the server runs on; null: SQLite in the data folder. */
  readonly databaseUrl: string | null;
  readonly logPath: string;
  readonly demoPassword: string;
  /** The server process (node itself, see below). */
  readonly pid: number;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
// Several servers and browsers start side by side on a busy machine.
const START_TIMEOUT_MS = 60_000;
/** Where the version check of the test servers sends the phone (answered by the test itself). */
export const APP_DOWNLOAD_URL = 'https://downloads.velmor.test/velmor-2.9.16.apk';
const running = new Set<ChildProcess>();

// A crashed or interrupted run must not leave servers behind.
process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

export interface ServerOptions {
  /** Serves another built page than the app's. */
  appDir?: string;
  /** Runs on this PostgreSQL database, in this (shared) data folder, left in place at the stop. */
  shared?: { databaseUrl: string; dataDir: string; password: string };
  /**
   * Checks every answer against its response schema, as the server tests do, and fails the stop
   * on a difference. Off for the benchmarks: it writes each answer twice.
   */
  checkAnswers?: boolean;
}

/** What the server logged of answers that their response schema wrote differently. */
function changedAnswers(logPath: string): string[] {
  const found: string[] = [];
  for (const line of readFileSync(logPath, 'utf8').split('\n')) {
    if (!line.includes(CHANGED_ANSWER)) continue;
    try {
      found.push(String((JSON.parse(line) as { problem?: unknown }).problem));
    } catch {
      found.push(line);
    }
  }
  return found;
}

/** `name` names the log file. */
export async function startServer(
  name: string,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const { shared } = options;
  const dataDir = shared?.dataDir ?? mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
  const password = shared?.password ?? demoPassword();
  mkdirSync(logsDir, { recursive: true });
  const logPath = join(logsDir, `server-${fileSafe(name)}.log`);
  const log = createWriteStream(logPath);

  // exec-style start: the child is node itself, so its pid is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      VELMOR_HOST: HOST,
      // The server picks a free port itself and logs it: no other file can take it in between.
      VELMOR_PORT: '0',
      VELMOR_DATA_DIR: dataDir,
      ...(shared ? { VELMOR_DATABASE_URL: shared.databaseUrl } : {}),
      VELMOR_APP_DIR: options.appDir ?? appDistDir,
      VELMOR_DEMO: '1',
      VELMOR_DEMO_PASSWORD: password,
      VELMOR_SIMULATOR: '1',
      VELMOR_LOGIN_RATE: '1000',
      ...(options.checkAnswers ? { VELMOR_TEST_CHECK_ANSWERS: '1' } : {}),
      TZ: LOCAL_TIME_ZONE,
      // SMS codes go to a file in the data folder, where the tests read them.
      VELMOR_SMS: 'dev',
      // The version check offers a newer app than the one built (105).
      VELMOR_APP_VERSION: '106',
      VELMOR_APP_VERSION_NAME: '2.9.16',
      VELMOR_APP_URL: APP_DOWNLOAD_URL,
    },
  });
  running.add(child);

  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      running.delete(child);
      resolve();
    });
  });

  let output = '';
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(
            `server did not start within ${START_TIMEOUT_MS} ms; log: ${logPath}\n${output.slice(-2000)}`,
          ),
        ),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer): void => {
      log.write(chunk);
      if (output.length < 1_000_000) output += chunk.toString('utf8');
      const listening = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (listening?.[1]) {
        clearTimeout(timer);
        resolve(listening[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(
          `server exited before it was ready (code ${code}, signal ${signal}); log: ${logPath}\n${output.slice(-2000)}`,
        ),
      );
    });
  });

  const stop = async (): Promise<void> => {
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
    await new Promise<void>((resolve) => log.end(resolve));
    if (!shared) rmSync(dataDir, { recursive: true, force: true });
    const changed = changedAnswers(logPath);
    if (changed.length > 0) throw new Error(`${CHANGED_ANSWER}:\n  ${changed.join('\n  ')}`);
  };

  let baseUrl: string;
  try {
    baseUrl = await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    baseUrl,
    dataDir,
    databaseUrl: shared?.databaseUrl ?? null,
    logPath,
    demoPassword: password,
    pid: child.pid ?? 0,
    stop,
  };
}

/** The PostgreSQL server the tests may make databases on (npm test starts one); null: none. */
export const testDatabaseServer = process.env.VELMOR_TEST_DATABASE_URL?.trim() || null;

async function onDatabaseServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseServer ?? '' });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Two server processes on one fresh PostgreSQL database and one shared data folder, as behind a
 * load balancer. The first loads the demo company before the second starts.
 */
export async function startServerPair(
  name: string,
  options: Pick<ServerOptions, 'checkAnswers'> = {},
): Promise<[RunningServer, RunningServer]> {
  if (!testDatabaseServer) throw new Error('VELMOR_TEST_DATABASE_URL names no PostgreSQL server');
  const database = `velmor_e2e_${randomBytes(6).toString('hex')}`;
  await onDatabaseServer(`CREATE DATABASE ${database}`);
  const url = new URL(testDatabaseServer);
  url.pathname = `/${database}`;
  const shared = {
    databaseUrl: url.toString(),
    dataDir: mkdtempSync(join(tmpdir(), 'velmor-e2e-')),
    password: demoPassword(),
  };
  const started: RunningServer[] = [];
  const stopAll = async () => {
    for (const server of started.reverse()) await server.stop();
    rmSync(shared.dataDir, { recursive: true, force: true });
    await onDatabaseServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  };
  try {
    started.push(await startServer(`${name}-a`, { ...options, shared }));
    started.push(await startServer(`${name}-b`, { ...options, shared }));
  } catch (error) {
    await stopAll();
    throw error;
  }
  const [a, b] = started as [RunningServer, RunningServer];
  // Stopping the first stops both and removes what they shared.
  return [
    { ...a, stop: stopAll },
    { ...b, stop: async () => undefined },
  ];
}
