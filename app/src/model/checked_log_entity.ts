import {
  asObject,
  jsonInt,
  jsonNested,
  jsonObject,
  readInt,
  readObject,
  readObjectOrEmptyText,
  readText,
  readUntyped,
  type JsonObject,
  type JsonValue,
} from "./json";

/** The answer of "/getCheckedLog". */
export class CheckedLogEntity {
  msg: string | null = null;
  code: number | null = null;
  data: CheckedLogData | null = null;

  static fromJson(json: JsonValue): CheckedLogEntity {
    const o = asObject(json, "CheckedLogEntity");
    const e = new CheckedLogEntity();
    e.msg = readText(o, "msg");
    e.code = readInt(o, "code");
    e.data = readObjectOrEmptyText(o, "data", CheckedLogData.fromJson);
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

export class CheckedLogData {
  checkedLog: CheckedLogInfo | null = null;

  static fromJson(json: JsonValue): CheckedLogData {
    const o = asObject(json, "CheckedLogData");
    const d = new CheckedLogData();
    d.checkedLog = readObject(o, "checkedLog", CheckedLogInfo.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([["checkedLog", jsonNested(this.checkedLog)]]);
  }
}

/** The quality-check note of a ticket. */
export class CheckedLogInfo {
  /** The server's key is "Orderld" (lower-case l), not "OrderId". */
  Orderld: string | null = null;
  Remark: string | null = null;
  ImageList: JsonValue = null;

  static fromJson(json: JsonValue): CheckedLogInfo {
    const o = asObject(json, "CheckedLogInfo");
    const c = new CheckedLogInfo();
    c.Orderld = readText(o, "Orderld");
    c.Remark = readText(o, "Remark");
    c.ImageList = readUntyped(o, "ImageList");
    return c;
  }

  toJson(): JsonObject {
    return jsonObject([
      ["Orderld", this.Orderld],
      ["Remark", this.Remark],
      ["ImageList", this.ImageList],
    ]);
  }
}
