import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../config.ts';
import type { Store } from '../db/migrate.ts';

/** True when the module is the script node was started with (not imported by a test). */
export function isEntryPoint(moduleUrl: string): boolean {
  const script = process.argv[1];
  return script !== undefined && pathToFileURL(path.resolve(script)).href === moduleUrl;
}

/** The database the server's settings name (VELMOR_DATABASE_URL, else the data folder's file). */
export function storeFromEnv(env: Record<string, string | undefined>): Store {
  const { dataDir, databaseUrl } = loadConfig(env);
  return { dataDir, databaseUrl };
}

export class UsageError extends Error {}

type Command = (argv: string[], env: Record<string, string | undefined>) => Promise<string>;

/** Runs a command on the process's arguments: its answer to stdout, a failure to stderr and exit status 1. */
export function runCli(command: Command): void {
  const main = async () => {
    process.stdout.write(`${await command(process.argv.slice(2), process.env)}\n`);
  };
  main().catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}

/** Reads one line from the terminal without echoing it; from a pipe, reads the first line. */
export async function readSecretLine(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  if (!stdin.isTTY) {
    let text = '';
    for await (const chunk of stdin) {
      text += String(chunk);
      if (text.includes('\n')) break;
    }
    return text.split(/\r?\n/)[0] ?? '';
  }
  return new Promise((resolve, reject) => {
    let line = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          done();
          resolve(line);
          return;
        }
        if (ch === '\u0003') {
          done();
          reject(new UsageError('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') line = line.slice(0, -1);
        else line += ch;
      }
    };
    const done = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    stdin.on('data', onData);
  });
}
