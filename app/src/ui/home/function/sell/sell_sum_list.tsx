/*
 * Shows the outbound totals of a range of days as a table, one block per weighbridge group and one
 * row per kind. initData clears the rows, asks the view model for the summary and stores the
 * groups and range texts through setState, from which createContentWidget draws the page. The
 * picked days come from the base state, while the range under the table is the one the server says
 * it counted.
 */
import type { ReactNode } from 'react';
import type {
  SellSumListDataSitelist,
  SellSumListDataSitelistList,
} from '../../../../model/sell_sum_list_entity';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { DayRangeState } from '../../../base/day_range_state';
import {
  formatAvrPrice,
  formatCount,
  formatPrice,
  formatWeight,
} from '../../../base/summary_figures';
import { SumBlock, SumHead, SumRow } from '../../../base/widget/sum_table';
import { SellSumListVM } from './sell_sum_list_vm';
import './sell_lists.css';

/**
 * The order is shared with the rows: the block title fills the first column, the kind the second,
 * and the four figures of getChildView the rest. A new column needs a change in both places, and
 * in the "cols-5" class below, which leaves out the title column.
 */
const COLUMNS = ['地磅', '品类', '数量', '重量(吨)', '金额(万)', '均价'];
const LOOK = { prefix: 'velmor-sum', testId: 'sum', cols: 'velmor-sum-cols-5' };

export class SellSumList extends BasePage<SellSumListState> {
  createBaseState(): SellSumListState {
    return new SellSumListState();
  }
}

export class SellSumListState extends DayRangeState<
  SellSumListVM,
  SellSumList,
  typeof Routes.sellSumList
> {
  siteList: SellSumListDataSitelist[] = [];
  /**
   * Texts from the answer, not the picked startTime and endTime; both stay empty until an answer
   * brings them.
   */
  startTimeStr = '';
  endTimeStr = '';

  createVM(): SellSumListVM {
    return new SellSumListVM(this.context);
  }

  /** Empties the table and loads; only the latest load's answer is shown, replacing the rows. */
  async initData(): Promise<void> {
    // The function returned here tells whether this load is still the newest, so a slow answer to
    // an earlier search cannot overwrite a later one.
    const latest = this.startLoad();
    this.setState(() => (this.siteList = []));
    await this.vm.loadSummary(
      this.startTime,
      this.endTime,
      ({ siteList, range }) =>
        this.setState(() => {
          this.siteList = siteList;
          // The view model stops at the first bad range text, so the list may hold 0, 1 or 2 items
          // and each slot is checked before it is copied.
          if (range.length > 0) this.startTimeStr = range[0]!;
          if (range.length > 1) this.endTimeStr = range[1]!;
        }),
      latest,
    );
  }

  formatWeight = formatWeight;
  formatPrice = formatPrice;
  formatAvrPrice = formatAvrPrice;

  titleSearchView(): ReactNode {
    return (
      <div className="velmor-sell-list-search">
        {this.timeRange()}
        <div className="velmor-sell-list-search-actions">{this.searchButton()}</div>
      </div>
    );
  }

  listViewTitle(): ReactNode {
    return <SumHead look={LOOK} columns={COLUMNS} />;
  }

  getChildView(row: SellSumListDataSitelistList, i: number): ReactNode {
    return (
      <SumRow
        key={i}
        look={LOOK}
        kind={row.KindStr}
        figures={[
          formatCount(row.Count),
          formatWeight(row.Weight),
          formatPrice(row.TotalPrice),
          formatAvrPrice(row.AvgPrice),
        ]}
      />
    );
  }

  getItemView(group: SellSumListDataSitelist, index: number): ReactNode {
    return (
      <SumBlock key={index} look={LOOK} title={group.name ?? ''}>
        {(group.list ?? []).map((r, i) => this.getChildView(r, i))}
      </SumBlock>
    );
  }

  _buildTimeRange(): ReactNode {
    // Half a range is not shown: both texts must be there.
    if (this.startTimeStr === '' || this.endTimeStr === '') return null;
    return (
      <div className="velmor-sum-range" data-testid="sum-range">
        统计范围：{this.startTimeStr}
        {'  ~  '}
        {this.endTimeStr}
      </div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-sell-list-screen">
        {this.titleBackView('出库汇总', { isShowRight: true })}
        {this.titleSearchView()}
        {this.listViewTitle()}
        <div className="velmor-sum-list">
          {this.siteList.map((g, i) => this.getItemView(g, i))}
          {this._buildTimeRange()}
        </div>
      </div>
    );
  }
}
