import type { Generated, Selectable } from 'kysely';

/** One settled day of a station: SettlementTime (Unix seconds) is the last second it holds. */
export interface SettlementsTable {
  Id: Generated<number>;
  CompanyId: number;
  StationId: number;
  /** The station's local day, "yyyy-MM-dd". */
  SettlementDate: string;
  SettlementTime: number;
  UserId: number;
  /** The operator's name as it was when settling. */
  UserName: string;
}

export interface ReportTables {
  settlements: SettlementsTable;
}

export type SettlementRow = Selectable<SettlementsTable>;
