import type { Generated, Selectable } from 'kysely';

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

export interface TicketTables {
  ticket_logs: TicketLogsTable;
  ticket_photos: TicketPhotosTable;
  ticket_checks: TicketChecksTable;
}

export type TicketLogRow = Selectable<TicketLogsTable>;
export type TicketPhotoRow = Selectable<TicketPhotosTable>;
