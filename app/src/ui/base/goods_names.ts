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
