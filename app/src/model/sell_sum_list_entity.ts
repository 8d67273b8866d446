import { envelope } from './envelope';
import { asObject, kind, readText, record, type JsonValue } from './json';
import { readSection, StockSection } from './stock_sections';

// The outbound summary, and the older stock summary of one station ("/getStockInfo").

export class SellSumListDataSitelistList extends record({
  KindStr: kind.text,
  TotalPrice: kind.untyped,
  Count: kind.untyped,
  AvgPrice: kind.untyped,
  Weight: kind.untyped,
}) {}

export class SellSumListDataSitelist extends record({
  name: kind.text,
  list: kind.list(SellSumListDataSitelistList),
}) {}

export class SellSumListData extends record({ siteList: kind.list(SellSumListDataSitelist) }) {}

/** The answer of "/getTotalSellInfo". */
export class SellSumListEntity extends envelope(SellSumListData) {}

/** One goods kind's row of a stock section. */
export class StockSumListDataSitelistList extends record({
  KindStr: kind.text,
  TotalPrice: kind.untyped,
  Weight: kind.untyped,
}) {}

export class StockSumItem extends StockSection<StockSumListDataSitelistList> {}

const SECTIONS: [string, string][] = [
  ['BuyData', '入库'],
  ['BuyReduceData', '入库扣重'],
  ['SellData', '出库'],
  ['StoreData', '库存'],
];

/** One station's stock as titled sections, from the object under "data"."stationStock". */
export class StockSumListDataSitelist {
  constructor(public itemList: StockSumItem[] = []) {}

  static fromJson(stationStock: JsonValue): StockSumListDataSitelist {
    const o = asObject(stationStock, 'stationStock');
    readText(o, 'Name');
    const items: StockSumItem[] = [];
    for (const [key, title] of SECTIONS) {
      const s = readSection(o, key, title, StockSumListDataSitelistList.fromJson);
      if (s) items.push(new StockSumItem(s.title, s.list));
    }
    return new StockSumListDataSitelist(items);
  }
}
