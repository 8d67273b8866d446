import { ApiPaths } from '../../../../http/api_paths';
import { pickers } from '../../../../platform/pickers';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { ReportPageState } from './report_page_state';

export class MonthlyReportPage extends BasePage<MonthlyReportPageState> {
  createBaseState(): MonthlyReportPageState {
    return new MonthlyReportPageState();
  }
}

/** "yyyy-MM" of a month. */
export function yearMonthText(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** The first day of the month of `moment`, at local midnight. */
export function monthOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), 1);
}

const MONTH_AHEAD = 2_678_400_000;

/** The month's report: from the start of its first day to the end of its last. */
export class MonthlyReportPageState extends ReportPageState<
  MonthlyReportPage,
  typeof Routes.monthlyReportPage
> {
  readonly title = '月报表';
  readonly path = ApiPaths.getMonthlyReport;
  month = monthOf(new Date());

  periodParam(): [string, string] {
    return ['yearMonth', this.periodText()];
  }

  periodText(): string {
    return yearMonthText(this.month);
  }

  pickPeriod(): Promise<void> {
    return this._pickMonth();
  }

  /** Another month becomes the shown one and loads; the shown month again does nothing. */
  async _pickMonth(): Promise<void> {
    const candidate = await pickers().pickMonth(
      this.month,
      new Date(2020, 0, 1),
      new Date(Date.now() + MONTH_AHEAD),
    );
    if (candidate === null || candidate.getTime() === this.month.getTime()) return;
    this.setState(() => (this.month = candidate));
    await this._loadData();
  }
}
