/*
 * Shows the received totals for a range of days, filtered by ticket status, and exports them. The
 * day and status fields feed both initData and toExport through the same two helpers, statusList
 * and range, so table and export read the filters alike. An answer comes back through a callback
 * that fills the rows and the range line together. Changing a day or a tick does not load
 * anything; the step buttons, the search button and the return to today do.
 */
import { Button, Checkbox } from 'antd-mobile';
import { LeftOutline, RightOutline, SearchOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import type { PurchaseSumDataSitelist } from '../../../../model/purchase_sum_entity';
import { showToast } from '../../../../platform/toast';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { formatDate } from '../../../base/widget/date_picking';
import { TimeRange, type TimeRangeBack } from '../../../base/widget/time_range_select';
import {
  countText,
  formatAvrPrice,
  formatPrice,
  formatWeight,
  PurchaseSumVM,
  stepDay,
} from './purchase_sum_vm';
import { statusListText } from './ticket_search_vm';
import './receiving.css';

export class PurchaseSum extends BasePage<PurchaseSumState> {
  createBaseState(): PurchaseSumState {
    return new PurchaseSumState();
  }
}

/** What was received over a range of days, by weighbridge and kind; the server sums. */
export class PurchaseSumState
  extends BaseState<PurchaseSumVM, PurchaseSum, typeof Routes.purchaseSum>
  implements TimeRangeBack
{
  startDay = formatDate(new Date());
  endDay = formatDate(new Date());
  /**
   * All three states start ticked, so the load made on opening passes the check in statusList.
   */
  waitAuditChecked = true;
  auditedChecked = true;
  paidChecked = true;
  sites: PurchaseSumDataSitelist[] = [];
  /**
   * The range as the server words it in its answer, not the days now chosen above the table, which
   * may have changed since.
   */
  rangeStartText = '';
  rangeEndText = '';

  createVM(): PurchaseSumVM {
    return new PurchaseSumVM(this.context);
  }

  /**
   * The first load starts on opening, without waiting for a tap.
   */
  override initState(): void {
    super.initState();
    void this.initData();
  }

  /**
   * Null means that no state is ticked; the user has then already been told, and the callers just
   * stop.
   */
  private statusList(): string | null {
    const list = statusListText({
      audited: this.auditedChecked,
      paid: this.paidChecked,
      waitAudit: this.waitAuditChecked,
    });
    if (list === null) showToast('请选择磅单状态类型');
    return list;
  }

  /**
   * Covers whole days, both ends included: 2026-03-08 for both runs from "2026-03-08 00:00:00" to
   * "2026-03-08 23:59:59". An empty day counts as today.
   */
  private range(): [string, string] {
    const today = formatDate(new Date());
    return [`${this.startDay || today} 00:00:00`, `${this.endDay || today} 23:59:59`];
  }

  /**
   * The status check comes first, so a search with nothing ticked leaves the present table
   * standing. After it the old rows are dropped at once, so they are not read as the result of the
   * new filters while the request runs.
   */
  initData(): Promise<unknown> {
    const statusList = this.statusList();
    if (statusList === null) return Promise.resolve();
    this.setState(() => {
      this.sites = [];
    });
    const [startTime, endTime] = this.range();
    const query = new Map<string, string | number>([
      ['startTime', startTime],
      ['endTime', endTime],
      ['statusList', statusList],
      ['day', 0],
    ]);
    return this.vm.load_(query, (answer) =>
      this.setState(() => {
        // A refused load clears the range line too: it would describe no table.
        this.sites = answer?.sites ?? [];
        this.rangeStartText = answer?.startText ?? '';
        this.rangeEndText = answer?.endText ?? '';
      }),
    );
  }

  /**
   * Both ends move by the same number of days, so the range keeps its length: 2026-03-01 to
   * 2026-03-07 stepped by -1 becomes 2026-02-28 to 2026-03-06.
   */
  step(days: number): void {
    this.setState(() => {
      this.startDay = stepDay(this.startDay, days);
      this.endDay = stepDay(this.endDay, days);
    });
    void this.initData();
  }

  /**
   * Only stores the day: the table stays as it is until the next search, so both ends can be set
   * before one request.
   */
  startTimeBack(day: string): void {
    this.setState(() => {
      this.startDay = day;
    });
  }

  endTimeBack(day: string): void {
    this.setState(() => {
      this.endDay = day;
    });
  }

  /**
   * Goes back to today alone and reloads; the status ticks are kept.
   */
  override rightBtClick(): void {
    this.setState(() => {
      this.startDay = formatDate(new Date());
      this.endDay = formatDate(new Date());
    });
    void this.initData();
  }

  override rightBtnFuncClick(): void {
    void this.toExport();
  }

  /**
   * Exports by the filters as they stand now, which need not be those the table was loaded with.
   */
  toExport(): Promise<unknown> {
    const statusList = this.statusList();
    if (statusList === null) return Promise.resolve();
    const [startTime, endTime] = this.range();
    return this.vm.exportSum(
      new Map([
        ['startTime', startTime],
        ['endTime', endTime],
        ['statusList', statusList],
      ]),
    );
  }

  /**
   * The setter runs inside setState so that the box is redrawn with its new value.
   */
  private box(label: string, checked: boolean, set: (v: boolean) => void): ReactNode {
    return (
      <Checkbox checked={checked} onChange={(v) => this.setState(() => set(v))}>
        {label}
      </Checkbox>
    );
  }

  private getChildView(group: PurchaseSumDataSitelist): ReactNode {
    return (group.list ?? []).map((r, i) => {
      const weight = formatWeight(r.Weight);
      const amount = formatPrice(r.TotalPrice);
      // A weight or amount of more than seven characters gives the whole row the tall style:
      // "1234.56" has seven and stays normal, "12345.67" has eight and does not.
      const tall = weight.length > 7 || amount.length > 7;
      return (
        <div key={i} className={`velmor-psum-row${tall ? ' velmor-psum-row-tall' : ''}`}>
          <span className="velmor-psum-kind">{r.KindStr ?? ''}</span>
          <span>{countText(r.Count)}</span>
          <span>{weight}</span>
          <span>{amount}</span>
          <span>{formatAvrPrice(r.AvgPrice)}</span>
        </div>
      );
    });
  }

  /**
   * Needs both ends; with either one empty the line is left out.
   */
  private _buildTimeRange(): ReactNode {
    if (this.rangeStartText === '' || this.rangeEndText === '') return null;
    return (
      <div className="velmor-psum-range">{`统计范围：${this.rangeStartText}  ~  ${this.rangeEndText}`}</div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-receiving">
        {this.titleBackView('收货汇总', {
          isShowRight: true,
          isShowFunc: Global.isShowButton('收货汇总', '汇总导出'),
          funcName: '按日期导出',
        })}
        <div className="velmor-swipe-filter">
          <div className="velmor-search-boxes">
            {this.box('等待审核', this.waitAuditChecked, (v) => (this.waitAuditChecked = v))}
            {this.box('已审核', this.auditedChecked, (v) => (this.auditedChecked = v))}
            {this.box('已支付', this.paidChecked, (v) => (this.paidChecked = v))}
          </div>
          <TimeRange start={this.startDay} end={this.endDay} back={this} caption="日期:" />
          <div className="velmor-psum-steps">
            <Button size="small" onClick={() => this.step(-1)}>
              <LeftOutline /> 前一日
            </Button>
            <Button size="small" color="primary" onClick={() => void this.initData()}>
              <SearchOutline /> 按日期汇总
            </Button>
            <Button size="small" onClick={() => this.step(1)}>
              后一日 <RightOutline />
            </Button>
          </div>
        </div>
        <div className="velmor-psum-head">
          <span>地磅</span>
          <span>品类</span>
          <span>磅单数</span>
          <span>结算重(吨)</span>
          <span>金额(万)</span>
          <span>均价</span>
        </div>
        <div data-testid="sum-groups">
          {this.sites.map((g, i) => (
            <div key={i} className="velmor-psum-group">
              <span className="velmor-psum-name">{g.name ?? ''}</span>
              <div className="velmor-psum-rows">{this.getChildView(g)}</div>
            </div>
          ))}
        </div>
        {this._buildTimeRange()}
      </div>
    );
  }
}
