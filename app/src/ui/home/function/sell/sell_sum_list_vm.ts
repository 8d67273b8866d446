import { ApiPaths } from '../../../../http/api_paths';
import type { Envelope } from '../../../../model/envelope';
import {
  SellSumListEntity,
  type SellSumListDataSitelist,
} from '../../../../model/sell_sum_list_entity';
import { isJsonObject, JsonReadError, type JsonValue } from '../../../../model/json';
import { BaseVM } from '../../../base/base_vm';
import { dayRange } from './sell_list_filters';

/** The statistic range the answer names: each text, '' when absent, or 'bad' when no text. */
export type RangeText = string | { bad: true };

/** The summary answer with the two range texts its "data" carries beside the groups. */
export class SellSumAnswer implements Envelope {
  constructor(
    public entity: SellSumListEntity,
    public range: [RangeText, RangeText],
  ) {}

  get code() {
    return this.entity.code;
  }

  get msg() {
    return this.entity.msg;
  }

  static fromJson(json: JsonValue): SellSumAnswer {
    const entity = SellSumListEntity.fromJson(json);
    const data = isJsonObject(json) ? json.get('data') : undefined;
    // A good answer must carry its groups: an empty text is no data there.
    if (entity.code === 1 && data === '') throw new JsonReadError('"data": expected object');
    const text = (key: string): RangeText => {
      const v = isJsonObject(data) ? data.get(key) : undefined;
      if (v === undefined || v === null) return '';
      return typeof v === 'string' ? v : { bad: true };
    };
    return new SellSumAnswer(entity, [text('startTimeStr'), text('endTimeStr')]);
  }
}

export interface SellSumResult {
  siteList: SellSumListDataSitelist[];
  /** The range texts taken in order up to the first that is no text. */
  range: string[];
}

export class SellSumListVM extends BaseVM {
  /**
   * The summary of the days. The groups go to `onLoaded` with the range texts up to a bad one; a
   * bad range text then counts as an unreadable answer (its toast), the groups still shown. Only
   * the `latest` load's answer is handed on.
   */
  loadSummary(
    startTime: string,
    endTime: string,
    onLoaded: (result: SellSumResult) => void,
    latest: () => boolean,
  ): Promise<unknown> {
    return this.load(
      ApiPaths.getTotalSellInfo,
      dayRange(startTime, endTime),
      SellSumAnswer.fromJson,
      (a) => {
        const range: string[] = [];
        for (const t of a.range) {
          if (typeof t !== 'string') break;
          range.push(t);
        }
        onLoaded({ siteList: a.entity.data?.siteList ?? [], range });
        if (range.length < 2) throw new JsonReadError('"startTimeStr"/"endTimeStr": expected text');
      },
      { onlyIfLatest: latest },
    );
  }
}
