import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import {
  asObject,
  jsonList,
  jsonObject,
  readList,
  readText,
  type JsonObject,
  type JsonValue,
} from './json';
import { PriceListDataOrderlist } from './price_list_order';

// These answers take an empty text in "data" as a bad value, not as "no data".

/** The answer of "/findOrderList" and "/findAlarmOrderList". */
export class PurchaseTailEntity extends EnvelopeEntity<PurchaseTailEntityData> {
  static fromJson(json: JsonValue): PurchaseTailEntity {
    return readEnvelope(new PurchaseTailEntity(), json, PurchaseTailEntityData.fromJson, 'bad');
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class PurchaseTailEntityData {
  orderList: PriceListDataOrderlist[] | null = null;

  static fromJson(json: JsonValue): PurchaseTailEntityData {
    const o = asObject(json, 'PurchaseTailEntityData');
    const d = new PurchaseTailEntityData();
    d.orderList = readList(o, 'orderList', PriceListDataOrderlist.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['orderList', jsonList(this.orderList, (e) => e.toJson())]]);
  }
}

/** The answer of the exports "/exportOrderList" and "/exportTotalInfo": the name of the file made. */
export class PurchaseTailExportEntity extends EnvelopeEntity<PurchaseTailExportEntityData> {
  static fromJson(json: JsonValue): PurchaseTailExportEntity {
    return readEnvelope(
      new PurchaseTailExportEntity(),
      json,
      PurchaseTailExportEntityData.fromJson,
      'bad',
    );
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class PurchaseTailExportEntityData {
  fileName: string | null = null;

  static fromJson(json: JsonValue): PurchaseTailExportEntityData {
    const o = asObject(json, 'PurchaseTailExportEntityData');
    const d = new PurchaseTailExportEntityData();
    d.fileName = readText(o, 'fileName');
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['fileName', this.fileName]]);
  }
}
