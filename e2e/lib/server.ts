// Starts the company server as a child process on loopback with a fresh data
// folder, the demo data and the weighbridge simulator, and stops it again.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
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
const START_TIMEOUT_MS = 30_000;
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/** `name` names the log file; `appDir` serves another built page than the app's. */
export async function startServer(
  name: string,
  options: { appDir?: string } = {},
): Promise<RunningServer> {
  const port = await freePort();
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
      VELMOR_PORT: String(port),
      VELMOR_DATA_DIR: dataDir,
      VELMOR_APP_DIR: options.appDir ?? appDistDir,
      VELMOR_DEMO: '1',
      VELMOR_DEMO_PASSWORD: password,
      VELMOR_SIMULATOR: '1',
      VELMOR_LOGIN_RATE: '1000',
      TZ: LOCAL_TIME_ZONE,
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
  const ready = new Promise<void>((resolve, reject) => {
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
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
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

  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    baseUrl: `http://${HOST}:${port}`,
    dataDir,
    logPath,
    demoPassword: password,
    pid: child.pid ?? 0,
    stop,
  };
}
