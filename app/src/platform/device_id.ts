import { Device } from '@capacitor/device';

// The platform's stable device identifier, passed on unchanged.
export type DeviceIdSource = () => Promise<string>;

const capacitorSource: DeviceIdSource = async () => (await Device.getId()).identifier;

let source: DeviceIdSource = capacitorSource;

export function getDeviceId(): Promise<string> {
  return source();
}

/** Replaces the source; null restores the platform's. */
export function setDeviceIdSource(next: DeviceIdSource | null): void {
  source = next ?? capacitorSource;
}
