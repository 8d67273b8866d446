import type { PrintDoc } from '../../agent/escpos.ts';

/** How a weighbridge will answer a weighing task, fixed when the task starts. */
export interface WeighPlan {
  /** Polls before the task ends (never for 'never'; 'device' waits for the weighbridge's answer). */
  polls: number;
  outcome: 'done' | 'fail' | 'never' | 'device';
  /** The scale's reading, grams. */
  grams: number;
  msg: string;
}

/** The link to the stations' weighbridges: their online state, weighings and printers. */
export interface Weighbridges {
  isOnline(deviceId: string): boolean;
  /** The plan of a weighing; `tareGrams` is the ticket's tare when the gross is weighed. */
  plan(deviceId: string, postType: number, tareGrams: number): WeighPlan;
  /** A task was started with the plan 'device': the weighbridge answers it when it has a reading. */
  startTask(deviceId: string, task: { taskId: string; postType: number }): void;
  /** Hands a queued print job to the weighbridge's printer. */
  print(job: PrintOrder): PrintHandOver;
}

export interface PrintOrder {
  jobId: number;
  deviceId: string;
  doc: PrintDoc;
}

/** Printed at once, sent to the station (its result comes later), or nobody there to take it. */
export type PrintHandOver = 'printed' | 'sent' | 'offline';

export const WeighbridgeTexts = {
  offline: '地磅离线，请检查地磅连接',
  notConnected: '地磅未连接',
} as const;
