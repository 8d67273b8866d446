import { Global } from '../../common/Global';
import { encodeJson } from '../../model/json';
import { formatDate } from './widget/date_picking';

// The filters of the lists by station, kind, days and status: pure, so they are tested on their own.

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

/** The filters every such list has; each adds its status boxes. */
export interface StationKindFilter {
  startTime: string;
  endTime: string;
  kindStr: string;
  stationName: string;
}

/** The keys after "acc", in their order; "全部" asks for every kind, `statuses` as JSON text. */
export function stationKindQuery(f: StationKindFilter, statuses: number[]): Map<string, string> {
  const { startTime, endTime } = dayRange(f.startTime, f.endTime);
  return new Map([
    ['startTime', startTime],
    ['endTime', endTime],
    ['kindStr', f.kindStr === ALL_KINDS ? '' : f.kindStr],
    ['stationName', f.stationName],
    ['statusList', encodeJson(statuses)],
  ]);
}

/** The names of the user's stations in order (an absent name as empty); null without a list. */
export function userStationNames(): string[] | null {
  const stations = Global.userEntity?.data?.stationList ?? null;
  return stations === null ? null : stations.map((s) => s.Name ?? '');
}
