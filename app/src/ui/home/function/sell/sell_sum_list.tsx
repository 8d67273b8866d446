import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import type {
  SellSumListDataSitelist,
  SellSumListDataSitelistList,
} from '../../../../model/sell_sum_list_entity';
import type { Routes } from '../../../app/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import {
  formatAvrPrice,
  formatCount,
  formatPrice,
  formatWeight,
} from '../../../base/summary_figures';
import { formatDate } from '../../../base/widget/date_picking';
import { TimeRange, type TimeRangeBack } from '../../../base/widget/time_range_select';
import { SellSumListVM } from './sell_sum_list_vm';
import './sell_lists.css';

const COLUMNS = ['地磅', '品类', '数量', '重量(吨)', '金额(万)', '均价'];

export class SellSumList extends BasePage<SellSumListState> {
  createBaseState(): SellSumListState {
    return new SellSumListState();
  }
}

export class SellSumListState
  extends BaseState<SellSumListVM, SellSumList, typeof Routes.sellSumList>
  implements TimeRangeBack
{
  startTime = formatDate(new Date());
  endTime = formatDate(new Date());
  siteList: SellSumListDataSitelist[] = [];
  startTimeStr = '';
  endTimeStr = '';
  private _loads = 0;

  createVM(): SellSumListVM {
    return new SellSumListVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.initData();
  }

  /** Empties the table and loads; only the latest load's answer is shown, replacing the rows. */
  async initData(): Promise<void> {
    const load = ++this._loads;
    this.setState(() => (this.siteList = []));
    await this.vm.loadSummary(this.startTime, this.endTime, ({ siteList, range }) => {
      if (load !== this._loads) return;
      this.setState(() => {
        this.siteList = siteList;
        if (range.length > 0) this.startTimeStr = range[0]!;
        if (range.length > 1) this.endTimeStr = range[1]!;
      });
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

  formatWeight = formatWeight;
  formatPrice = formatPrice;
  formatAvrPrice = formatAvrPrice;

  titleSearchView(): ReactNode {
    return (
      <div className="velmor-sell-list-search">
        <TimeRange caption="时间:" start={this.startTime} end={this.endTime} back={this} />
        <div className="velmor-sell-list-search-actions">
          <Button size="small" color="primary" onClick={() => void this.initData()}>
            搜索
          </Button>
        </div>
      </div>
    );
  }

  listViewTitle(): ReactNode {
    return (
      <div className="velmor-sum-head velmor-sum-cols-5" data-testid="sum-head">
        {COLUMNS.map((c) => (
          <span key={c}>{c}</span>
        ))}
      </div>
    );
  }

  getChildView(row: SellSumListDataSitelistList, i: number): ReactNode {
    return (
      <div key={i} className="velmor-sum-row velmor-sum-cols-5" data-testid="sum-row">
        <span className="velmor-sum-kind">{row.KindStr ?? ''}</span>
        <span>{formatCount(row.Count)}</span>
        <span>{formatWeight(row.Weight)}</span>
        <span>{formatPrice(row.TotalPrice)}</span>
        <span>{formatAvrPrice(row.AvgPrice)}</span>
      </div>
    );
  }

  getItemView(group: SellSumListDataSitelist, index: number): ReactNode {
    return (
      <div key={index} className="velmor-sum-block velmor-sum-cols-5" data-testid="sum-block">
        <div className="velmor-sum-title">{group.name ?? ''}</div>
        <div className="velmor-sum-rows">
          {(group.list ?? []).map((r, i) => this.getChildView(r, i))}
        </div>
      </div>
    );
  }

  _buildTimeRange(): ReactNode {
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
