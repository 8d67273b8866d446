import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { localDay, localDayStart } from '../clock.ts';

// A settled day ends at its settlement point and the next day starts right after it; an
// unsettled day ends at its local midnight. So every moment belongs to exactly one day.

/** The local midnight after the day that starts at `dayStart` (days of 23 or 25 hours included). */
export const nextDayStart = (dayStart: number): number => localDayStart(dayStart + 36 * 3600);

/** Writes the settlement of a station's day at `time`, its point; the day is that of `time`. */
export async function insertSettlement(
  db: Kysely<Database>,
  s: {
    companyId: number;
    stationId: number;
    time: number;
    operator: { userId: number; name: string };
  },
): Promise<void> {
  await db
    .insertInto('settlements')
    .values({
      CompanyId: s.companyId,
      StationId: s.stationId,
      SettlementDate: localDay(s.time),
      SettlementTime: s.time,
      UserId: s.operator.userId,
      UserName: s.operator.name,
    })
    .execute();
}

export async function settlementOf(db: Kysely<Database>, stationId: number, day: string) {
  return db
    .selectFrom('settlements')
    .select('SettlementTime')
    .where('StationId', '=', stationId)
    .where('SettlementDate', '=', day)
    .executeTakeFirst();
}

/**
 * The local day ("yyyy-MM-dd") that the moment `time` belongs to at the station, when that day
 * is settled already; null while it is open.
 */
export async function settledDayOf(
  db: Kysely<Database>,
  stationId: number,
  time: number,
): Promise<string | null> {
  const day = localDay(time);
  const own = await settlementOf(db, stationId, day);
  if (!own) return null;
  if (time <= own.SettlementTime) return day;
  // After the day's settlement point: the moment opens the next day.
  const next = localDay(nextDayStart(localDayStart(time)));
  return (await settlementOf(db, stationId, next)) ? next : null;
}
