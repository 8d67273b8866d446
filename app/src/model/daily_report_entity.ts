import { envelope } from './envelope';
import {
  asObject,
  isJsonNumber,
  JsonReadError,
  kind,
  record,
  type JsonObject,
  type JsonValue,
} from './json';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as the local "yyyy-MM-dd HH:mm:ss". */
export function settlementTimeStr(seconds: number): string {
  const d = new Date(seconds * 1000);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** One settlement of a station's day. */
export class _SettlementItem extends record({
  settlementDate: kind.or(kind.text, ''),
  settlementTime: kind.or(kind.int, 0),
  userName: kind.or(kind.text, ''),
}) {
  declare static readonly fromJson: (json: JsonValue) => _SettlementItem;

  /** When the settlement was made, as local time. */
  get timeStr(): string {
    return settlementTimeStr(this.settlementTime);
  }
}

export class SettlementRecordsData extends record({
  list: kind.or(kind.list(_SettlementItem), [] as _SettlementItem[]),
}) {}

/** The answer of "/getSettlementRecords". */
export class SettlementRecordsEntity extends envelope(SettlementRecordsData) {}

/** The figures of one goods kind, or of the total of a map ("全部"). */
export interface _StockItem {
  kindStr: string;
  /** Kilograms. */
  weight: number;
  reduleWeight: number;
  /** Yuan. */
  totalPrice: number;
}

/** A number of a kind's figures: 0 when absent or null; any other kind fails the read. */
function figure(o: JsonObject, key: string): number {
  const v = o.get(key);
  if (v === undefined || v === null) return 0;
  if (!isJsonNumber(v)) throw new JsonReadError(`"${key}": expected number`);
  return Number(v.value);
}

/** One kind map of a block, in the answer's key order; absent or null is empty. */
export function _parseItems(o: JsonObject, key: string): Map<string, _StockItem> {
  const v = o.get(key);
  const items = new Map<string, _StockItem>();
  if (v === undefined || v === null) return items;
  for (const [name, value] of asObject(v, key)) {
    const row = asObject(value, `${key} row`);
    const text = row.get('KindStr');
    if (text !== undefined && text !== null && typeof text !== 'string') {
      throw new JsonReadError('"KindStr": expected text');
    }
    items.set(name, {
      kindStr: typeof text === 'string' ? text : name,
      weight: figure(row, 'Weight'),
      reduleWeight: figure(row, 'ReduleWeight'),
      totalPrice: figure(row, 'TotalPrice'),
    });
  }
  return items;
}

/** One block of a report: a station's received, sold and compared kinds. */
export interface _DailyData {
  name: string;
  buyData: Map<string, _StockItem>;
  sellData: Map<string, _StockItem>;
  stockData: Map<string, _StockItem>;
}

function readBlock(json: JsonValue): _DailyData {
  const o = asObject(json, 'dailyList item');
  const name = o.get('Name');
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new JsonReadError('"Name": expected text');
  }
  return {
    name: typeof name === 'string' ? name : '',
    buyData: _parseItems(o, 'BuyData'),
    sellData: _parseItems(o, 'SellData'),
    stockData: _parseItems(o, 'StockData'),
  };
}

/** A report answer's "data", read whole. */
export interface ReportData {
  isSettled: boolean;
  startTimeStr: string;
  endTimeStr: string;
  blocks: _DailyData[];
}

const blockList = {
  ...kind.untyped,
  read(o: JsonObject, key: string): _DailyData[] {
    const v = o.get(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new JsonReadError(`"${key}": expected list`);
    return v.map(readBlock);
  },
  write: () => undefined,
  initial: [] as _DailyData[],
};

export class DailyReportData extends record({
  isSettled: kind.or(kind.bool, false),
  startTimeStr: kind.or(kind.text, ''),
  endTimeStr: kind.or(kind.text, ''),
  dailyList: blockList,
}) {}

/** The answer of "/getDailyReport" and "/getMonthlyReport". */
export class DailyReportEntity extends envelope(DailyReportData) {}

/** The four money figures of a station, as the server wrote them. */
export class MoneySumData extends record({
  SellTotal: kind.untyped,
  BuyTotal: kind.untyped,
  ExpenseTotal: kind.untyped,
  Left: kind.untyped,
}) {}

/** The answer of "/getTotalMoneyInfo". */
export class MoneySumEntity extends envelope(MoneySumData) {}
