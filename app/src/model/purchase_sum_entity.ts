import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import {
  asObject,
  jsonList,
  jsonObject,
  readList,
  readText,
  readUntyped,
  type JsonObject,
  type JsonValue,
} from './json';

/** The answer of "/getTotalInfo"; an empty text in "data" is a bad value here. */
export class PurchaseSumEntity extends EnvelopeEntity<PurchaseSumData> {
  static fromJson(json: JsonValue): PurchaseSumEntity {
    return readEnvelope(new PurchaseSumEntity(), json, PurchaseSumData.fromJson, 'bad');
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class PurchaseSumData {
  siteList: PurchaseSumDataSitelist[] | null = null;

  static fromJson(json: JsonValue): PurchaseSumData {
    const o = asObject(json, 'PurchaseSumData');
    const d = new PurchaseSumData();
    d.siteList = readList(o, 'siteList', PurchaseSumDataSitelist.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['siteList', jsonList(this.siteList, (e) => e.toJson())]]);
  }
}

/** One group per weighbridge. */
export class PurchaseSumDataSitelist {
  name: string | null = null;
  list: PurchaseSumDataSitelistList[] | null = null;

  static fromJson(json: JsonValue): PurchaseSumDataSitelist {
    const o = asObject(json, 'PurchaseSumDataSitelist');
    const s = new PurchaseSumDataSitelist();
    s.name = readText(o, 'name');
    s.list = readList(o, 'list', PurchaseSumDataSitelistList.fromJson);
    return s;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['list', jsonList(this.list, (e) => e.toJson())],
    ]);
  }
}

/** One row per goods kind. */
export class PurchaseSumDataSitelistList {
  KindStr: string | null = null;
  TotalPrice: JsonValue = null;
  AvgPrice: JsonValue = null;
  Weight: JsonValue = null;
  Count: JsonValue = null;

  static fromJson(json: JsonValue): PurchaseSumDataSitelistList {
    const o = asObject(json, 'PurchaseSumDataSitelistList');
    const r = new PurchaseSumDataSitelistList();
    r.KindStr = readText(o, 'KindStr');
    r.TotalPrice = readUntyped(o, 'TotalPrice');
    r.AvgPrice = readUntyped(o, 'AvgPrice');
    r.Weight = readUntyped(o, 'Weight');
    r.Count = readUntyped(o, 'Count');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['KindStr', this.KindStr],
      ['TotalPrice', this.TotalPrice],
      ['AvgPrice', this.AvgPrice],
      ['Weight', this.Weight],
      ['Count', this.Count],
    ]);
  }
}
