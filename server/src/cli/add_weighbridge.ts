/**
 * Installs a weighbridge at a station: the scale's id (as its controller reports it) and the name
 * the app shows. The app has no screen for this: a scale is set up by whoever installs it. It
 * prints the weighbridge's device key for its station agent, once (only its hash is kept;
 * `npm run device-key -w server -- --device D3001` makes a new one).
 *
 *   VELMOR_DATA_DIR=/srv/velmor/data npm run add-weighbridge -w server -- \
 *     --station 3 --device D3001 [--name "1号地磅"]
 *
 * Without VELMOR_DATA_DIR the server's default data folder is used.
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/migrate.ts';
import { replaceDeviceKey } from '../services/stations/device_keys.ts';
import { insertDevice } from '../services/stations/stations.ts';
import { storeFromEnv, isEntryPoint, runCli, UsageError } from './cli_support.ts';

const USAGE = 'usage: add-weighbridge --station <station id> --device <device id> [--name <name>]';

export async function addWeighbridgeCommand(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<string> {
  const { values } = parseArgs({
    args: argv,
    options: {
      station: { type: 'string' },
      device: { type: 'string' },
      name: { type: 'string' },
    },
    strict: true,
  });
  const stationId = Number(values.station);
  const deviceId = values.device?.trim() ?? '';
  const name = values.name?.trim() || '1号地磅';
  if (!Number.isSafeInteger(stationId) || stationId <= 0 || deviceId === '') {
    throw new UsageError(USAGE);
  }
  if (deviceId.length > 64 || name.length > 64) throw new UsageError('地磅编号和名称最多64个字符');

  const db = await openDatabase(storeFromEnv(env));
  try {
    const station = await db
      .selectFrom('stations')
      .select('StationId')
      .where('StationId', '=', stationId)
      .executeTakeFirst();
    if (!station) throw new UsageError(`站点 ${stationId} 不存在`);
    const taken = await db
      .selectFrom('devices')
      .select('DeviceId')
      .where('DeviceId', '=', deviceId)
      .executeTakeFirst();
    if (taken) throw new UsageError(`地磅 ${deviceId} 已存在`);
    await insertDevice(db, { deviceId, stationId, name });
    const key = await replaceDeviceKey(db, deviceId);
    return `added weighbridge ${deviceId} (${name}) to station ${stationId}\n${keyNotice(key)}`;
  } finally {
    await db.destroy();
  }
}

/** The key is shown this once: it is what the station agent's VELMOR_DEVICE_KEY must hold. */
export const keyNotice = (key: string | null): string =>
  `device key (shown only now; give it to the station agent as VELMOR_DEVICE_KEY): ${key}`;

if (isEntryPoint(import.meta.url)) runCli(addWeighbridgeCommand);
