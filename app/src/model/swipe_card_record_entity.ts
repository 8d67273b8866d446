import { envelope } from './envelope';
import { kind, record } from './json';

/** One card swipe at a weighbridge; "Id", "DeviceId" and "EventType" are checked, not kept. */
export class SCRecord extends record({
  Id: kind.checked(kind.int),
  DeviceId: kind.checked(kind.text),
  Time: kind.untyped,
  Weight: kind.untyped,
  CardId: kind.text,
  EventType: kind.checked(kind.int),
}) {}

export class SwipeCardRecordData extends record({ list: kind.list(SCRecord) }) {}

/** The answer of "/getCardEventList". */
export class SwipeCardRecordEntity extends envelope(SwipeCardRecordData) {}
