import { Button } from 'antd-mobile';
import { CalendarOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ApiPath } from '../../../../http/api_paths';
import type { _DailyData, ReportData } from '../../../../model/daily_report_entity';
import type { RouteName } from '../../../base/route_names';
import type { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { DailyReportVM } from './daily_report_vm';
import { buildReportBody, _buildTableHeader } from './report_table';
import './report.css';

/** What the daily and the monthly report share: the load, the table and the period bar. */
export abstract class ReportPageState<
  P extends BasePage<any>,
  R extends RouteName,
> extends BaseState<DailyReportVM, P, R> {
  startTimeStr = '';
  endTimeStr = '';
  blocks: _DailyData[] = [];

  abstract readonly title: string;
  abstract readonly path: ApiPath;
  /** The period's query key and text. */
  abstract periodParam(): [string, string];
  /** The period text of the bar. */
  abstract periodText(): string;
  /** Opens the picker; resolves once the pick (if any) has been applied. */
  abstract pickPeriod(): Promise<void>;

  createVM(): DailyReportVM {
    return new DailyReportVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this._loadData();
  }

  /** The figures of a read answer. */
  protected applyData(d: ReportData): void {
    this.startTimeStr = d.startTimeStr;
    this.endTimeStr = d.endTimeStr;
    this.blocks = d.blocks;
  }

  /** A failed load shows no range and no figures: the old ones belong to another period. */
  protected applyFailure(): void {
    this.startTimeStr = '';
    this.endTimeStr = '';
  }

  /** Loads the shown period; only the latest load's answer (or failure) is shown. */
  async _loadData(): Promise<void> {
    const latest = this.vm.startLatest('report');
    this.setState(() => (this.blocks = []));
    const read = await this.vm.loadReport(
      this.path,
      this.periodParam(),
      (d) => this.setState(() => this.applyData(d)),
      latest,
    );
    if (!read && latest()) this.setState(() => this.applyFailure());
  }

  /** Drawn right of the period text; none by default. */
  periodLabel(): ReactNode {
    return null;
  }

  buildPeriodBar(): ReactNode {
    return (
      <div className="velmor-report-bar">
        <button
          type="button"
          className="velmor-report-period"
          data-testid="report-period"
          onClick={() => void this.pickPeriod()}
        >
          <CalendarOutline />
          <span>{this.periodText()}</span>
          {this.periodLabel()}
        </button>
        <Button size="small" color="primary" onClick={() => void this._loadData()}>
          刷新
        </Button>
      </div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-report-screen">
        {this.titleBackView(this.title)}
        {this.buildPeriodBar()}
        {_buildTableHeader()}
        <div className="velmor-report-scroll" data-testid="report-scroll">
          {buildReportBody(this.blocks, this.startTimeStr, this.endTimeStr)}
        </div>
      </div>
    );
  }
}
