import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../db/schema.ts';
import { CardEventType, recordSwipe } from '../services/receiving/card_events.ts';

/** The card reader's swipes of the demo tickets: the gross weighing, and the tare when known. */
export async function loadDemoSwipes(db: Kysely<Database>, tickets: TicketRow[]): Promise<void> {
  for (const t of tickets) {
    if (t.CardId === '') continue;
    const at = { stationId: t.StationId, deviceId: t.DeviceId, cardId: t.CardId };
    await recordSwipe(db, { ...at, grams: t.Weight1, type: CardEventType.Gross, time: t.Time });
    if (t.Weight2 > 0)
      await recordSwipe(db, {
        ...at,
        grams: t.Weight2,
        type: CardEventType.Tare,
        time: t.Time + 1800,
      });
  }
}
