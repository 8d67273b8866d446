import type { Generated, Insertable, Selectable } from 'kysely';

export interface TicketsTable {
  OrderId: string;
  CompanyId: number;
  StationId: number;
  OrderIndex: number;
  Status: number;
  StatusBackup: number;
  TimeStr: string;
  Time: number;
  KindStr: string;
  DeviceId: string;
  CardId: string;
  /** Net weight in grams (Scale.weight). */
  Weight: number;
  /** Gross weight in grams. */
  Weight1: number;
  /** Tare weight in grams. */
  Weight2: number;
  /** Yuan per kilogram in 1/10,000 yuan (Scale.price). */
  Price: number;
  /** Amount in fen (Scale.amount). */
  TotalPrice: number;
  SubOrderId1: string;
  SubOrderId2: string;
  /** Deduction in 1/100 percent (Scale.percent). */
  ReducePoint: number;
  /** Deduction in grams. */
  ReduceWeight: number;
  CarNum: string;
  SetPriceType: number;
  Remark: string;
  Alarm: string;
  /** When the ticket last entered a counted status (waiting for audit, audited, paid); 0 before. */
  CountedAt: number;
}

/** One step of a ticket's life: a move of its state machine, with the lines the log shows. */
export interface TicketLogsTable {
  Id: Generated<number>;
  OrderId: string;
  Time: number;
  Move: string;
  FromStatus: number;
  ToStatus: number;
  Title: string;
  /** JSON text of a list of texts. */
  Lines: string;
  Manual: number;
  UserId: number;
}

export interface TicketPhotosTable {
  Id: Generated<number>;
  OrderId: string;
  File: string;
  Kind: 'scale' | 'check';
  LogId: number | null;
  CheckIndex: number | null;
  CreateTime: number;
}

export interface TicketChecksTable {
  OrderId: string;
  Remark: string;
  UpdateTime: number;
}

/** The last ticket number handed out in a company (OrderIndex). */
export interface TicketCountersTable {
  CompanyId: number;
  LastIndex: number;
}

/** A three-letter piece of a ticket's card, plate or number (db/ticket_grams.ts). */
export interface TicketGramsTable {
  Gram: string;
  StationId: number;
  Time: number;
  OrderIndex: number;
}

export interface TicketTables {
  tickets: TicketsTable;
  ticket_counters: TicketCountersTable;
  ticket_logs: TicketLogsTable;
  ticket_photos: TicketPhotosTable;
  ticket_checks: TicketChecksTable;
  ticket_grams: TicketGramsTable;
}

export type TicketRow = Selectable<TicketsTable>;
export type NewTicket = Insertable<TicketsTable>;
export type TicketLogRow = Selectable<TicketLogsTable>;
export type TicketPhotoRow = Selectable<TicketPhotosTable>;
