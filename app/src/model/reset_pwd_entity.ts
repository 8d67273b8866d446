import {
  asObject,
  jsonInt,
  jsonNested,
  jsonObject,
  readBool,
  readInt,
  readObject,
  readText,
  type JsonObject,
  type JsonValue,
} from "./json";

/** The answer of "/userRestPwd". */
export class ResetPwdEntity {
  msg: string | null = null;
  code: number | null = null;
  data: ResetPwdData | null = null;

  static fromJson(json: JsonValue): ResetPwdEntity {
    const o = asObject(json, "ResetPwdEntity");
    const e = new ResetPwdEntity();
    e.msg = readText(o, "msg");
    e.code = readInt(o, "code");
    // Here an empty text in "data" is a bad value, not "no data".
    e.data = readObject(o, "data", ResetPwdData.fromJson);
    return e;
  }

  toJson(): JsonObject {
    return jsonObject([
      ["msg", this.msg],
      ["code", jsonInt(this.code)],
      ["data", jsonNested(this.data)],
    ]);
  }
}

export class ResetPwdData {
  ret: boolean | null = null;

  static fromJson(json: JsonValue): ResetPwdData {
    const o = asObject(json, "ResetPwdData");
    const d = new ResetPwdData();
    d.ret = readBool(o, "ret");
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([["ret", this.ret]]);
  }
}
