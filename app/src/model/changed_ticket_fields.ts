import { kind } from './json';

// The ticket the server sends back after a change: the same fields around the
// pair that differs ("Price"/"TotalPrice" after a price, "Audit"/"TotalAudit"
// after a status change).

export const changedTicketHead = {
  Status: kind.int,
  TimeStr: kind.text,
  KindStr: kind.text,
  DeviceId: kind.text,
  Time: kind.untyped,
  OrderIndex: kind.untyped,
  CardId: kind.text,
  OrderId: kind.text,
  Weight: kind.untyped,
} as const;

export const changedTicketTail = {
  SubOrderId2: kind.text,
  SubOrderId1: kind.text,
  StatusBackup: kind.untyped,
} as const;
