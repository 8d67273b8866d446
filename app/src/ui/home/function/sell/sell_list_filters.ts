import { Global } from '../../../../common/Global';
import { formatDate } from '../../../base/widget/date_picking';

// The filters of the outbound list and summaries: pure, so they are tested on their own.

export const ALL_KINDS = '全部';

/** The range keys: the whole of each day, an empty day meaning today. */
export function dayRange(
  startTime: string,
  endTime: string,
): { startTime: string; endTime: string } {
  const today = formatDate(new Date());
  return {
    startTime: `${startTime || today} 00:00:00`,
    endTime: `${endTime || today} 23:59:59`,
  };
}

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

export interface SellListFilter extends SellStatusBoxes {
  startTime: string;
  endTime: string;
  kindStr: string;
  stationName: string;
}

/** The keys of "/getSellList" after "acc", in their order; "全部" asks for every kind. */
export function sellListQuery(f: SellListFilter): Map<string, string> {
  const { startTime, endTime } = dayRange(f.startTime, f.endTime);
  return new Map([
    ['startTime', startTime],
    ['endTime', endTime],
    ['kindStr', f.kindStr === ALL_KINDS ? '' : f.kindStr],
    ['stationName', f.stationName],
    ['statusList', JSON.stringify(askedSellStatuses(f))],
  ]);
}

/** The kinds of the user's last weighbridge; empty when it has none. */
export function lastWeighbridgeKinds(): string[] {
  const list = Global.userEntity?.data?.kindList ?? [];
  return [...(list[list.length - 1]?.List ?? [])];
}

/** The names of the user's stations in order (an absent name as empty); null without a list. */
export function userStationNames(): string[] | null {
  const stations = Global.userEntity?.data?.stationList ?? null;
  return stations === null ? null : stations.map((s) => s.Name ?? '');
}
