import { ApiPaths } from '../../../../http/api_paths';
import { MoneySumEntity, type MoneySumData } from '../../../../model/daily_report_entity';
import { isJsonNumber, JsonReadError, required, type JsonValue } from '../../../../model/json';
import { BaseVM } from '../../../base/base_vm';

/** One row of the money summary. */
export interface _MoneyItem {
  label: string;
  /** The amount in yuan as the server wrote it. */
  amount: JsonValue;
  highlight: boolean;
}

const ROWS: ReadonlyArray<[string, keyof MoneySumData & string, boolean]> = [
  ['卖货总收入', 'SellTotal', false],
  ['收货总支出', 'BuyTotal', false],
  ['总开支', 'ExpenseTotal', false],
  ['剩余', 'Left', true],
];

/** The four rows of an answer's "data"; an amount that is there and no number fails the read. */
export function moneyItems(data: MoneySumData): _MoneyItem[] {
  return ROWS.map(([label, key, highlight]) => {
    const v = data[key] as JsonValue;
    if (v !== null && !isJsonNumber(v)) throw new JsonReadError(`"${key}": expected number`);
    return { label, amount: v, highlight };
  });
}

export class MoneySumListVM extends BaseVM {
  /**
   * The station's totals, handed to `onLoaded` while the load is the `latest`; resolves true when
   * they were read and handed on.
   */
  async loadMoney(
    stationId: number,
    onLoaded: (items: _MoneyItem[]) => void,
    latest: () => boolean,
  ): Promise<boolean> {
    let read = false;
    await this.load(
      ApiPaths.getTotalMoneyInfo,
      { stationId },
      MoneySumEntity.fromJson,
      (e) => {
        const items = moneyItems(required(e.data, 'data'));
        read = true;
        onLoaded(items);
      },
      { noAnswerAsRefused: true, onlyIfLatest: latest },
    );
    return read;
  }
}
