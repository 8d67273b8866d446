/*
 * Describes the answer to a price change: an envelope whose data holds one ticket, with the two
 * price fields placed between the shared head and tail fields.
 */
import { changedTicketHead, changedTicketTail } from './changed_ticket_fields';
import { envelope } from './envelope';
import { kind, record } from './json';

/** The ticket after a price change. */
export class PriceModifyDataOrderinfo extends record({
  ...changedTicketHead,
  Price: kind.untyped,
  TotalPrice: kind.untyped,
  ...changedTicketTail,
}) {}

export class PriceModifyData extends record({ orderInfo: kind.record(PriceModifyDataOrderinfo) }) {}

/** The answer of "/setOrderPrice". */
export class PriceModifyEntity extends envelope(PriceModifyData) {}
