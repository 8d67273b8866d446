import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import {
  asObject,
  jsonInt,
  jsonNested,
  jsonObject,
  readInt,
  readObject,
  readText,
  readUntyped,
  type JsonObject,
  type JsonValue,
} from './json';

/** The answer of "/setOrderPrice". */
export class PriceModifyEntity extends EnvelopeEntity<PriceModifyData> {
  static fromJson(json: JsonValue): PriceModifyEntity {
    return readEnvelope(new PriceModifyEntity(), json, PriceModifyData.fromJson);
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class PriceModifyData {
  orderInfo: PriceModifyDataOrderinfo | null = null;

  static fromJson(json: JsonValue): PriceModifyData {
    const o = asObject(json, 'PriceModifyData');
    const d = new PriceModifyData();
    d.orderInfo = readObject(o, 'orderInfo', PriceModifyDataOrderinfo.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['orderInfo', jsonNested(this.orderInfo)]]);
  }
}

/** The ticket after a price change. */
export class PriceModifyDataOrderinfo {
  Status: number | null = null;
  TimeStr: string | null = null;
  KindStr: string | null = null;
  DeviceId: string | null = null;
  Time: JsonValue = null;
  OrderIndex: JsonValue = null;
  CardId: string | null = null;
  OrderId: string | null = null;
  Weight: JsonValue = null;
  Price: JsonValue = null;
  TotalPrice: JsonValue = null;
  SubOrderId2: string | null = null;
  SubOrderId1: string | null = null;
  StatusBackup: JsonValue = null;

  static fromJson(json: JsonValue): PriceModifyDataOrderinfo {
    const o = asObject(json, 'PriceModifyDataOrderinfo');
    const t = new PriceModifyDataOrderinfo();
    t.Status = readInt(o, 'Status');
    t.TimeStr = readText(o, 'TimeStr');
    t.KindStr = readText(o, 'KindStr');
    t.DeviceId = readText(o, 'DeviceId');
    t.Time = readUntyped(o, 'Time');
    t.OrderIndex = readUntyped(o, 'OrderIndex');
    t.CardId = readText(o, 'CardId');
    t.OrderId = readText(o, 'OrderId');
    t.Weight = readUntyped(o, 'Weight');
    t.Price = readUntyped(o, 'Price');
    t.TotalPrice = readUntyped(o, 'TotalPrice');
    t.SubOrderId2 = readText(o, 'SubOrderId2');
    t.SubOrderId1 = readText(o, 'SubOrderId1');
    t.StatusBackup = readUntyped(o, 'StatusBackup');
    return t;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Status', jsonInt(this.Status)],
      ['TimeStr', this.TimeStr],
      ['KindStr', this.KindStr],
      ['DeviceId', this.DeviceId],
      ['Time', this.Time],
      ['OrderIndex', this.OrderIndex],
      ['CardId', this.CardId],
      ['OrderId', this.OrderId],
      ['Weight', this.Weight],
      ['Price', this.Price],
      ['TotalPrice', this.TotalPrice],
      ['SubOrderId2', this.SubOrderId2],
      ['SubOrderId1', this.SubOrderId1],
      ['StatusBackup', this.StatusBackup],
    ]);
  }
}
