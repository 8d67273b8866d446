import { Global } from '../../common/Global';
import { isJsonInteger, numValue } from '../../model/json';

/** The "StationId" of the signed-in user's first station; 0 without one (or without an id). */
export function firstStationId(): number {
  const id = Global.userEntity?.data?.stationList?.[0]?.StationId;
  return isJsonInteger(id) ? (numValue(id) ?? 0) : 0;
}
