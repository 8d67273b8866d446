import { EnvelopeEntity, readEnvelope } from './envelope';
import { asObject, readInt, readList, readText, readUntyped, type JsonValue } from './json';

/** The answer of "/getCardEventList". */
export class SwipeCardRecordEntity extends EnvelopeEntity<SwipeCardRecordData> {
  static fromJson(json: JsonValue): SwipeCardRecordEntity {
    return readEnvelope(new SwipeCardRecordEntity(), json, SwipeCardRecordData.fromJson);
  }
}

export class SwipeCardRecordData {
  list: SCRecord[] | null = null;

  static fromJson(json: JsonValue): SwipeCardRecordData {
    const o = asObject(json, 'SwipeCardRecordData');
    const d = new SwipeCardRecordData();
    d.list = readList(o, 'list', SCRecord.fromJson);
    return d;
  }
}

/** One card swipe at a weighbridge. */
export class SCRecord {
  Time: JsonValue = null;
  Weight: JsonValue = null;
  CardId: string | null = null;

  static fromJson(json: JsonValue): SCRecord {
    const o = asObject(json, 'SCRecord');
    const r = new SCRecord();
    // "Id", "DeviceId" and "EventType" are checked for their kind and not kept.
    readInt(o, 'Id');
    readText(o, 'DeviceId');
    r.Time = readUntyped(o, 'Time');
    r.Weight = readUntyped(o, 'Weight');
    r.CardId = readText(o, 'CardId');
    readInt(o, 'EventType');
    return r;
  }
}
