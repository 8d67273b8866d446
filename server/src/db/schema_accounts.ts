import type { Generated, Selectable } from 'kysely';

export interface AccountsTable {
  UserId: Generated<number>;
  Account: string;
  PasswordHash: string;
  Name: string;
  AccountType: number;
  Status: number;
  CompanyId: number;
  CreateTime: number;
  AppAuth: number;
  /** When the account's sign-ins were last withdrawn, in milliseconds; 0 for never. */
  RevokedAt: Generated<number>;
  /** The mobile phone the account was registered with; '' when none. */
  Tel: Generated<string>;
}

/** The stations an account may use (the sign-in's "userAuthList"). */
export interface AccountStationsTable {
  Id: Generated<number>;
  UserId: number;
  StationId: number;
  Status: number;
  AppAuth: number;
  CreateTime: number;
}

export interface MenuRightsTable {
  Id: Generated<number>;
  UserId: number;
  Name: string;
  Visible: number;
  SortIndex: number;
}

export interface SubRightsTable {
  Id: Generated<number>;
  RightId: number;
  Name: string;
  Visible: number;
  SortIndex: number;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  TokenHash: string;
  UserId: number;
  CreateTime: number;
  ExpiresAt: number;
}

export interface AccountTables {
  accounts: AccountsTable;
  account_stations: AccountStationsTable;
  menu_rights: MenuRightsTable;
  sub_rights: SubRightsTable;
  sessions: SessionsTable;
}

export type AccountRow = Selectable<AccountsTable>;
