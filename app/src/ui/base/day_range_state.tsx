import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { RouteName } from './route_names';
import type { BasePage } from './base_page';
import { BaseState } from './base_state';
import type { BaseVM } from './base_vm';
import { formatDate } from './widget/date_picking';
import { TimeRange, type TimeRangeBack } from './widget/time_range_select';

/**
 * A list over a range of days (today to today at first) that loads on opening, on "搜索", on
 * "刷新" and on a pull; picking a day alone loads nothing.
 */
export abstract class DayRangeState<
  VM extends BaseVM,
  P extends BasePage<any>,
  R extends RouteName = never,
>
  extends BaseState<VM, P, R>
  implements TimeRangeBack
{
  startTime = formatDate(new Date());
  endTime = formatDate(new Date());
  /** Loads with the filters as they stand. */
  abstract initData(): Promise<void>;

  /** The filters' start values, set before the first load and again by a pull; none here. */
  initTitleData(): void {}

  override initState(): void {
    super.initState();
    this.initTitleData();
    void this.initData();
  }

  /**
   * Counts a load that starts; the check tells whether it is still the latest. Loads are not
   * serialised: only the latest one's answer is shown.
   */
  protected startLoad(): () => boolean {
    return this.vm.startLatest('load');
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

  /** The pull ends at once; the loading card shows the progress. */
  override onRefresh(): Promise<void> {
    this.initTitleData();
    void this.initData();
    return Promise.resolve();
  }

  /** The "时间:" row with the two days. */
  timeRange(): ReactNode {
    return <TimeRange caption="时间:" start={this.startTime} end={this.endTime} back={this} />;
  }

  /** The "搜索" button, which loads with the filters as they stand. */
  searchButton(): ReactNode {
    return (
      <Button size="small" color="primary" onClick={() => void this.initData()}>
        搜索
      </Button>
    );
  }
}
