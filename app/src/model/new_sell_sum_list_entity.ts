import { asObject, kind, readText, record, required, type JsonValue } from './json';
import { readSection, requireList, StockSection } from './stock_sections';

// The newer stock summary, by station ("/getStockInfoNew").

/** One goods kind's row; "Weight" is the weighbridge weight, deductions included. */
export class StockSumListDataSitelistList extends record({
  KindStr: kind.text,
  Weight: kind.untyped,
  TotalPrice: kind.untyped,
  ReduleWeight: kind.untyped,
}) {}

export class StockSumItem extends StockSection<StockSumListDataSitelistList> {}

const SECTIONS: [string, string][] = [
  ['BuyData', '入库'],
  ['SellData', '出库'],
  ['StoreData', '库存'],
];

/** The stations' stock as one list of sections, from the list under "data"."stationStockList". */
export class StockSumListDataSitelist {
  constructor(public itemList: StockSumItem[] = []) {}

  static fromJson(stationStockList: JsonValue): StockSumListDataSitelist {
    const stations = requireList(stationStockList, 'stationStockList');
    const items: StockSumItem[] = [];
    for (const station of stations) {
      const o = asObject(station, 'station');
      const prefix = stations.length > 1 ? `${required(readText(o, 'Name'), 'Name')}-` : '';
      for (const [key, word] of SECTIONS) {
        const s = readSection(o, key, prefix + word, StockSumListDataSitelistList.fromJson);
        if (s) items.push(new StockSumItem(s.title, s.list));
      }
    }
    return new StockSumListDataSitelist(items);
  }
}
