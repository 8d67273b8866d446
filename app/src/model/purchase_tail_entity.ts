import {
  asObject,
  jsonInt,
  jsonList,
  jsonNested,
  jsonObject,
  readInt,
  readList,
  readObject,
  readText,
  type JsonObject,
  type JsonValue,
} from "./json";
import { PriceListDataOrderlist } from "./price_list_order";

// These answers take an empty text in "data" as a bad value, not as "no data".

/** The answer of "/findOrderList" and "/findAlarmOrderList". */
export class PurchaseTailEntity {
  msg: string | null = null;
  code: number | null = null;
  data: PurchaseTailEntityData | null = null;

  static fromJson(json: JsonValue): PurchaseTailEntity {
    const o = asObject(json, "PurchaseTailEntity");
    const e = new PurchaseTailEntity();
    e.msg = readText(o, "msg");
    e.code = readInt(o, "code");
    e.data = readObject(o, "data", PurchaseTailEntityData.fromJson);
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

export class PurchaseTailEntityData {
  orderList: PriceListDataOrderlist[] | null = null;

  static fromJson(json: JsonValue): PurchaseTailEntityData {
    const o = asObject(json, "PurchaseTailEntityData");
    const d = new PurchaseTailEntityData();
    d.orderList = readList(o, "orderList", PriceListDataOrderlist.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([["orderList", jsonList(this.orderList, (e) => e.toJson())]]);
  }
}

/** The answer of the exports "/exportOrderList" and "/exportTotalInfo": the name of the file made. */
export class PurchaseTailExportEntity {
  msg: string | null = null;
  code: number | null = null;
  data: PurchaseTailExportEntityData | null = null;

  static fromJson(json: JsonValue): PurchaseTailExportEntity {
    const o = asObject(json, "PurchaseTailExportEntity");
    const e = new PurchaseTailExportEntity();
    e.msg = readText(o, "msg");
    e.code = readInt(o, "code");
    e.data = readObject(o, "data", PurchaseTailExportEntityData.fromJson);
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

export class PurchaseTailExportEntityData {
  fileName: string | null = null;

  static fromJson(json: JsonValue): PurchaseTailExportEntityData {
    const o = asObject(json, "PurchaseTailExportEntityData");
    const d = new PurchaseTailExportEntityData();
    d.fileName = readText(o, "fileName");
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([["fileName", this.fileName]]);
  }
}
