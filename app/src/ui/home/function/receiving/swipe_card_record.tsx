/*
 * Shows the card swipes of one weighbridge between two days. On opening, the weighbridges are
 * taken from the signed-in user's data, the first is selected and a search runs at once. A search
 * turns the current filters into a query, and the view model's answer replaces the rows. Changing
 * a day or the weighbridge only changes the filter; the rows follow when "搜索" is pressed. The
 * right title button sets both days to today, selects the first weighbridge again and searches.
 */
import { Button, Popover } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import { numValue, textForm } from '../../../../model/json';
import type { SCRecord } from '../../../../model/swipe_card_record_entity';
import type { UserDataKindlist } from '../../../../model/user_entity';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { formatDate } from '../../../base/widget/date_picking';
import { TimeRange, type TimeRangeBack } from '../../../base/widget/time_range_select';
import { SwipeCardRecordVM } from './swipe_card_record_vm';
import './receiving.css';

export class SwipeCardRecord extends BasePage<SwipeCardRecordState> {
  createBaseState(): SwipeCardRecordState {
    return new SwipeCardRecordState();
  }
}

/** The card swipes of one weighbridge over a range of days. */
export class SwipeCardRecordState
  extends BaseState<SwipeCardRecordVM, SwipeCardRecord, typeof Routes.swipeCardRecord>
  implements TimeRangeBack
{
  startDate = formatDate(new Date());
  endDate = formatDate(new Date());
  records: SCRecord[] = [];
  devices: UserDataKindlist[] = [];
  /**
   * Null when the user has no weighbridge; the search then sends an empty device id.
   */
  selectedDevice: UserDataKindlist | null = null;

  createVM(): SwipeCardRecordVM {
    return new SwipeCardRecordVM(this.context);
  }

  override initState(): void {
    super.initState();
    // The promise is deliberately not awaited, so the screen can draw before the answer arrives.
    void this.initData();
  }

  initData(): Promise<unknown> {
    this.records = [];
    this.devices = (Global.userEntity?.data?.kindList ?? []).filter((k) => k.DeviceId !== '');
    // The selection has to be made before the search below, which reads it for the device id.
    this.setState(() => {
      this.selectedDevice = this.devices[0] ?? null;
    });
    return this.toSearch();
  }

  override rightBtClick(): void {
    // The days are reset first because initData ends in a search that reads them.
    this.setState(() => {
      this.startDate = formatDate(new Date());
      this.endDate = formatDate(new Date());
    });
    void this.initData();
  }

  startTimeBack(date: string): void {
    this.setState(() => {
      this.startDate = date;
    });
  }

  endTimeBack(date: string): void {
    this.setState(() => {
      this.endDate = date;
    });
  }

  toSearch(): Promise<unknown> {
    // Clears the rows before the request goes out, so swipes of the previous range are not shown
    // under the new filters.
    this.setState(() => {
      this.records = [];
    });
    const today = formatDate(new Date());
    // Both days count in full: with the same day at both ends, the range runs from 00:00:00 to
    // 23:59:59 of that day. An empty day falls back to today.
    const query = new Map([
      ['startTime', `${this.startDate || today} 00:00:00`],
      ['endTime', `${this.endDate || today} 23:59:59`],
      ['deviceId', this.selectedDevice?.DeviceId ?? ''],
    ]);
    // Rows arrive newest first, and an answer overtaken by a later search is dropped by the view
    // model, so quick repeated searches cannot mix.
    return this.vm.search(query, (records) =>
      this.setState(() => {
        this.records = records;
      }),
    );
  }

  /**
   * Menu keys are positions in the device list written as text, so two weighbridges with the same
   * name remain separate entries.
   */
  private KindPopupMenu(): ReactNode {
    return (
      <Popover.Menu
        trigger="click"
        placement="bottom-start"
        actions={this.devices.map((d, i) => ({ key: String(i), text: d.Name ?? '' }))}
        onAction={(a) =>
          this.setState(() => {
            // Turns the key back into a position, so "1" picks the second weighbridge. A position
            // outside the list keeps the current choice.
            this.selectedDevice = this.devices[Number(a.key)] ?? this.selectedDevice;
          })
        }
      >
        <button type="button" className="velmor-receiving-selector" aria-label="地磅">
          <span>{this.selectedDevice?.Name ?? ''}</span>
          <DownOutline />
        </button>
      </Popover.Menu>
    );
  }

  private getItemViewEx(r: SCRecord, i: number): ReactNode {
    // Null when the time cannot be read as a number; the time cell then stays blank.
    const seconds = numValue(r.Time);
    return (
      <div key={i} className="velmor-swipe-row">
        <span className="velmor-swipe-card">
          {`   ${Global.userEntity?.data?.getCardName(r.CardId ?? '') ?? ''}`}
        </span>
        <span className="velmor-swipe-weight">{textForm(r.Weight)}</span>
        <span>{seconds === null ? '' : Global.getTimestampStr(seconds)}</span>
      </div>
    );
  }

  /**
   * The time range gets this state as its receiver and reports picked days through startTimeBack
   * and endTimeBack.
   */
  createContentWidget(): ReactNode {
    return (
      <div className="velmor-receiving">
        {this.titleBackView('过磅记录', { isShowRight: true })}
        <div className="velmor-swipe-filter">
          <div className="velmor-receiving-row">
            <span className="velmor-receiving-label">地磅：</span>
            {this.KindPopupMenu()}
          </div>
          <TimeRange start={this.startDate} end={this.endDate} back={this} caption="时间:" />
          <div className="velmor-swipe-search">
            <Button size="small" color="primary" onClick={() => void this.toSearch()}>
              搜索
            </Button>
          </div>
        </div>
        <div className="velmor-swipe-head">
          <span className="velmor-swipe-card">{'  卡号'}</span>
          <span className="velmor-swipe-weight">重量</span>
          <span>时间</span>
        </div>
        <div data-testid="swipe-records">
          {this.records.map((r, i) => this.getItemViewEx(r, i))}
        </div>
      </div>
    );
  }
}
