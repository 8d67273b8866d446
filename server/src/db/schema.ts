import type { Generated, Insertable, Selectable } from 'kysely';
import type { ExpenseTables } from './schema_expenses.ts';
import type { TicketTables } from './schema_tickets.ts';

// Column names follow the JSON keys of the answers, so rows map to records one to one.

export interface CompaniesTable {
  CompanyId: Generated<number>;
  CompanyName: string;
  Address: string;
  Tel: string;
  Contact: string;
  CreateTime: number;
  Status: number;
}

export interface StationsTable {
  StationId: Generated<number>;
  CompanyId: number;
  Name: string;
  Address: string;
  Contact: string;
  Tel: string;
  CreateTime: number;
  Status: number;
}

export interface DevicesTable {
  DeviceId: string;
  StationId: number;
  Name: string;
  CreateTime: number;
  Status: number;
}

export interface KindsTable {
  Id: Generated<number>;
  StationId: number;
  KindStr: string;
  Keyword: string;
  GarbageType: number;
  /** Price limits in 1/10,000 yuan per kg (units.ts, Scale.price). */
  MinPrice: number;
  MaxPrice: number;
}

export interface CardsTable {
  Id: Generated<number>;
  CardId: string;
  StationId: number;
  Name: string;
  Tel: string;
  CreateTime: number;
  Status: number;
  CarNum: string;
  FaceImage: string;
  UserId: number;
  CardType: number;
}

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
}

export interface Database extends ExpenseTables, TicketTables {
  companies: CompaniesTable;
  stations: StationsTable;
  devices: DevicesTable;
  kinds: KindsTable;
  cards: CardsTable;
  accounts: AccountsTable;
  account_stations: AccountStationsTable;
  menu_rights: MenuRightsTable;
  sub_rights: SubRightsTable;
  sessions: SessionsTable;
  tickets: TicketsTable;
}

export type TicketRow = Selectable<TicketsTable>;
export type NewTicket = Insertable<TicketsTable>;
export type AccountRow = Selectable<AccountsTable>;
export type StationRow = Selectable<StationsTable>;
export type KindRow = Selectable<KindsTable>;
export type CardRow = Selectable<CardsTable>;
export type DeviceRow = Selectable<DevicesTable>;
