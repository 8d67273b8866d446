import type { Generated, Selectable } from 'kysely';

/** A card swiped at a weighbridge's reader, with the weight read at that moment. */
export interface CardEventsTable {
  Id: Generated<number>;
  StationId: number;
  DeviceId: string;
  CardId: string;
  /** Grams (Scale.weight). */
  Weight: number;
  EventType: number;
  Time: number;
}

export interface ReceivingTables {
  card_events: CardEventsTable;
}

export type CardEventRow = Selectable<CardEventsTable>;
