/** How a weighbridge will answer a weighing task, fixed when the task starts. */
export interface WeighPlan {
  /** Polls before the task ends (never for 'never'). */
  polls: number;
  outcome: 'done' | 'fail' | 'never';
  /** The scale's reading, grams. */
  grams: number;
  msg: string;
}

/** The link to the stations' weighbridges: their online state, weighings and printers. */
export interface Weighbridges {
  isOnline(deviceId: string): boolean;
  /** The plan of a weighing; `tareGrams` is the ticket's tare when the gross is weighed. */
  plan(deviceId: string, postType: number, tareGrams: number): WeighPlan;
  /** Hands a queued print job to the printer; true when it printed. */
  print(deviceId: string): boolean;
}

export const WeighbridgeTexts = {
  offline: '地磅离线，请检查地磅连接',
  notConnected: '地磅未连接',
} as const;
