import type { Generated, Selectable } from 'kysely';

/** A ticket sent to a weighbridge's printer; the printer (or the simulator) takes them in order. */
export interface PrintJobsTable {
  Id: Generated<number>;
  StationId: number;
  DeviceId: string;
  OrderId: string;
  Text: string;
  UserId: number;
  CreateTime: number;
}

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
  print_jobs: PrintJobsTable;
  card_events: CardEventsTable;
}

export type PrintJobRow = Selectable<PrintJobsTable>;
export type CardEventRow = Selectable<CardEventsTable>;
