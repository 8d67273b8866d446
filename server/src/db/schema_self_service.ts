import type { Generated, Selectable } from 'kysely';

/** One SMS code sent for a purpose to a phone; only a salted hash of the code is kept. */
export interface SmsCodesTable {
  Id: Generated<number>;
  Tel: string;
  /** "register" or "reset". */
  Purpose: string;
  CodeHash: string;
  CreateTime: number;
  ExpiresAt: number;
  /** Wrong guesses so far; the code dies at the limit. */
  Attempts: Generated<number>;
  /** 1 once the code was spent or replaced by a newer one. */
  Used: Generated<number>;
}

/** Attempts counted under one key in its current window (a limit over every process). */
export interface AttemptWindowsTable {
  Key: string;
  WindowStart: number;
  Count: number;
}

export interface SelfServiceTables {
  sms_codes: SmsCodesTable;
  attempt_windows: AttemptWindowsTable;
}

export type SmsCodeRow = Selectable<SmsCodesTable>;
