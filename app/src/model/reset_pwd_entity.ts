import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import { asObject, jsonObject, readBool, type JsonObject, type JsonValue } from './json';

/** The answer of "/userRestPwd". */
export class ResetPwdEntity extends EnvelopeEntity<ResetPwdData> {
  static fromJson(json: JsonValue): ResetPwdEntity {
    return readEnvelope(new ResetPwdEntity(), json, ResetPwdData.fromJson, 'bad');
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class ResetPwdData {
  ret: boolean | null = null;

  static fromJson(json: JsonValue): ResetPwdData {
    const o = asObject(json, 'ResetPwdData');
    const d = new ResetPwdData();
    d.ret = readBool(o, 'ret');
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['ret', this.ret]]);
  }
}
