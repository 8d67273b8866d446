import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Scale, unitsToNumber } from '../../units.ts';
import { nowSeconds } from '../clock.ts';
import { stationScope, type ScopeAccount } from '../scope.ts';

/** What the reader saw: the card was swiped for a gross or a tare weighing. */
export const CardEventType = { Gross: 1, Tare: 2 } as const;

export async function recordSwipe(
  db: Kysely<Database>,
  swipe: {
    stationId: number;
    deviceId: string;
    cardId: string;
    grams: number;
    type: number;
    time?: number;
  },
): Promise<void> {
  await db
    .insertInto('card_events')
    .values({
      StationId: swipe.stationId,
      DeviceId: swipe.deviceId,
      CardId: swipe.cardId,
      Weight: swipe.grams,
      EventType: swipe.type,
      Time: swipe.time ?? nowSeconds(),
    })
    .execute();
}

/** A weighbridge's swipes from `from` to `to` (Unix seconds, both included), oldest first. */
export async function listSwipes(
  db: Kysely<Database>,
  user: ScopeAccount,
  deviceId: string,
  from: number,
  to: number,
) {
  const rows = await db
    .selectFrom('card_events')
    .select(['Id', 'DeviceId', 'Time', 'Weight', 'CardId', 'EventType'])
    .where('DeviceId', '=', deviceId)
    .where('Time', '>=', from)
    .where('Time', '<=', to)
    .where('StationId', 'in', stationScope(db, user))
    .orderBy('Time')
    .orderBy('Id')
    .limit(2000)
    .execute();
  return rows.map((r) => ({ ...r, Weight: unitsToNumber(r.Weight, Scale.weight) }));
}
