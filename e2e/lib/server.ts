// Starts the company server as a child process on loopback with a fresh data
// folder, the demo data and the weighbridge simulator, and stops it again.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoPassword } from './demo.ts';
import { LOCAL_TIME_ZONE } from './browser.ts';
import { appDistDir, fileSafe, logsDir, serverDir } from './paths.ts';

export interface RunningServer {
  readonly baseUrl: string;
  readonly dataDir: string;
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

/** `name` names the log file; `appDir` serves another built page than the app's. */
export async function startServer(
  name: string,
  options: { appDir?: string } = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
  const password = demoPassword();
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
      VELMOR_APP_DIR: options.appDir ?? appDistDir,
      VELMOR_DEMO: '1',
      VELMOR_DEMO_PASSWORD: password,
      VELMOR_SIMULATOR: '1',
      VELMOR_LOGIN_RATE: '1000',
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
    rmSync(dataDir, { recursive: true, force: true });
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
    logPath,
    demoPassword: password,
    pid: child.pid ?? 0,
    stop,
  };
}
