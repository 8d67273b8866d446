import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import {
  asObject,
  jsonList,
  jsonObject,
  readList,
  readMap,
  readTextList,
  type JsonObject,
  type JsonValue,
} from './json';
import { PriceListDataOrderlist } from './price_list_order';

// The weigh-ticket records, reachable from this one module.
export * from './price_list_order';
export * from './price_modify_entity';
export * from './audit_modify_entity';
export * from './checked_log_entity';
export * from './purchase_tail_entity';
export * from './purchase_sum_entity';
export * from './swipe_card_record_entity';

/** The answer of "/getWaitPriceOrderList" and "/getOrderList". */
export class PriceListEntity extends EnvelopeEntity<PriceListData> {
  static fromJson(json: JsonValue): PriceListEntity {
    return readEnvelope(new PriceListEntity(), json, PriceListData.fromJson);
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class PriceListData {
  orderList: PriceListDataOrderlist[] | null = null;
  /** Weighbridge device id -> OrderId of its current ticket, in the answer's order. */
  deviceNoPriceMap: Map<string, JsonValue> | null = null;
  kindList: string[] | null = null;

  static fromJson(json: JsonValue): PriceListData {
    const o = asObject(json, 'PriceListData');
    const d = new PriceListData();
    d.orderList = readList(o, 'orderList', PriceListDataOrderlist.fromJson);
    d.deviceNoPriceMap = readMap(o, 'deviceNoPriceMap');
    d.kindList = readTextList(o, 'kindList');
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['orderList', jsonList(this.orderList, (e) => e.toJson())]]);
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
