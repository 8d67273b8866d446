import type { AccountTables } from './schema_accounts.ts';
import type { ExpenseTables } from './schema_expenses.ts';
import type { ReceivingTables } from './schema_receiving.ts';
import type { SelfServiceTables } from './schema_self_service.ts';
import type { StationTables } from './schema_stations.ts';
import type { TicketTables } from './schema_tickets.ts';
import type { SellTables } from './schema_sells.ts';
import type { ReportTables } from './schema_reports.ts';

// Column names follow the JSON keys of the answers, so rows map to records one to one.
// Each domain keeps its tables' types in db/schema_<domain>.ts; the database is their union.

export interface Database
  extends
    StationTables,
    AccountTables,
    TicketTables,
    ExpenseTables,
    SellTables,
    ReportTables,
    ReceivingTables,
    SelfServiceTables {}

export type { AccountRow } from './schema_accounts.ts';
export type { CardRow, DeviceRow, KindRow, StationRow } from './schema_stations.ts';
export type { NewTicket, TicketRow } from './schema_tickets.ts';
