import { ApiPaths } from '../../../../http/api_paths';
import { textForm, type JsonValue } from '../../../../model/json';
import {
  PurchaseSumEntity,
  type PurchaseSumDataSitelist,
} from '../../../../model/purchase_sum_entity';
import { BaseVM } from '../../../base/base_vm';
import { formatDate, parseDay } from '../../../base/widget/date_picking';

// The table's figures round on their written digits, as the other summaries do.
export { formatAvrPrice, formatPrice, formatWeight } from '../../../base/summary_figures';

export const countText = (v: JsonValue | undefined) => textForm(v);

/** The calendar day `days` away: a day of a clock change is still one step. */
export function stepDay(day: string, days: number): string {
  // An unreadable day counts as today. The Date constructor carries a day outside the month over,
  // so 2026-01-31 plus 1 becomes 2026-02-01.
  const d = parseDay(day) ?? new Date();
  return formatDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

export type SumAnswer = {
  sites: PurchaseSumDataSitelist[];
  startText: string;
  endText: string;
};

const textOf = (data: unknown, key: string): string => {
  const v = data instanceof Map ? data.get(key) : undefined;
  return typeof v === 'string' ? v : '';
};

export class PurchaseSumVM extends BaseVM {
  /** The summary; only the latest load's answer is handed on, a refusal as null. */
  load_(query: Map<string, string | number>, onAnswer: (a: SumAnswer | null) => void) {
    const latest = this.startLatest('sum');
    let raw: unknown = null;
    return this.load(
      ApiPaths.getTotalInfo,
      query,
      (json) => {
        raw = json instanceof Map ? json.get('data') : null;
        return PurchaseSumEntity.fromJson(json);
      },
      (e) => {
        onAnswer({
          sites: e.data?.siteList ?? [],
          startText: textOf(raw, 'startTimeStr'),
          endText: textOf(raw, 'endTimeStr'),
        });
      },
      { onlyIfLatest: latest },
    ).then((e) => {
      if (latest() && (e === null || e.code !== 1)) onAnswer(null);
    });
  }

  exportSum(query: Map<string, string>): Promise<unknown> {
    return this.exportThenOpen(ApiPaths.exportTotalInfo, query);
  }
}
