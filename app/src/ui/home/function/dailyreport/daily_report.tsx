/*
 * Shows one month of settlement records for the user's first station and lets the user settle
 * today. Opening the screen, picking a month, the refresh button and an accepted settlement all
 * lead to the same load, which reads the shown month from the state. Overlapping loads are told
 * apart by a check taken from the view model, so a slow old answer cannot replace a newer one. The
 * rows remember which month they were read for, and that decides whether they may outlive a failed
 * load.
 */
import { Button } from 'antd-mobile';
import { CalendarOutline, DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import type { _SettlementItem } from '../../../../model/daily_report_entity';
import { showConfirm } from '../../../../platform/dialog';
import { pickers } from '../../../../platform/pickers';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { firstStationId } from '../../../base/first_station';
import { DailyReportVM } from './daily_report_vm';
import { monthOf, yearMonthText } from './monthly_report_page';
import './report.css';

/** The years offered: this year and the four before it, newest first. */
export function offeredYears(today: Date = new Date()): number[] {
  const year = today.getFullYear();
  // In 2024 this gives [2024, 2023, 2022, 2021, 2020]. _pickMonth takes its bounds from the two
  // ends, so the order matters.
  return [0, 1, 2, 3, 4].map((back) => year - back);
}

export class DailyReport extends BasePage<DailyReportState> {
  createBaseState(): DailyReportState {
    return new DailyReportState();
  }
}

/** The settlement screen: a month's settlement records, and settling today. */
export class DailyReportState extends BaseState<
  DailyReportVM,
  DailyReport,
  typeof Routes.dailyReport
> {
  stationId = 0;
  /**
   * Kept as the first day at local midnight, so that two dates of the same month have equal
   * getTime() values.
   */
  month = monthOf(new Date());
  records: _SettlementItem[] = [];
  /** The month the shown rows belong to. */
  private _recordsMonth = this.month;
  /** A settlement is on its way: further taps are ignored. */
  settling = false;

  createVM(): DailyReportVM {
    return new DailyReportVM(this.context);
  }

  override initState(): void {
    super.initState();
    this._initStationId();
  }

  _initStationId(): void {
    // The station has to be set before the load starts, because the request carries it.
    this.stationId = firstStationId();
    void this._loadRecords();
  }

  get _yearMonth(): string {
    return yearMonthText(this.month);
  }

  /**
   * Loads the shown month; only the latest load's answer is shown. A failed load keeps the rows
   * only when they are of the shown month.
   */
  async _loadRecords(): Promise<void> {
    const latest = this.vm.startLatest('records');
    // Remembered here because the user may pick another month while the request is under way.
    const month = this.month;
    const read = await this.vm.loadRecords(
      this.stationId,
      this._yearMonth,
      (records) =>
        this.setState(() => {
          // Rows and their month change in one step, so the check after a failed load never
          // compares against the wrong month.
          this.records = records;
          this._recordsMonth = month;
        }),
      latest,
    );
    // An overtaken load also reports false, so latest() keeps it from clearing a newer load's
    // rows. With March rows on screen, a refused February load empties the list, while a refused
    // March reload leaves it.
    if (!read && latest() && this._recordsMonth.getTime() !== month.getTime()) {
      this.setState(() => (this.records = []));
    }
  }

  /** A month of this year (the months ahead too) or of the four years before it. */
  async _pickMonth(): Promise<void> {
    const years = offeredYears();
    const candidate = await pickers().pickMonth(
      this.month,
      new Date(years.at(-1)!, 0, 1),
      new Date(years[0]!, 11, 1),
    );
    // Two Date objects are never ===, hence the comparison by time value. Null means the picker
    // was dismissed.
    if (candidate === null || candidate.getTime() === this.month.getTime()) return;
    // The month must change first: _loadRecords reads it for the request.
    this.setState(() => (this.month = candidate));
    await this._loadRecords();
  }

  async _doSettle(): Promise<void> {
    if (this.settling) return;
    // Set before the dialog opens, so a second tap cannot open another one. The finally block
    // releases it after a "no", a failure or the reload.
    this.settling = true;
    try {
      const yes = await showConfirm(
        '今日结算',
        '确认对今日进行结算？结算后，今日结算点之后的数据将统计到明日。',
        { confirmText: '确认结算' },
      );
      if (!yes) return;
      const done = await this.vm.settle(this.stationId);
      // Read after the answer: if the dialog stayed open past midnight at a month's end, the new
      // month is what counts. Another month's list is not reloaded.
      const now = new Date();
      if (
        done &&
        this.month.getFullYear() === now.getFullYear() &&
        this.month.getMonth() === now.getMonth()
      ) {
        await this._loadRecords();
      }
    } finally {
      this.settling = false;
    }
  }

  _buildMonthBar(): ReactNode {
    return (
      <div className="velmor-report-bar">
        <button
          type="button"
          className="velmor-report-period"
          data-testid="settle-month"
          onClick={() => void this._pickMonth()}
        >
          <CalendarOutline />
          <span>{this._yearMonth}</span>
          <DownOutline />
        </button>
        <Button size="small" color="primary" onClick={() => void this._loadRecords()}>
          刷新
        </Button>
      </div>
    );
  }

  _buildListHeader(): ReactNode {
    return (
      <div className="velmor-settle-head">
        <span>日期</span>
        <span>结算时间</span>
        <span>操作人</span>
      </div>
    );
  }

  /**
   * The index serves as key because the rows hold no state of their own.
   */
  _buildRow(r: _SettlementItem, i: number): ReactNode {
    return (
      <div key={i} className="velmor-settle-row" data-testid="settle-row">
        <span>{r.settlementDate}</span>
        <span>{r.timeStr}</span>
        <span>{r.userName}</span>
      </div>
    );
  }

  /**
   * The empty text also stands during the first load, as the records start out empty.
   */
  createContentWidget(): ReactNode {
    return (
      <div className="velmor-settle-screen">
        {this.titleBackView('日结')}
        {this._buildMonthBar()}
        {this._buildListHeader()}
        <div className="velmor-settle-list">
          {this.records.length === 0 ? (
            <div className="velmor-settle-empty">暂无日结记录</div>
          ) : (
            this.records.map((r, i) => this._buildRow(r, i))
          )}
        </div>
        {Global.isShowButton('日结', '今日结算') && (
          <div className="velmor-settle-action">
            <Button block color="primary" onClick={() => void this._doSettle()}>
              今日结算
            </Button>
          </div>
        )}
      </div>
    );
  }
}
