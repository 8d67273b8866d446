/**
 * Replaces a weighbridge's device key: prints the new key once; the old one opens nothing more and
 * a running server closes the agent connected with it within seconds.
 *
 *   VELMOR_DATA_DIR=/srv/velmor/data npm run device-key -w server -- --device D3001
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/migrate.ts';
import { replaceDeviceKey } from '../services/stations/device_keys.ts';
import { keyNotice } from './add_weighbridge.ts';
import { isEntryPoint, runCli, storeFromEnv, UsageError } from './cli_support.ts';

export async function deviceKeyCommand(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<string> {
  const { values } = parseArgs({ args: argv, options: { device: { type: 'string' } } });
  const deviceId = values.device?.trim() ?? '';
  if (deviceId === '') throw new UsageError('usage: device-key --device <device id>');
  const db = await openDatabase(storeFromEnv(env));
  try {
    const key = await replaceDeviceKey(db, deviceId);
    if (key === null) throw new UsageError(`地磅 ${deviceId} 不存在`);
    return `new key for weighbridge ${deviceId}\n${keyNotice(key)}`;
  } finally {
    await db.destroy();
  }
}

if (isEntryPoint(import.meta.url)) runCli(deviceKeyCommand);
