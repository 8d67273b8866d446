import { envelope } from './envelope';
import { kind, record } from './json';

/** The quality-check note of a ticket; the server's key is "Orderld" (lower-case l). */
export class CheckedLogInfo extends record({
  Orderld: kind.text,
  Remark: kind.text,
  ImageList: kind.untyped,
}) {}

export class CheckedLogData extends record({ checkedLog: kind.record(CheckedLogInfo) }) {}

/** The answer of "/getCheckedLog". */
export class CheckedLogEntity extends envelope(CheckedLogData) {}
