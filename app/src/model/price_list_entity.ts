import {
  asObject,
  jsonInt,
  jsonList,
  jsonNested,
  jsonObject,
  readInt,
  readList,
  readMap,
  readObjectOrEmptyText,
  readText,
  readTextList,
  type JsonObject,
  type JsonValue,
} from "./json";
import { PriceListDataOrderlist } from "./price_list_order";

// The weigh-ticket records, reachable from this one module.
export * from "./price_list_order";
export * from "./price_modify_entity";
export * from "./audit_modify_entity";
export * from "./checked_log_entity";
export * from "./purchase_tail_entity";
export * from "./purchase_sum_entity";
export * from "./swipe_card_record_entity";

/** The answer of "/getWaitPriceOrderList" and "/getOrderList". */
export class PriceListEntity {
  msg: string | null = null;
  code: number | null = null;
  data: PriceListData | null = null;

  static fromJson(json: JsonValue): PriceListEntity {
    const o = asObject(json, "PriceListEntity");
    const e = new PriceListEntity();
    e.msg = readText(o, "msg");
    e.code = readInt(o, "code");
    e.data = readObjectOrEmptyText(o, "data", PriceListData.fromJson);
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

export class PriceListData {
  orderList: PriceListDataOrderlist[] | null = null;
  /** Weighbridge device id -> OrderId of its current ticket, in the answer's order. */
  deviceNoPriceMap: Map<string, JsonValue> | null = null;
  kindList: string[] | null = null;

  static fromJson(json: JsonValue): PriceListData {
    const o = asObject(json, "PriceListData");
    const d = new PriceListData();
    d.orderList = readList(o, "orderList", PriceListDataOrderlist.fromJson);
    d.deviceNoPriceMap = readMap(o, "deviceNoPriceMap");
    d.kindList = readTextList(o, "kindList");
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([["orderList", jsonList(this.orderList, (e) => e.toJson())]]);
  }
}

/** The argument of "/imagesRoute": photos, one caption per photo, and the photo shown first. */
export class PhotoListInfo {
  constructor(
    public imageList?: string[],
    public remarkList?: string[],
    public index?: number,
  ) {}
}
