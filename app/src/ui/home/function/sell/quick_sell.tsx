/*
 * Records a completed sale from a few typed values and closes the screen when the server accepts
 * it. Opening the screen preselects the first kind, shows the kind dialog, and then puts the focus
 * on the net weight; the keyboard's action key leads on to the total and from there to submission.
 * Listeners on net and total keep the read-only unit price up to date. `_submit` checks the input,
 * locks itself with `isSubmitting`, asks for confirmation, and sends a single query; a refusal at
 * either point unlocks it for another try.
 */
import { Button } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import type { QueryValue } from '../../../../http/http';
import { showConfirm } from '../../../../platform/dialog';
import { showToast } from '../../../../platform/toast';
import { readDecimal, trimZero } from '../../../../utils/decimal_text';
import { bus, Events } from '../../../../utils/event_bus';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { DateTimeSelect } from '../../../base/widget/date_time_select';
import { OptionSelectorDialog } from '../../../base/widget/option_selector_dialog';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { QuickSellVM } from './quick_sell_vm';
import './sell.css';

/** A finished sale entered without weighing: kind, net weight and total price. */
export class QuickSellPage extends BasePage<QuickSellState> {
  createBaseState(): QuickSellState {
    return new QuickSellState();
  }
}

/**
 * Empty or unreadable text counts as 0, which `_submit` rejects as a net weight but accepts as a
 * total.
 */
const decimalOr0 = (text: string) => readDecimal(text) ?? 0;

export class QuickSellState extends BaseState<QuickSellVM, QuickSellPage, typeof Routes.quickSell> {
  kindStr = '';
  isSubmitting = false;
  readonly netController = new TextEditingController();
  readonly totalPriceController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly netFocus = new FocusNode();
  readonly totalPriceFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  private _stop: (() => void)[] = [];

  createVM(): QuickSellVM {
    return new QuickSellVM(this.context);
  }

  /**
   * The default kind is set before the dialog opens, so dismissing the dialog still leaves a
   * usable choice whenever the user has kinds.
   */
  override initState(): void {
    super.initState();
    this.kindStr = this._defaultKind();
    const sync = () => this._syncPrice();
    this._stop = [
      this.netController.addListener(sync),
      this.totalPriceController.addListener(sync),
    ];
    this._bootPickKind();
  }

  /**
   * The listeners are removed before the controllers they are attached to are disposed of.
   */
  override dispose(): void {
    this._stop.forEach((s) => s());
    this.netController.dispose();
    this.totalPriceController.dispose();
    this.priceController.dispose();
    super.dispose();
  }

  _kindNames(): string[] {
    return Global.userEntity?.data?.kindList?.[0]?.List ?? [];
  }

  _defaultKind(): string {
    return this._kindNames()[0] ?? '';
  }

  /** The kind dialog opens by itself once the screen is shown, then the net weight gets focus. */
  _bootPickKind(): void {
    // The zero delay lets `initState` finish before a dialog opens. The screen may be gone by
    // then, and again after the dialog, hence the two `mounted` checks.
    setTimeout(() => {
      void (async () => {
        if (!this.mounted) return;
        await this._pickKind();
        if (this.mounted) this.netFocus.requestFocus();
      })();
    }, 0);
  }

  async _pickKind(): Promise<void> {
    const names = this._kindNames();
    if (names.length === 0) {
      showToast('未获取到品类，请重新登录');
      return;
    }
    // Takes the focus off a text field first, so that the on-screen keyboard does not stay up
    // behind the dialog.
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
    const picked = await OptionSelectorDialog.showNames(this.context, names, '选择品类');
    // Null means nothing was picked, and the former kind stays.
    if (picked !== null) this.setState(() => (this.kindStr = picked));
  }

  /**
   * Both values must be above 0, which also rules out a division by zero; otherwise the price is
   * emptied. With net 12 and total 30 the quotient 2.5 is formatted with a limit of 3 decimals.
   */
  _syncPrice(): void {
    const net = decimalOr0(this.netController.text);
    const total = decimalOr0(this.totalPriceController.text);
    const text = net > 0 && total > 0 ? trimZero(3, total / net) : '';
    if (this.priceController.text !== text) this.priceController.text = text;
  }

  /**
   * Net and total are formatted with the same 3 and 2 places as in the query, so the user confirms
   * the very texts that are sent.
   */
  async _confirm(net: number, total: number): Promise<boolean | null> {
    return showConfirm(
      '提示',
      <div style={{ whiteSpace: 'pre-line', textAlign: 'left' }}>
        {[
          `品类：${this.kindStr}`,
          `净重：${trimZero(3, net)} 公斤`,
          `总价：${trimZero(2, total)} 元`,
          '',
          '出库完成后,将不可再修改!你确定要出库完成么?',
        ].join('\n')}
      </div>,
    );
  }

  async _submit(): Promise<void> {
    // Nothing is awaited between this check and the setting of the flag, so two quick taps cannot
    // both get through.
    if (this.isSubmitting) return;
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
    const station = Global.userEntity?.data?.stationList?.[0];
    if (!station) {
      showToast('未获取到站点信息，请重新登录');
      return;
    }
    if (this.kindStr.trim() === '') {
      showToast('品类必选');
      return;
    }
    const net = decimalOr0(this.netController.text);
    if (net <= 0) {
      showToast('请填写净重');
      this.netFocus.requestFocus();
      return;
    }
    const total = decimalOr0(this.totalPriceController.text);
    // Only a negative total is refused. An empty one goes through as 0, with an empty unit price.
    if (total < 0) {
      showToast('总价格式不对');
      this.totalPriceFocus.requestFocus();
      return;
    }
    // A second tap while the dialog is open is the same submission.
    this.isSubmitting = true;
    const sure = await this._confirm(net, total);
    // A dialog closed without an answer gives null and counts as a no.
    if (sure !== true) {
      this.isSubmitting = false;
      return;
    }
    // The flag was set without a render; this one disables the button and shows the progress text.
    this.setState();
    // Date and time are taken from one instant. Two separate readings around midnight could pair
    // the old date with 00:00:00.
    const now = new Date();
    // Uses the same keys as the ticket editor's save. Gross and tare are sent as "0" since nothing
    // was weighed, so net stands on its own here, and `IsFinish` 1 completes the sale in this one
    // request.
    const query: Array<[string, QueryValue]> = [
      ['Id', 0],
      ['StationId', station.StationId as QueryValue],
      ['KindStr', this.kindStr],
      ['Weight1', '0'],
      ['Weight2', '0'],
      ['Weight', trimZero(3, net)],
      ['TotalPrice', trimZero(2, total)],
      ['Price', this.priceController.text],
      ['ReducePoint', '0'],
      ['ReduceWeight', '0'],
      ['SellCompany', ''],
      ['CarNum', ''],
      ['Remark', ''],
      ['Charge', '0'],
      ['OrderNum', ''],
      ['SellTime', DateTimeSelect.formatDate(now)],
      ['HMSTime', DateTimeSelect.formatHms(now)],
      ['Status', 1],
      ['ManualWeight', 0],
      ['IsFinish', 1],
    ];
    const { ok, id } = await this.vm.completeSale(query);
    // On success `isSubmitting` stays true, so the screen cannot submit again while it closes.
    if (ok) {
      bus.emit(Events.sellUpdateNotify);
      showToast(id !== '' ? `出库完成，单号 ${id}` : '出库完成');
      if (this.mounted) this.navigator.pop();
    } else {
      this.setState(() => (this.isSubmitting = false));
      // After the screen has closed the flag is reset directly, without relying on the `setState`
      // callback.
      if (!this.mounted) this.isSubmitting = false;
    }
  }

  _row(field: ReactNode, label: string, unit = ''): ReactNode {
    return (
      <div className="velmor-sell-row">
        <span className="velmor-sell-label">{`${label} :`}</span>
        <div className="velmor-sell-field">{field}</div>
        {unit !== '' && <span className="velmor-sell-unit">{unit}</span>}
      </div>
    );
  }

  /**
   * The label also serves as the field's accessible name, and the action key shows "next" unless
   * told otherwise.
   */
  _numberRow(
    controller: TextEditingController,
    focus: FocusNode,
    hint: string,
    label: string,
    unit: string,
    opts: { action?: 'next' | 'done'; onAction?: () => void; readOnly?: boolean } = {},
  ): ReactNode {
    return this._row(
      <TextField
        controller={controller}
        focusNode={focus}
        placeholder={hint}
        ariaLabel={label}
        inputMode="decimal"
        enterKeyHint={opts.action ?? 'next'}
        onSubmitted={opts.onAction}
        disabled={opts.readOnly}
      />,
      label,
      unit,
    );
  }

  _kindRow(): ReactNode {
    return this._row(
      <button type="button" className="velmor-kind-button" onClick={() => void this._pickKind()}>
        <span className={this.kindStr === '' ? 'velmor-kind-empty' : undefined}>
          {this.kindStr === '' ? '请选择品类' : this.kindStr}
        </span>
        <DownOutline />
      </button>,
      '品类',
    );
  }

  createContentWidget(): ReactNode {
    return (
      <>
        {this.titleBackView('快捷出库')}
        <div className="velmor-sell-form">
          {this._kindRow()}
          {this._numberRow(this.netController, this.netFocus, '必填', '净重', '公斤', {
            onAction: () => this.totalPriceFocus.requestFocus(),
          })}
          {this._numberRow(this.totalPriceController, this.totalPriceFocus, '0', '总价', '元', {
            action: 'done',
            // The keyboard's done key runs the same `_submit` as the button, so the lock covers
            // both ways in.
            onAction: () => void this._submit(),
          })}
          {this._numberRow(this.priceController, this.priceFocus, '总价÷净重', '单价', '元', {
            readOnly: true,
          })}
          <div className="velmor-quick-note">
            快捷出库不上磅：只需录入净重和总价，提交后即为已完成出库单。毛重、皮重按未过磅记录，不可再修改。
          </div>
          <Button
            block
            color="primary"
            disabled={this.isSubmitting}
            onClick={() => void this._submit()}
          >
            {this.isSubmitting ? '提交中...' : '出库完成'}
          </Button>
        </div>
      </>
    );
  }
}
