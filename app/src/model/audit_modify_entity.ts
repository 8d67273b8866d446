/*
 * Decodes the ticket returned after a status change, placing the audit pair between the shared
 * fields.
 */
import { changedTicketHead, changedTicketTail } from './changed_ticket_fields';
import { envelope } from './envelope';
import { kind, record } from './json';

/** The ticket after a status change. */
export class AuditModifyDataOrderinfo extends record({
  ...changedTicketHead,
  Audit: kind.untyped,
  TotalAudit: kind.untyped,
  ...changedTicketTail,
}) {}

/**
 * Empty text fails as "orderInfo", though as "data" it means none.
 */
export class AuditModifyData extends record({ orderInfo: kind.record(AuditModifyDataOrderinfo) }) {}

/** The answer of "/updateOrderStatus". */
export class AuditModifyEntity extends envelope(AuditModifyData) {}
