/*
 * Shows the money totals of the user's first station as rows of a label and an amount in whole
 * yuan. Opening the screen, the title bar's right button and a refresh all go through initData,
 * which empties the rows and loads them again. An account without a station gets a notice in place
 * of the rows, chosen by hasStation.
 */
import type { ReactNode } from 'react';
import { fixedForm, isJsonNumber, numValue, type JsonValue } from '../../../../model/json';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { firstStationId } from '../../../base/first_station';
import { MoneySumListVM, type _MoneyItem } from './money_sum_list_vm';
import './money_sum.css';

export class MoneySumList extends BasePage<MoneySumListState> {
  createBaseState(): MoneySumListState {
    return new MoneySumListState();
  }
}

/** Whole yuan, halves away from zero, on the written digits (-12.5 gives -13); 0 when none. */
export function wholeYuan(amount: JsonValue): string {
  return isJsonNumber(amount) ? fixedForm(amount, 0) : '0';
}

/** The station's money: sales, purchases, expenses and what is left, as the server sums them. */
export class MoneySumListState extends BaseState<
  MoneySumListVM,
  MoneySumList,
  typeof Routes.moneySumList
> {
  items: _MoneyItem[] = [];
  hasStation = true;

  createVM(): MoneySumListVM {
    return new MoneySumListVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.initData();
  }

  /** Loads the totals; only the latest load's answer is shown. */
  async initData(): Promise<void> {
    // Claimed before the station check, so an older load still on its way is outdated even when
    // this one ends without a station. Its late answer would otherwise replace the notice with
    // rows.
    const latest = this.vm.startLatest('money');
    this.setState(() => (this.items = []));
    const stationId = firstStationId();
    // An id of 0 means there is no station to ask for, so no request is sent.
    if (stationId === 0) {
      this.setState(() => (this.hasStation = false));
      return;
    }
    await this.vm.loadMoney(
      stationId,
      (items) =>
        this.setState(() => {
          // Turned on only together with an answer, so an earlier notice stays until totals
          // arrive.
          this.hasStation = true;
          this.items = items;
        }),
      latest,
    );
  }

  override rightBtClick(): void {
    void this.initData();
  }

  override onRefresh(): Promise<void> {
    // Not awaited: the refresh gesture ends at once, and the rows fill in when the answer comes.
    void this.initData();
    return Promise.resolve();
  }

  listViewTitle(): ReactNode {
    return (
      <div className="velmor-money-row velmor-money-head">
        <span>项目</span>
        <span>金额(元)</span>
      </div>
    );
  }

  getItemView(item: _MoneyItem, i: number): ReactNode {
    // The colour follows the exact amount and not the rounded text, so -0.4 counts as negative
    // although it rounds to zero. A highlighted amount that is no number counts as 0 and takes the
    // upward colour.
    const n = numValue(item.amount) ?? 0;
    const colour = item.highlight ? (n >= 0 ? 'velmor-money-up' : 'velmor-money-down') : '';
    return (
      <div
        key={i}
        className={`velmor-money-row${item.highlight ? ' velmor-money-bold' : ''}`}
        data-testid="money-row"
      >
        <span className="velmor-money-label">{item.label}</span>
        <span className={`velmor-money-amount ${colour}`}>{wholeYuan(item.amount)}</span>
      </div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-money-screen">
        {this.titleBackView('资金汇总', { isShowRight: true })}
        {this.listViewTitle()}
        {this.hasStation ? (
          this.items.map((item, i) => this.getItemView(item, i))
        ) : (
          <div className="velmor-money-none">当前账号未分配站点</div>
        )}
      </div>
    );
  }
}
