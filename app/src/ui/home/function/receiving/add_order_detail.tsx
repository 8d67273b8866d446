/*
 * Draws the manual ticket form and sends what was entered. The weighbridge, the day and the two
 * clock times are fields changed through setState by the picker callbacks, while the weights stay
 * in two text controllers until toStore reads them. toStore checks the input, builds the query and
 * passes it to the view model, whose callback clears the weights and opens the pricing screen. The
 * form has to be drawn before it is sent, because drawing picks the default weighbridge.
 */
import { Button } from 'antd-mobile';
import { ClockCircleOutline, DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import type { UserDataKindlist } from '../../../../model/user_entity';
import { pickers } from '../../../../platform/pickers';
import { showToast } from '../../../../platform/toast';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { formatDate, formatHms } from '../../../base/widget/date_picking';
import {
  OptionSelectorDialog,
  type OptionItem,
  type OptionsSelectInterface,
} from '../../../base/widget/option_selector_dialog';
import { TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { TimeSelect, type TimeBack } from '../../../base/widget/time_select';
import { AddOrderDetialVM, AddOrderTexts, weightProblem } from './add_order_detail_vm';
import './receiving.css';

const black = { color: '#000000' };
const pad2 = (n: number) => String(n).padStart(2, '0');

export class AddOrderDetial extends BasePage<AddOrderDetialState> {
  createBaseState(): AddOrderDetialState {
    return new AddOrderDetialState();
  }
}

/** A weighing typed in by hand for one of the user's weighbridges. */
export class AddOrderDetialState
  extends BaseState<AddOrderDetialVM, AddOrderDetial, typeof Routes.addOrderDetial>
  implements TimeBack, OptionsSelectInterface
{
  grossController = new TextEditingController();
  tareController = new TextEditingController();
  /**
   * The day and both times are taken when the state is created and do not follow the clock while
   * the screen stays open.
   */
  dateStr = formatDate(new Date());
  grossTime = formatHms(new Date());
  tareTime = formatHms(new Date());
  /**
   * Null until stationSelector first draws with at least one weighbridge to offer; toStore refuses
   * to send while it is null.
   */
  selectedDevice: UserDataKindlist | null = null;
  /** "添加" runs: further taps are ignored (a double tap made two tickets). */
  private _busy = false;

  createVM(): AddOrderDetialVM {
    return new AddOrderDetialVM(this.context);
  }

  /**
   * Entries with an empty DeviceId are left out, since the ticket is sent under that id. The type
   * 1 set here is what itemSelect looks for when an option comes back.
   */
  private deviceOptions(): { name: string; type: number; data: UserDataKindlist }[] {
    return (Global.userEntity?.data?.kindList ?? [])
      .filter((k) => k.DeviceId !== '')
      .map((k) => ({ name: k.Name ?? '', type: 1, data: k }));
  }

  /**
   * The picked option may arrive as a Map or as a plain object, so a Map is turned into an object
   * before its fields are read.
   */
  itemSelect(map: OptionItem): void {
    const item = map instanceof Map ? Object.fromEntries(map) : map;
    if (item.type !== 1) return;
    this.setState(() => {
      this.selectedDevice = item.data as UserDataKindlist;
    });
  }

  /**
   * One day serves both weighings; only their clock times differ.
   */
  startTimeBack(date: string): void {
    this.setState(() => {
      this.dateStr = date;
    });
  }

  /**
   * The clock opens at the present time, not at the time chosen before. Cancelling keeps the old
   * value, and a pick without seconds counts as second 0: hour 9, minute 5 gives "09:05:00".
   */
  private async pickTime(which: 'gross' | 'tare'): Promise<void> {
    const now = new Date();
    const picked = await pickers().pickClock(
      { hour: now.getHours(), minute: now.getMinutes(), second: now.getSeconds() },
      true,
    );
    if (!picked) return;
    const text = `${pad2(picked.hour)}:${pad2(picked.minute)}:${pad2(picked.second ?? 0)}`;
    this.setState(() => {
      if (which === 'gross') this.grossTime = text;
      else this.tareTime = text;
    });
  }

  /**
   * Read both when drawing and when sending, so a user who is not shown the date and time rows
   * also sends no times.
   */
  private get mayChooseDate(): boolean {
    return Global.isShowButton('手动补单', '选择日期');
  }

  async toStore(): Promise<void> {
    if (this._busy) return;
    const device = this.selectedDevice;
    if (device === null) {
      showToast('请选择地磅', black);
      return;
    }
    const gross = this.grossController.text;
    const tare = this.tareController.text;
    const problem = weightProblem(gross, tare);
    if (problem !== null) {
      showToast(problem, black);
      return;
    }
    let startTime = '';
    let endTime = '';
    if (this.mayChooseDate) {
      // With no day chosen, both times become midnight of today and the picked clock times are not
      // used: on 2026-03-08 each is "2026-03-08 00:00:00". Otherwise the chosen day is joined with
      // each weighing's own time.
      const day = this.dateStr === '' ? formatDate(new Date()) : this.dateStr;
      startTime = `${day} ${this.dateStr === '' ? '00:00:00' : this.grossTime}`;
      endTime = `${day} ${this.dateStr === '' ? '00:00:00' : this.tareTime}`;
    }
    const query = new Map([
      ['weight1', gross],
      ['weight2', tare],
      ['deviceId', device.DeviceId ?? ''],
      ['startTime', startTime],
      ['endTime', endTime],
    ]);
    // Set only after the checks, so a refused form needs no reset. No await lies between the test
    // at the top and this line, so a second tap cannot slip in; the finally block frees the button
    // even when the request throws.
    this._busy = true;
    try {
      await this.vm.addOrder(query, (ticket) => {
        // Reached only on success: a refused request leaves the typed weights in place for another
        // try. The weighbridge, day and times are kept for the next ticket.
        this.grossController.clear();
        this.tareController.clear();
        this.setState();
        // Three seconds: the screen moves on to pricing at once.
        const added = { ...black, durationMs: 3000 };
        if (ticket === null) {
          showToast(AddOrderTexts.addedElsewhere, added);
          return;
        }
        showToast(AddOrderTexts.added, added);
        // The user may have left the screen while the request ran, and then nothing must be opened
        // on top of where they are now.
        if (this.mounted)
          void this.navigator.pushNamed(Routes.priceListDetail, { orderInfo: ticket });
      });
    } finally {
      this._busy = false;
    }
  }

  private getInputRow(controller: TextEditingController, label: string): ReactNode {
    return (
      <div className="velmor-receiving-row">
        <span className="velmor-receiving-label">{label}</span>
        <TextField
          controller={controller}
          className="velmor-receiving-field"
          inputMode="decimal"
          enterKeyHint="next"
          ariaLabel={label.replace(/\s*:$/, '')}
        />
        <span className="velmor-receiving-unit">公斤</span>
      </div>
    );
  }

  private timeRow(label: string, time: string, which: 'gross' | 'tare'): ReactNode {
    return (
      <div className="velmor-receiving-row">
        <span className="velmor-receiving-label">{label}</span>
        <button
          type="button"
          className="velmor-day-button"
          aria-label={label.replace(/\s*:$/, '')}
          onClick={() => void this.pickTime(which)}
        >
          <ClockCircleOutline />
          <span>{time === '' ? '选择时间' : time}</span>
        </button>
      </div>
    );
  }

  /**
   * Drawing also sets the default: the first option is stored directly, without setState, because
   * the button below reads it in this same pass. A weighbridge picked later is not replaced, as
   * the field is no longer null.
   */
  private stationSelector(): ReactNode {
    const options = this.deviceOptions();
    if (this.selectedDevice === null && options[0]) this.selectedDevice = options[0].data;
    return (
      <div className="velmor-receiving-row">
        <span className="velmor-receiving-label">地磅 :</span>
        <button
          type="button"
          className="velmor-receiving-selector"
          aria-label="地磅"
          onClick={() => void OptionSelectorDialog.show(this.context, this, options)}
        >
          <span>{this.selectedDevice?.Name ?? ''}</span>
          <DownOutline />
        </button>
      </div>
    );
  }

  createContentWidget(): ReactNode {
    const dated = this.mayChooseDate;
    return (
      <div className="velmor-receiving">
        {this.titleBackView('手动补单')}
        <div className="velmor-receiving-form">
          {this.stationSelector()}
          {dated && (
            <div className="velmor-receiving-row">
              <span className="velmor-receiving-label">日期 :</span>
              <TimeSelect date={this.dateStr} back={this} />
            </div>
          )}
          {dated && this.timeRow('总重时间 :', this.grossTime, 'gross')}
          {dated && this.timeRow('皮重时间 :', this.tareTime, 'tare')}
          {this.getInputRow(this.grossController, '总重 :')}
          {this.getInputRow(this.tareController, '皮重 :')}
          <div className="velmor-receiving-buttons">
            <Button block color="primary" onClick={() => void this.toStore()}>
              添加
            </Button>
            <Button block onClick={() => this.navigator.pop(true)}>
              取消
            </Button>
          </div>
        </div>
      </div>
    );
  }
}
