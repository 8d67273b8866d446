import type { UserDataKindlist } from '../../model/user_entity';

/** Every goods name of the weighbridges, once each, in first-seen order. */
export function goodsNames(kindList: readonly UserDataKindlist[] | null | undefined): string[] {
  const names: string[] = [];
  for (const device of kindList ?? []) {
    for (const name of device.List ?? []) {
      if (!names.includes(name)) names.push(name);
    }
  }
  return names;
}

/**
 * Gives every weighbridge of the list that belongs to the station (by its id) its own copy of the
 * station's goods names; the other weighbridges keep theirs. Changes the entries in place.
 */
export function replaceStationKinds(
  kindList: readonly UserDataKindlist[] | null | undefined,
  stationDeviceIds: readonly string[],
  names: readonly string[],
): void {
  for (const device of kindList ?? []) {
    if (device.DeviceId !== null && stationDeviceIds.includes(device.DeviceId)) {
      device.List = [...names];
    }
  }
}
