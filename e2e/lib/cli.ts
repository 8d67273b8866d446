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
    env: {
      ...process.env,
      VELMOR_DATA_DIR: server.dataDir,
      ...(server.databaseUrl ? { VELMOR_DATABASE_URL: server.databaseUrl } : {}),
      ...env,
    },
    timeout: 30_000,
  });
  return stdout;
}

/** Withdraws every sign-in of an account, as an operator would from the server's shell. */
export function revokeSessions(server: RunningServer, acc: string): Promise<string> {
  return serverCommand(server, 'src/cli/revoke_sessions.ts', ['--acc', acc]);
}

/** A second company with its administrator, beside the demo company; answers what it printed. */
export function createCompany(
  server: RunningServer,
  name: string,
  admin: string,
  password: string,
  names: { adminName?: string; station?: string } = {},
): Promise<string> {
  const args = ['--name', name, '--admin', admin];
  if (names.adminName !== undefined) args.push('--admin-name', names.adminName);
  if (names.station !== undefined) args.push('--station', names.station);
  return serverCommand(server, 'src/cli/create_company.ts', args, {
    VELMOR_ADMIN_PASSWORD: password,
  });
}

/** A weighbridge installed at a station (the app has no screen for it). */
export function addWeighbridge(
  server: RunningServer,
  stationId: number,
  deviceId: string,
  name: string,
): Promise<string> {
  return serverCommand(server, 'src/cli/add_weighbridge.ts', [
    '--station',
    String(stationId),
    '--device',
    deviceId,
    '--name',
    name,
  ]);
}

/** The device key a command printed (add-weighbridge, device-key). */
export function deviceKeyOf(output: string): string {
  const key = /(vdk_[\w-]{43})\s*$/.exec(output)?.[1];
  if (!key) throw new Error(`no device key in: ${output}`);
  return key;
}

/** A new device key for a weighbridge's station agent; the old one opens nothing more. */
export async function replaceDeviceKey(server: RunningServer, deviceId: string): Promise<string> {
  return deviceKeyOf(await serverCommand(server, 'src/cli/device_key.ts', ['--device', deviceId]));
}
