// The server's operator commands, run against a running test server's data folder.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { serverDir } from './paths.ts';
import type { RunningServer } from './server.ts';

const run = promisify(execFile);

async function serverCommand(
  server: RunningServer,
  script: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverDir,
    env: { ...process.env, VELMOR_DATA_DIR: server.dataDir, ...env },
    timeout: 30_000,
  });
  return stdout;
}

/** Withdraws every sign-in of an account, as an operator would from the server's shell. */
export function revokeSessions(server: RunningServer, acc: string): Promise<string> {
  return serverCommand(server, 'src/cli/revoke_sessions.ts', ['--acc', acc]);
}

/** A second company with its administrator, beside the demo company. */
export function createCompany(
  server: RunningServer,
  name: string,
  admin: string,
  password: string,
): Promise<string> {
  return serverCommand(server, 'src/cli/create_company.ts', ['--name', name, '--admin', admin], {
    VELMOR_ADMIN_PASSWORD: password,
  });
}
