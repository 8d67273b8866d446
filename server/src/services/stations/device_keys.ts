import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { nowSeconds } from '../clock.ts';

/** A weighbridge as its station agent reaches it. */
export interface AgentDevice {
  deviceId: string;
  name: string;
  stationId: number;
  companyId: number;
  keyHash: string;
}

const KEY_PREFIX = 'vdk_';

// A key of 256 random bits cannot be guessed, so one fast hash suffices to keep it unreadable.
export const deviceKeyHash = (key: string): string =>
  createHash('sha256').update(key, 'utf8').digest('hex');

/** A new key for the weighbridge, replacing any earlier one; the key itself is kept nowhere. */
export async function replaceDeviceKey(
  db: Kysely<Database>,
  deviceId: string,
): Promise<string | null> {
  const key = KEY_PREFIX + randomBytes(32).toString('base64url');
  const result = await db
    .updateTable('devices')
    .set({ KeyHash: deviceKeyHash(key), KeyTime: nowSeconds() })
    .where('DeviceId', '=', deviceId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n ? key : null;
}

export async function findAgentDevice(
  db: Kysely<Database>,
  deviceId: string,
): Promise<AgentDevice | undefined> {
  return db
    .selectFrom('devices')
    .innerJoin('stations', 'stations.StationId', 'devices.StationId')
    .select([
      'devices.DeviceId as deviceId',
      'devices.Name as name',
      'devices.StationId as stationId',
      'stations.CompanyId as companyId',
      'devices.KeyHash as keyHash',
    ])
    .where('devices.DeviceId', '=', deviceId)
    .executeTakeFirst();
}

/** The weighbridge whose key this is; undefined for an unknown device, no key set or another key. */
export async function deviceByKey(
  db: Kysely<Database>,
  deviceId: string,
  key: string,
): Promise<AgentDevice | undefined> {
  if (!key.startsWith(KEY_PREFIX) || key.length > 100) return undefined;
  const device = await findAgentDevice(db, deviceId);
  if (!device || device.keyHash === '') return undefined;
  const given = Buffer.from(deviceKeyHash(key), 'hex');
  const stored = Buffer.from(device.keyHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored) ? device : undefined;
}
