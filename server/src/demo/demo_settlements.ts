import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { localDayStart, nowSeconds } from '../services/clock.ts';
import { insertSettlement } from '../services/reports/settlements.ts';
import type { StationKey } from './demo_records.ts';

/** Days back from today, station, and the local hour and minute of the settlement. */
const DEMO_SETTLEMENTS: [number, StationKey, number, number][] = [
  [2, 'east', 18, 5],
  [3, 'east', 17, 42],
  [4, 'east', 18, 30],
  [2, 'west', 19, 10],
  [5, 'west', 18, 0],
];

/** A few settled past days at both stations, so the settlement list is not empty. */
export async function loadDemoSettlements(
  db: Kysely<Database>,
  companyId: number,
  stations: Record<StationKey, number>,
  operator: { userId: number; name: string },
): Promise<void> {
  const today = localDayStart(nowSeconds());
  for (const [back, station, hour, minute] of DEMO_SETTLEMENTS) {
    // Local midnight of that day, found from noon so a shorter or longer day cannot skip it.
    const dayStart = localDayStart(today - back * 86400 + 12 * 3600);
    const time = dayStart + hour * 3600 + minute * 60;
    await insertSettlement(db, { companyId, stationId: stations[station], time, operator });
  }
}
