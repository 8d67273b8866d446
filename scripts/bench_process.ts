// A server (or any bench process) started for a benchmark with its log in a file of its own.
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { logsDir } from '../e2e/lib/paths.ts';

export interface LoggedProcess {
  url: string;
  pid: number;
  stop: () => void;
}

/**
 * A process that writes its log straight to a file (not through this process, which is busy
 * making the load); resolves with its address once it listens.
 */
export async function startLogged(
  name: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<LoggedProcess> {
  mkdirSync(logsDir, { recursive: true });
  const logPath = join(logsDir, `bench-${name}.log`);
  const fd = openSync(logPath, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(readFileSync(logPath, 'utf8'));
    if (match?.[1] && child.pid !== undefined)
      return { url: match[1], pid: child.pid, stop: () => child.kill('SIGTERM') };
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not start; see ${logPath}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

const CLOCK_TICKS_PER_SECOND = 100;

/** CPU time the process has used so far, user and system, in milliseconds. */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command name (which may hold blanks) in parentheses.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_SECOND;
}
