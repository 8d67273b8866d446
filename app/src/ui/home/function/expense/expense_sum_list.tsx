/*
 * Shows expense totals for a range of days as titled blocks, one per site, with a row for each
 * kind of expense. A load takes its dates from the inherited day range, empties the held groups,
 * and asks the view model for new ones. The answer lands in siteList, and the next build maps that
 * array into blocks and rows. Heading, blocks and rows are given the same look object, so they
 * must be changed together.
 */
import type { ReactNode } from 'react';
import { fixedForm, textForm, type JsonValue } from '../../../../model/json';
import type { ExpenseSumListDataSitelist } from '../../../../model/expense_sum_list_entity';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { DayRangeState } from '../../../base/day_range_state';
import { SumBlock, SumHead, SumRow } from '../../../base/widget/sum_table';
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
const LOOK = { prefix: 'velmor-expense-sum', testId: 'expense-sum' };

export class ExpenseSumList extends BasePage<ExpenseSumListState> {
  createBaseState(): ExpenseSumListState {
    return new ExpenseSumListState();
  }
}

export class ExpenseSumListState extends DayRangeState<
  ExpenseSumListVM,
  ExpenseSumList,
  typeof Routes.expenseSumList
> {
  siteList: ExpenseSumListDataSitelist[] = [];

  createVM(): ExpenseSumListVM {
    return new ExpenseSumListVM(this.context);
  }

  /** Loads the dates as they stand; only the latest load's answer is shown. */
  async initData(): Promise<void> {
    const latest = this.startLoad();
    // Emptied before the request goes out, so the former range's rows never stand under the new
    // dates while the answer is awaited. The list then stays empty unless an answer is delivered.
    this.setState(() => (this.siteList = []));
    await this.vm.loadSummary(
      this.startTime,
      this.endTime,
      (siteList) => this.setState(() => (this.siteList = siteList)),
      latest,
    );
  }

  titleSearchView(): ReactNode {
    return (
      <div className="velmor-expense-search">
        {this.timeRange()}
        <div className="velmor-expense-search-actions">{this.searchButton()}</div>
      </div>
    );
  }

  listViewTitle(): ReactNode {
    return <SumHead look={LOOK} columns={COLUMNS} />;
  }

  getChildView(group: ExpenseSumListDataSitelist): ReactNode {
    // A group without a list yields no rows, so its block carries only the title. The four figures
    // must keep the order of the last four COLUMNS, because nothing else ties a number to its
    // heading.
    return (group.list ?? []).map((row, i) => (
      <SumRow
        key={i}
        look={LOOK}
        kind={row.KindStr}
        figures={[
          ...[row.Count, row.SumCount, row.TotalPrice].map((v) => formatWeight(v)),
          formatAvrPrice(row.AvgPrice),
        ]}
      />
    ));
  }

  getItemView(index: number): ReactNode {
    // The index comes from mapping siteList in createContentWidget, so the entry exists and the
    // non-null assertion holds.
    const group = this.siteList[index]!;
    return (
      <SumBlock key={index} look={LOOK} title={group.name ?? ''}>
        {this.getChildView(group)}
      </SumBlock>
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
