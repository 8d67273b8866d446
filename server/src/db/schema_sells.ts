import type { Generated, Selectable } from 'kysely';

// Outbound sales: weights in grams, unit prices in 1/10,000 yuan per kg, amounts in fen and
// deductions in 1/100 percent (see units.ts).

export interface SellsTable {
  Id: Generated<number>;
  CompanyId: number;
  StationId: number;
  Status: number;
  /** 0 nothing weighed, 1 tare known, 2 tare and gross known. */
  WeighStep: number;
  /** 1 once a weighbridge weighed it. */
  SellSource: number;
  KindStr: string;
  Weight: number;
  Weight1: number;
  Weight2: number;
  /** 1 when that weight came from a weighbridge: a save that is no hand entry keeps it. */
  Weight1Scale: number;
  Weight2Scale: number;
  ReduceWeight: number;
  ReducePoint: number;
  Price: number;
  TotalPrice: number;
  Charge: number;
  SellCompany: string;
  CarNum: string;
  Remark: string;
  OrderNum: string;
  SellTime: string;
  Time: number;
  CreateUserId: number;
  CreateTime: number;
  UpdateTime: number;
  /** 0 until the first save or weighing; an untouched ticket expires. */
  Touched: number;
  /** When the ticket was last completed; 0 before. */
  CountedAt: number;
}

/** One entry of a ticket's log: a status move, a weighing (scale or hand) or a field change. */
export interface SellLogsTable {
  Id: Generated<number>;
  SellId: number;
  Time: number;
  /** 'move', 'weigh' or 'modify'. */
  Kind: string;
  Move: string;
  FromStatus: number;
  ToStatus: number;
  PostType: number;
  Manual: number;
  DeviceId: string;
  /** Grams, for a weighing. */
  Weight: number;
  FieldName: string;
  Unit: string;
  /** Decimal texts of a changed amount, empty when it had none. */
  OldValue: string;
  NewValue: string;
  /** The acting account; 0 for the weighbridge's own card reader. */
  UserId: number;
}

export interface SellPhotosTable {
  Id: Generated<number>;
  SellId: number;
  /** The weighing it shows; 0 for a photo of no weighing. */
  LogId: number;
  /** The path the app fetches it by. */
  Path: string;
  Time: number;
}

/** A weighing asked for by an account and carried out by a weighbridge. */
export interface SellWeighTasksTable {
  TaskId: string;
  SellId: number;
  UserId: number;
  DeviceId: string;
  PostType: number;
  /** 0 running, 1 done, 2 failed. */
  Status: number;
  Polls: number;
  /** The weighbridge's answer, fixed when the task starts. */
  PlanPolls: number;
  PlanOutcome: string;
  PlanWeight: number;
  Msg: string;
  Weight1: number;
  Weight2: number;
  CreateTime: number;
  ExpiresAt: number;
}

export interface PrintJobsTable {
  Id: Generated<number>;
  CompanyId: number;
  DeviceId: string;
  /** 'sell' for an outbound ticket. */
  Kind: string;
  RecordId: string;
  UserId: number;
  CreateTime: number;
  /** 0 queued, 1 printed, 2 the printer failed (Msg). */
  Status: number;
  PrintTime: number;
  Msg: Generated<string>;
}

export interface SellTables {
  sells: SellsTable;
  sell_logs: SellLogsTable;
  sell_photos: SellPhotosTable;
  sell_weigh_tasks: SellWeighTasksTable;
  print_jobs: PrintJobsTable;
}

export type SellRow = Selectable<SellsTable>;
export type SellLogRow = Selectable<SellLogsTable>;
export type SellTaskRow = Selectable<SellWeighTasksTable>;
