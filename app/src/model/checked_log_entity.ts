import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import {
  asObject,
  jsonNested,
  jsonObject,
  readObject,
  readText,
  readUntyped,
  type JsonObject,
  type JsonValue,
} from './json';

/** The answer of "/getCheckedLog". */
export class CheckedLogEntity extends EnvelopeEntity<CheckedLogData> {
  static fromJson(json: JsonValue): CheckedLogEntity {
    return readEnvelope(new CheckedLogEntity(), json, CheckedLogData.fromJson);
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class CheckedLogData {
  checkedLog: CheckedLogInfo | null = null;

  static fromJson(json: JsonValue): CheckedLogData {
    const o = asObject(json, 'CheckedLogData');
    const d = new CheckedLogData();
    d.checkedLog = readObject(o, 'checkedLog', CheckedLogInfo.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['checkedLog', jsonNested(this.checkedLog)]]);
  }
}

/** The quality-check note of a ticket. */
export class CheckedLogInfo {
  /** The server's key is "Orderld" (lower-case l), not "OrderId". */
  Orderld: string | null = null;
  Remark: string | null = null;
  ImageList: JsonValue = null;

  static fromJson(json: JsonValue): CheckedLogInfo {
    const o = asObject(json, 'CheckedLogInfo');
    const c = new CheckedLogInfo();
    c.Orderld = readText(o, 'Orderld');
    c.Remark = readText(o, 'Remark');
    c.ImageList = readUntyped(o, 'ImageList');
    return c;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Orderld', this.Orderld],
      ['Remark', this.Remark],
      ['ImageList', this.ImageList],
    ]);
  }
}
