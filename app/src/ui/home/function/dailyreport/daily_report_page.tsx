import type { ReactNode } from 'react';
import { ApiPaths } from '../../../../http/api_paths';
import type { ReportData } from '../../../../model/daily_report_entity';
import { pickers } from '../../../../platform/pickers';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { formatDate } from '../../../base/widget/date_picking';
import { ReportPageState } from './report_page_state';

export class DailyReportPage extends BasePage<DailyReportPageState> {
  createBaseState(): DailyReportPageState {
    return new DailyReportPageState();
  }
}

const DAY = 86_400_000;

/** The day's report: from the previous settlement point to the day's own (or now). */
export class DailyReportPageState extends ReportPageState<
  DailyReportPage,
  typeof Routes.dailyReportPage
> {
  readonly title = '日报表';
  readonly path = ApiPaths.getDailyReport;
  /** The shown day: the moment of opening, then a picked day at local midnight. */
  date = new Date();
  /** Whether the shown day is settled; null after a failed load (no label). */
  isSettled: boolean | null = false;

  periodParam(): [string, string] {
    return ['date', this.periodText()];
  }

  periodText(): string {
    return formatDate(this.date);
  }

  protected override applyData(d: ReportData): void {
    this.isSettled = d.isSettled;
    super.applyData(d);
  }

  protected override applyFailure(): void {
    this.isSettled = null;
    super.applyFailure();
  }

  override periodLabel(): ReactNode {
    if (this.isSettled === null) return null;
    return this.isSettled ? (
      <span className="velmor-report-settled">{'  [已结算]'}</span>
    ) : (
      <span className="velmor-report-unsettled">{'  [未结算]'}</span>
    );
  }

  pickPeriod(): Promise<void> {
    return this._pickDate();
  }

  /** A different day becomes the shown one and loads; the same one does nothing. */
  async _pickDate(): Promise<void> {
    const picked = await pickers().pickDay(
      this.date,
      new Date(2020, 0, 1),
      new Date(Date.now() + DAY),
    );
    if (picked === null) return;
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (day.getTime() === this.date.getTime()) return;
    this.setState(() => (this.date = day));
    await this._loadData();
  }
}
