import { getDeviceId } from '../platform/device_id';

/** The platform's stable device identifier, sent as "uuid". */
export function getDeviceUuid(): Promise<string> {
  return getDeviceId();
}
