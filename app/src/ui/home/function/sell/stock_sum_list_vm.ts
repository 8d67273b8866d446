import { Global } from '../../../../common/Global';
import type { ApiPath } from '../../../../http/api_paths';
import type { Envelope } from '../../../../model/envelope';
import { asObject, isJsonInteger, readInt, type JsonValue } from '../../../../model/json';
import { BaseVM } from '../../../base/base_vm';
import { dayRange } from './sell_list_filters';

/** A stock answer: its code and msg, and the sections read from its station data. */
export class StockAnswer<S> implements Envelope {
  constructor(
    public code: number | null,
    public msg: string | null,
    public stock: S,
  ) {}
}

/**
 * Reads the answer as the stock screens need it: "data" must be an object and its station data
 * (under `key`) must read, whatever the code; then the code and a "msg" that is text.
 */
export function readStockAnswer<S>(
  json: JsonValue,
  key: string,
  read: (stationData: JsonValue) => S,
): StockAnswer<S> {
  const o = asObject(json, 'answer');
  const data = asObject(o.get('data'), 'data');
  const stock = read(data.get(key) ?? null);
  const msg = o.get('msg');
  return new StockAnswer(readInt(o, 'code'), typeof msg === 'string' ? msg : null, stock);
}

/**
 * The "StationId" of the user's first station named `name`: 0 when none is named so; null when
 * that station's id is not an integer.
 */
export function stationIdOf(name: string): number | null {
  const station = (Global.userEntity?.data?.stationList ?? []).find((s) => s.Name === name);
  if (station === undefined) return 0;
  return isJsonInteger(station.StationId) ? Number(station.StationId.value) : null;
}

// A refusal without a readable "msg" reads as an unreadable answer.
const stockRefused = (msg: string | null) => (msg === null ? '获取信息异常' : `获取失败：${msg}`);

export class StockSumListVM extends BaseVM {
  /** The stock of the station and days; only the `latest` load's answer goes to `onLoaded`. */
  loadStock<S>(
    path: ApiPath,
    key: string,
    read: (stationData: JsonValue) => S,
    f: { startTime: string; endTime: string; stationId: number },
    onLoaded: (stock: S) => void,
    latest: () => boolean,
  ): Promise<unknown> {
    return this.load(
      path,
      { ...dayRange(f.startTime, f.endTime), stationId: f.stationId },
      (json) => readStockAnswer(json, key, read),
      (a) => onLoaded(a.stock),
      { refused: stockRefused, onlyIfLatest: latest },
    );
  }
}
