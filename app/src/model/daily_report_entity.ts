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

/** One settlement of a station's day. */
export class SettlementRecord extends record({
  settlementDate: kind.or(kind.text, ''),
  settlementTime: kind.or(kind.int, 0),
  userName: kind.or(kind.text, ''),
}) {}

export class SettlementRecordsData extends record({
  list: kind.or(kind.list(SettlementRecord), [] as SettlementRecord[]),
}) {}

/** The answer of "/getSettlementRecords". */
export class SettlementRecordsEntity extends envelope(SettlementRecordsData) {}

/** The figures of one goods kind, or of the total of a map ("全部"). */
export interface StockItem {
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
export function parseItems(o: JsonObject, key: string): Map<string, StockItem> {
  const v = o.get(key);
  const items = new Map<string, StockItem>();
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
export interface DailyData {
  name: string;
  buyData: Map<string, StockItem>;
  sellData: Map<string, StockItem>;
  stockData: Map<string, StockItem>;
}

function readBlock(json: JsonValue): DailyData {
  const o = asObject(json, 'dailyList item');
  const name = o.get('Name');
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new JsonReadError('"Name": expected text');
  }
  return {
    name: typeof name === 'string' ? name : '',
    buyData: parseItems(o, 'BuyData'),
    sellData: parseItems(o, 'SellData'),
    stockData: parseItems(o, 'StockData'),
  };
}

/** A report answer's "data", read whole. */
export interface ReportData {
  isSettled: boolean;
  startTimeStr: string;
  endTimeStr: string;
  blocks: DailyData[];
}

const blockList = {
  ...kind.untyped,
  read(o: JsonObject, key: string): DailyData[] {
    const v = o.get(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new JsonReadError(`"${key}": expected list`);
    return v.map(readBlock);
  },
  write: () => undefined,
  initial: [] as DailyData[],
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
