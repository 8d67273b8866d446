import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { fixedForm, textForm, type JsonValue } from '../../../../model/json';
import type { ExpenseSumListDataSitelist } from '../../../../model/expense_sum_list_entity';
import type { Routes } from '../../../app/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { formatDate } from '../../../base/widget/date_picking';
import { TimeRange, type TimeRangeBack } from '../../../base/widget/time_range_select';
import { ExpenseSumListVM } from './expense_sum_list_vm';
import './expense.css';

/** A number cell: the JSON number's own text (3, 2.5, 12.0). */
export function formatWeight(value: JsonValue): string {
  return textForm(value);
}

/** The average price with exactly two decimals (12 reads 12.00, 3.456 reads 3.46). */
export function formatAvrPrice(value: JsonValue): string {
  return fixedForm(value, 2);
}

const COLUMNS = ['站点', '种类', '条目数', '数量', '金额', '均价'];

export class ExpenseSumList extends BasePage<ExpenseSumListState> {
  createBaseState(): ExpenseSumListState {
    return new ExpenseSumListState();
  }
}

export class ExpenseSumListState
  extends BaseState<ExpenseSumListVM, ExpenseSumList, typeof Routes.expenseSumList>
  implements TimeRangeBack
{
  siteList: ExpenseSumListDataSitelist[] = [];
  startTime = formatDate(new Date());
  endTime = formatDate(new Date());
  private _loads = 0;

  createVM(): ExpenseSumListVM {
    return new ExpenseSumListVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.initData();
  }

  /** Loads the dates as they stand; only the latest load's answer is shown. */
  async initData(): Promise<void> {
    const load = ++this._loads;
    this.setState(() => (this.siteList = []));
    await this.vm.loadSummary(this.startTime, this.endTime, (siteList) => {
      if (load === this._loads) this.setState(() => (this.siteList = siteList));
    });
  }

  startTimeBack(date: string): void {
    this.setState(() => (this.startTime = date));
  }

  endTimeBack(date: string): void {
    this.setState(() => (this.endTime = date));
  }

  override rightBtClick(): void {
    void this.initData();
  }

  override onRefresh(): Promise<void> {
    void this.initData();
    return Promise.resolve();
  }

  titleSearchView(): ReactNode {
    return (
      <div className="velmor-expense-search">
        <TimeRange caption="时间:" start={this.startTime} end={this.endTime} back={this} />
        <div className="velmor-expense-search-actions">
          <Button size="small" color="primary" onClick={() => void this.initData()}>
            搜索
          </Button>
        </div>
      </div>
    );
  }

  listViewTitle(): ReactNode {
    return (
      <div className="velmor-expense-sum-head" data-testid="expense-sum-head">
        {COLUMNS.map((c) => (
          <span key={c}>{c}</span>
        ))}
      </div>
    );
  }

  getChildView(group: ExpenseSumListDataSitelist): ReactNode {
    return (group.list ?? []).map((row, i) => (
      <div key={i} className="velmor-expense-sum-row" data-testid="expense-sum-row">
        <span className="velmor-expense-sum-kind">{row.KindStr ?? ''}</span>
        <span>{formatWeight(row.Count)}</span>
        <span>{formatWeight(row.SumCount)}</span>
        <span>{formatWeight(row.TotalPrice)}</span>
        <span>{formatAvrPrice(row.AvgPrice)}</span>
      </div>
    ));
  }

  getItemView(index: number): ReactNode {
    const group = this.siteList[index]!;
    return (
      <div key={index} className="velmor-expense-sum-block" data-testid="expense-sum-block">
        <div className="velmor-expense-sum-name">{group.name ?? ''}</div>
        <div className="velmor-expense-sum-rows">{this.getChildView(group)}</div>
      </div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-expense-screen">
        {this.titleBackView('开支汇总', { isShowRight: true })}
        {this.titleSearchView()}
        {this.listViewTitle()}
        <div className="velmor-expense-sum-list">
          {this.siteList.map((_, i) => this.getItemView(i))}
        </div>
      </div>
    );
  }
}
