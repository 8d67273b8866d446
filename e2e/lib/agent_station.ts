// A weighbridge's station beside a test server: the station agent run as its own command, an
// emulated indicator on a pseudo-terminal pair, a card reader that types on the agent's terminal,
// and a network printer that records what it prints.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unitsOf } from './figures.ts';
import { fileSafe, logsDir, serverDir } from './paths.ts';
import type { RunningServer } from './server.ts';
import { PrinterStub, ptyPair, ScaleEmulator } from '../../server/src/testing/station_bench.ts';

export interface AgentStation {
  /** A truck drives on, stands and drives off; with `code` typed first (a card or a ticket's number). */
  weighTruck(kg: string, code?: string): Promise<string>;
  /** The platform's reading from now on. */
  show(kg: string): void;
  /** The truck leaves the platform: resolves once the agent has seen it empty. */
  clear(): Promise<void>;
  readonly printer: PrinterStub;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const WEIGH_TIMEOUT_MS = 30_000;

export async function startAgentStation(
  server: RunningServer,
  name: string,
  deviceId: string,
  key: string,
): Promise<AgentStation> {
  const pty = await ptyPair();
  const scale = new ScaleEmulator(pty.scale);
  const printer = new PrinterStub();
  const printerPort = await printer.listen();
  const spool = mkdtempSync(join(tmpdir(), 'velmor-e2e-spool-'));
  const log = createWriteStream(join(logsDir, `agent-${fileSafe(name)}.log`));
  // Started as node itself (not through npm), so its pid is the agent's.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/cli/agent.ts',
      ...['--server', server.baseUrl, '--device', deviceId, '--scale', pty.agent],
      ...['--card', 'keyboard', '--without-card', '--hold', '1'],
      ...['--printer', `tcp:127.0.0.1:${printerPort}`, '--spool', spool],
    ],
    {
      cwd: serverDir,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, VELMOR_DEVICE_KEY: key },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    log.write(chunk);
    output += chunk.toString('utf8');
    for (const w of waiters) w();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);

  /** The first match of `pattern` in the output after `from`. */
  const waitFor = (pattern: RegExp, from: number, timeoutMs: number) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const m = pattern.exec(output.slice(from));
        if (m) {
          waiters.delete(check);
          clearTimeout(timer);
          resolve(m);
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`agent: no ${pattern} within ${timeoutMs} ms\n${output.slice(-2000)}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });

  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    scale.close();
    await pty.close();
    await printer.close();
    await new Promise<void>((resolve) => log.end(resolve));
    rmSync(spool, { recursive: true, force: true });
  };

  try {
    await waitFor(/server: connected as /, 0, START_TIMEOUT_MS);
  } catch (error) {
    await stop();
    throw error;
  }
  const grams = (kg: string) => Number(unitsOf(kg, 3));
  let loaded = false;
  return {
    printer,
    show: (kg) => {
      loaded = grams(kg) > 0;
      scale.set(grams(kg));
    },
    async clear() {
      if (!loaded) return;
      const from = output.length;
      loaded = false;
      scale.set(0);
      await waitFor(/scale: platform empty/, from, WEIGH_TIMEOUT_MS);
    },
    async weighTruck(kg, code) {
      const from = output.length;
      if (code) child.stdin.write(`${code}\n`);
      await scale.truck(grams(kg), 2_000);
      const m = await waitFor(/written as ticket (\S+)/, from, WEIGH_TIMEOUT_MS);
      return m[1]!;
    },
    stop,
  };
}
