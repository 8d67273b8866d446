import { Global } from '../../../../common/Global';
import { stationKindQuery, type StationKindFilter } from '../../../base/list_filters';

// The filters of the outbound list and summaries: pure, so they are tested on their own.

export { ALL_KINDS, dayRange, userStationNames } from '../../../base/list_filters';

export interface SellStatusBoxes {
  showUpdating: boolean;
  showFinished: boolean;
  showDeleted: boolean;
}

/** The statuses asked for, in the order 2, 3, 4 as ticked; new tickets (1) are never listed. */
export function askedSellStatuses(f: SellStatusBoxes): number[] {
  return [
    ...(f.showUpdating ? [2] : []),
    ...(f.showFinished ? [3] : []),
    ...(f.showDeleted ? [4] : []),
  ];
}

export interface SellListFilter extends SellStatusBoxes, StationKindFilter {}

/** The keys of "/getSellList" after "acc", in their order; "全部" asks for every kind. */
export function sellListQuery(f: SellListFilter): Map<string, string> {
  return stationKindQuery(f, askedSellStatuses(f));
}

/** The kinds of the user's last weighbridge; empty when it has none. */
export function lastWeighbridgeKinds(): string[] {
  const list = Global.userEntity?.data?.kindList ?? [];
  return [...(list[list.length - 1]?.List ?? [])];
}
