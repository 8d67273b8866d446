import { Button } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import { ApiPaths } from '../../../../http/api_paths';
import type { QueryValue } from '../../../../http/http';
import {
  isJsonObject,
  LosslessNumber,
  required,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../../model/json';
import { SellDetailListDataSelllist } from '../../../../model/sell_detail_list_entity';
import type { Stationlist } from '../../../../model/user_entity';
import { showConfirm } from '../../../../platform/dialog';
import { showToast } from '../../../../platform/toast';
import { bus, Events } from '../../../../utils/event_bus';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { DateTimeSelect, type DateTimeBack } from '../../../base/widget/date_time_select';
import {
  OptionSelectorDialog,
  type OptionItem,
  type OptionsSelectInterface,
} from '../../../base/widget/option_selector_dialog';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import {
  codeIs1,
  dataOf,
  getAnswer,
  ModifySellDetialVM,
  storedAcc,
  type Query,
} from './modify_sell_detail_vm';
import { acceptedNumber, askNumberText, pickDevice, type DeviceEntry } from './sell_dialogs';
import {
  _fmtNum,
  _fmtStr,
  _toUnix,
  formRules,
  netText,
  numOf,
  statusText,
  titleOf,
  unitPriceText,
  type FormRules,
} from './sell_form';
import { _fetchSellWeighLogEntries } from './sell_log_entries';
import { pollWeighTask } from './sell_poll';
import './sell.css';

/** The outbound ticket editor: a new ticket from the menu, or one ticket of the outbound list. */
export class ModifySellDetial extends BasePage<ModifySellDetailState> {
  createBaseState(): ModifySellDetailState {
    return new ModifySellDetailState();
  }
}

function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** A value's text form; null when absent. */
function textOrNull(v: JsonValue | undefined): string | null {
  return v === undefined || v === null ? null : textForm(v);
}

function devicesOf(data: JsonObject | null): DeviceEntry[] | null {
  const list = data?.get('devices');
  if (!Array.isArray(list)) return null;
  return list.map((item) => {
    const o = isJsonObject(item) ? item : new Map<string, JsonValue>();
    const text = (k: string) => {
      const v = o.get(k);
      return typeof v === 'string' ? v : v === undefined || v === null ? '' : textForm(v);
    };
    return { deviceId: text('deviceId'), name: text('name'), online: o.get('online') === true };
  });
}

export class ModifySellDetailState
  extends BaseState<ModifySellDetialVM, ModifySellDetial, typeof Routes.addSell>
  implements DateTimeBack, OptionsSelectInterface
{
  sellInfo: SellDetailListDataSelllist | null = null;
  title = '添加出库';
  station: Stationlist | null = null;
  kindStr = '';
  sellTime = DateTimeSelect.formatDate(new Date());
  hmsTime = DateTimeSelect.formatHms(new Date());
  readonly grossController = new TextEditingController();
  readonly tareController = new TextEditingController();
  readonly netController = new TextEditingController();
  readonly totalPriceController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly reduceWeightController = new TextEditingController();
  readonly reducePointController = new TextEditingController();
  readonly carNumController = new TextEditingController();
  readonly chargeController = new TextEditingController();
  readonly sellCompanyController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  readonly orderNumController = new TextEditingController();
  isFilling = false;
  manualWeight = false;
  printDeviceId = '';
  /** A weighing runs from the tap to the end of its polling; a second one would race it. */
  isWeighing = false;
  private _isPrinting = false;
  private _creationStarted = false;
  private _stopListening: (() => void)[] = [];
  /** The typed fields in form order: the keyboard's action key moves along them. */
  private readonly _typedFields = new Map<TextEditingController, FocusNode>(
    [
      this.reducePointController,
      this.carNumController,
      this.chargeController,
      this.sellCompanyController,
      this.remarkController,
    ].map((c) => [c, new FocusNode()]),
  );

  createVM(): ModifySellDetialVM {
    return new ModifySellDetialVM(this.context);
  }

  override initState(): void {
    super.initState();
    const onWeights = () => this._onGrossTareChanged();
    const onPrice = () => this._onPriceInputChanged();
    this._stopListening = [
      this.grossController.addListener(onWeights),
      this.tareController.addListener(onWeights),
      this.totalPriceController.addListener(onPrice),
      this.netController.addListener(onPrice),
    ];
  }

  override dispose(): void {
    this._stopListening.forEach((stop) => stop());
    this._stopListening = [];
    super.dispose();
  }

  // ------------------------------------------------------------ taking a ticket in

  initIntentData(ticket: SellDetailListDataSelllist, { force = false } = {}): void {
    if (this.sellInfo !== null && !force) return;
    this.sellInfo = ticket;
    this.setState(() => {
      if ((ticket.KindStr ?? '') !== '') this.kindStr = ticket.KindStr ?? '';
      this.title = titleOf(ticket.Status ?? 0, ticket.SellSource);
    });
    this.initSellTime();
    this.isFilling = true;
    this.grossController.text = _fmtNum(ticket.Weight1);
    this.tareController.text = _fmtNum(ticket.Weight2);
    this.totalPriceController.text = _fmtNum(ticket.TotalPrice);
    this.reducePointController.text = _fmtNum(ticket.ReducePoint);
    this.reduceWeightController.text = _fmtNum(ticket.ReduceWeight);
    this.carNumController.text = _fmtStr(ticket.CarNum);
    this.sellCompanyController.text = _fmtStr(ticket.SellCompany);
    this.remarkController.text = _fmtStr(ticket.Remark);
    this.chargeController.text = _fmtNum(ticket.Charge);
    this.orderNumController.text = _fmtStr(ticket.OrderNum);
    this.netController.text = _fmtNum(ticket.Weight);
    this.priceController.text = _fmtNum(ticket.Price);
    this.isFilling = false;
  }

  async createSellInfo(): Promise<void> {
    this._creationStarted = true;
    await this.vm.createSellInfo((e) => {
      const info = required(e.data?.sellInfo, 'sellInfo');
      // An answer after the editor closed fills no form.
      if (this.mounted) this.initIntentData(info);
    });
  }

  initSellTime(): void {
    const t = _toUnix(this.sellInfo?.Time);
    const d = (this.sellInfo?.SellTime ?? '').trim();
    const moment = t < 1 ? new Date() : new Date(t * 1000);
    this.sellTime = d !== '' ? d : DateTimeSelect.formatDate(moment);
    this.hmsTime = DateTimeSelect.formatHms(moment);
  }

  dateTimeBack(date: string, time: string): void {
    this.setState(() => {
      this.sellTime = date;
      this.hmsTime = time;
      if (this.sellInfo) {
        this.sellInfo.SellTime = date;
        const [y, mo, d] = date.split('-').map(Number);
        const [h, mi, s] = time.split(':').map(Number);
        const m = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
        const sec = Math.trunc(m.getTime() / 1000);
        if (Number.isFinite(sec)) this.sellInfo.Time = new LosslessNumber(String(sec));
      }
    });
  }

  initDefaultStation(): void {
    if (this.station === null) this.station = Global.userEntity?.data?.stationList?.[0] ?? null;
  }

  kindOptions(): OptionItem[] {
    const names = Global.userEntity?.data?.kindList?.[0]?.List ?? [];
    return names.map((name) => ({ name, type: 2 }));
  }

  kindSelector(): ReactNode {
    const onTap = () => {
      if ((this.sellInfo?.Status ?? 0) >= 3) return;
      void OptionSelectorDialog.show(this.context, this, this.kindOptions());
    };
    return (
      <button type="button" className="velmor-kind-button" onClick={onTap}>
        <span className={this.kindStr === '' ? 'velmor-kind-empty' : undefined}>
          {this.kindStr === '' ? '请选择品类' : this.kindStr}
        </span>
        <DownOutline />
      </button>
    );
  }

  itemSelect(option: OptionItem): void {
    const get = (k: string) => (option instanceof Map ? option.get(k) : option[k]);
    const type = get('type');
    if (!(type === 2 || textForm(type as JsonValue) === '2')) return;
    this.setState(() => (this.kindStr = String(get('name') ?? '')));
  }

  // ------------------------------------------------------------ live sums

  _hasBothWeight(): boolean {
    return numOf(this.grossController.text) > 0 && numOf(this.tareController.text) > 0;
  }

  _netWeightNow(): number {
    return numOf(this.netController.text);
  }

  _onGrossTareChanged(): void {
    if (this.isFilling) return;
    const net = netText(this.grossController.text, this.tareController.text);
    if (this.netController.text !== net) this.netController.text = net;
    if (this._hasBothWeight() && this.sellInfo?.WeighStep === 1) this.sellInfo.WeighStep = 2;
    this.setState();
  }

  _onPriceInputChanged(): void {
    if (this.isFilling) return;
    const price = unitPriceText(this.totalPriceController.text, this.netController.text);
    if (this.priceController.text !== price) this.priceController.text = price;
  }

  // ------------------------------------------------------------ saving

  /** The ticket's own station when it has one, else the user's first station. */
  private _stationId(): QueryValue {
    const own = this.sellInfo?.StationId;
    if (own !== null && own !== undefined && own > 0) return own;
    const s = this.station?.StationId;
    return s === undefined || s === null ? null : (s as QueryValue);
  }

  _saveQuery(isFinish: 0 | 1): Query {
    return [
      ['Id', this.sellInfo?.Id ?? null],
      ['StationId', this._stationId()],
      ['KindStr', this.kindStr],
      ['Weight1', this.grossController.text],
      ['Weight2', this.tareController.text],
      ['TotalPrice', this.totalPriceController.text],
      ['ReducePoint', this.reducePointController.text],
      ['ReduceWeight', this.reduceWeightController.text],
      ['SellCompany', this.sellCompanyController.text],
      ['CarNum', this.carNumController.text],
      ['Remark', this.remarkController.text],
      ['Weight', this.netController.text],
      ['Price', this.priceController.text],
      ['Charge', this.chargeController.text],
      ['OrderNum', this.orderNumController.text],
      ['SellTime', this.sellTime],
      ['HMSTime', this.hmsTime],
      ['Status', this.sellInfo?.Status ?? null],
      ['ManualWeight', this.manualWeight ? 1 : 0],
      ['IsFinish', isFinish],
    ];
  }

  /** The common checks of every save; false after its toast. */
  private _canSave(checkTime: boolean): boolean {
    if (this.station === null) {
      showToast('未获取到站点信息，请重新登录');
      return false;
    }
    if (this.kindStr === '') {
      showToast('品类必选');
      return false;
    }
    if (checkTime && (this.sellTime === '' || this.hmsTime === '')) {
      showToast('请选择出货时间');
      return false;
    }
    return true;
  }

  async toStore(isFinish: 0 | 1): Promise<void> {
    if (this.isWeighing || !this._canSave(true)) return;
    await this.vm.store(this._saveQuery(isFinish), (e) => {
      bus.emit(Events.sellUpdateNotify);
      if (isFinish === 1) {
        if (this.mounted) this._refreshFromServer(e.data?.sellInfo ?? null);
        showToast('出库完成');
      } else {
        showToast('添加成功');
        if (this.mounted) this.navigator.pop();
      }
    });
  }

  _refreshFromServer(ticket: SellDetailListDataSelllist | null): void {
    if (ticket) {
      this.initIntentData(SellDetailListDataSelllist.fromJson(ticket.toJson()), { force: true });
      return;
    }
    this.setState(() => {
      if (!this.sellInfo) return;
      this.sellInfo.Status = 3;
      this.title = this.sellInfo.SellSource === 1 ? '查看出库(地磅)' : '查看出库';
    });
  }

  /** Stores the form without checks or card; the ticket's Id, 0 when the answer has none. */
  async _saveOnly(): Promise<number> {
    const answer = await getAnswer(ApiPaths.updateSellItem, await storedAcc(), this._saveQuery(0));
    if (!codeIs1(answer)) {
      const msg = answer?.get('msg');
      throw new Error(
        `Exception: ${msg === undefined || msg === null ? '保存失败' : textForm(msg)}`,
      );
    }
    const info = dataOf(answer)?.get('sellInfo');
    if (!isJsonObject(info)) return 0;
    this._takeStoredMoment(info);
    const id = info.get('Id');
    const n = Number(textForm(id ?? null));
    return Number.isInteger(n) ? n : 0;
  }

  /** The form shows the date and time the server stored, which may not be the ones it sent. */
  private _takeStoredMoment(info: JsonObject): void {
    const ticket = this.sellInfo;
    if (!ticket || !this.mounted) return;
    let stored: SellDetailListDataSelllist;
    try {
      stored = SellDetailListDataSelllist.fromJson(info);
    } catch {
      return;
    }
    this.setState(() => {
      ticket.SellTime = stored.SellTime;
      ticket.Time = stored.Time;
      this.initSellTime();
    });
  }

  async _saveModifyNow(label: string): Promise<void> {
    if (!this._canSave(false)) return;
    this.vm.showLoading(true);
    try {
      const id = await this._saveOnly();
      if (id > 0 && this.sellInfo) this.setState(() => (this.sellInfo!.Id = id));
      bus.emit(Events.sellUpdateNotify);
      showToast(`${label}已保存`);
    } catch (e) {
      showToast(`保存失败:${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.vm.showLoading(false);
    }
  }

  // ------------------------------------------------------------ entry dialogs

  async showManualWeightDialog(postType: 1 | 2): Promise<void> {
    const controller = postType === 1 ? this.tareController : this.grossController;
    const text = await askNumberText(
      postType === 1 ? '手动输入皮重' : '手动输入总重',
      controller.text,
      '公斤',
    );
    if (text === null) return;
    const accepted = acceptedNumber(text);
    if (accepted === null) {
      showToast('重量格式不对');
      return;
    }
    this.manualWeight = true;
    controller.text = accepted;
    this.setState();
  }

  async showReduceWeightDialog(): Promise<void> {
    const text = await askNumberText('输入扣重', this.reduceWeightController.text, '公斤');
    if (text === null) return;
    const accepted = acceptedNumber(text);
    if (accepted === null) {
      showToast('扣重格式不对');
      return;
    }
    this.reduceWeightController.text = accepted;
    this.setState();
    await this._saveModifyNow('扣重');
  }

  async showTotalPriceDialog(): Promise<void> {
    const text = await askNumberText('输入总价', this.totalPriceController.text, '元');
    if (text === null) return;
    const accepted = acceptedNumber(text);
    if (accepted === null) {
      showToast('总价格式不对');
      return;
    }
    this.totalPriceController.text = accepted;
    this.setState();
    await this._saveModifyNow('总价');
  }

  // ------------------------------------------------------------ status

  async toShowDialog(message: string, action: () => unknown): Promise<void> {
    if (await showConfirm('提示', message)) await action();
  }

  async updateSellStatus(status: 2 | 4): Promise<void> {
    blurFocus();
    const ticket = this.sellInfo;
    if (!ticket) {
      showToast('磅单信息异常，无法修改');
      return;
    }
    await this.vm.updateStatus(
      [
        ['id', ticket.Id ?? null],
        ['oldStatus', ticket.Status ?? null],
        ['status', status],
      ],
      () => {
        if (this.mounted) this.navigator.pop(ticket.Id ?? undefined);
      },
    );
  }

  // ------------------------------------------------------------ weighing

  private _setWeighing(on: boolean): void {
    this.setState(() => (this.isWeighing = on));
    if (!this.mounted) this.isWeighing = on;
  }

  async requestWeigh(postType: 1 | 2): Promise<void> {
    blurFocus();
    if (this.isWeighing) return;
    if (this.station === null) {
      showToast('未获取到站点信息，请重新登录');
      return;
    }
    if (this.kindStr === '') {
      showToast('品类必选');
      return;
    }
    this._setWeighing(true);
    this.vm.showLoading(true);
    try {
      const acc = await storedAcc();
      let id = this.sellInfo?.Id ?? 0;
      if (id < 1) {
        id = await this._saveOnly();
        if (id < 1) {
          showToast('单据保存失败，无法过磅');
          return;
        }
        if (this.sellInfo) this.sellInfo.Id = id;
      }
      let deviceId = '';
      let taskId = '';
      for (let request = 1; ; request++) {
        const answer = await getAnswer(ApiPaths.requestSellWeigh, acc, [
          ['sellId', id],
          ['postType', postType],
          ['deviceId', deviceId],
        ]);
        if (!codeIs1(answer)) {
          showToast(textOrNull(answer?.get('msg')) ?? '请求失败');
          return;
        }
        const data = dataOf(answer);
        if (data?.get('needSelectDevice') === true) {
          this.vm.showLoading(false);
          const devices = devicesOf(data);
          if (devices === null || devices.length === 0) {
            showToast('该站点未配置地磅');
            return;
          }
          const chosen = await pickDevice(devices, '选择地磅');
          if (chosen === null || chosen === '' || request >= 2) return;
          this.vm.showLoading(true);
          deviceId = chosen;
          continue;
        }
        const raw = data?.get('taskId');
        taskId = raw === undefined || raw === null ? '' : textForm(raw);
        break;
      }
      this.vm.showLoading(false);
      if (taskId === '') return;
      const outcome = await pollWeighTask(taskId, acc, () => this.mounted);
      if (outcome.kind === 'done') {
        this._applyWeighResult(postType, outcome.weight1, outcome.weight2);
        showToast(
          postType === 1 ? '皮重过磅成功，请装货' : '毛重过磅成功，请确认价格后点「出库完成」',
        );
      } else if (outcome.kind === 'failed') {
        showToast(outcome.msg);
      } else if (outcome.kind === 'timeout') {
        showToast('等待地磅响应超时');
      }
    } catch (e) {
      showToast(`过磅请求失败：${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.vm.showLoading(false);
      this._setWeighing(false);
    }
  }

  _applyWeighResult(postType: 1 | 2, weight1: string, weight2: string): void {
    const ticket = this.sellInfo;
    this.setState(() => {
      if (postType === 2) this.grossController.text = weight1;
      this.tareController.text = weight2;
      if (!ticket) return;
      ticket.WeighStep = postType === 2 ? 2 : 1;
      ticket.SellSource = 1;
      // A result that arrives after the ticket was completed or deleted keeps that status.
      if ((ticket.Status ?? 0) < 3) ticket.Status = 2;
    });
  }

  // ------------------------------------------------------------ printing

  async toPrint(deviceId?: string): Promise<void> {
    if (this._isPrinting) return;
    this._isPrinting = true;
    try {
      let device = deviceId ?? this.printDeviceId;
      for (;;) {
        this.vm.showLoading(true);
        const answer = await getAnswer(ApiPaths.printSellOrder, await storedAcc(), [
          ['sellId', this.sellInfo?.Id ?? ''],
          ['StationId', this._stationId() ?? ''],
          ['deviceId', device],
        ]);
        if (!codeIs1(answer)) {
          showToast(textOrNull(answer?.get('msg')) ?? '打印失败');
          return;
        }
        const data = dataOf(answer);
        if (data?.get('needSelectDevice') === true) {
          const raw = data.get('devices');
          if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
            showToast('操作失败');
            return;
          }
          const devices = devicesOf(data) ?? [];
          this.vm.showLoading(false);
          const chosen = await pickDevice(devices, '选择打印的地磅');
          if (chosen === null || chosen === '') return;
          this.printDeviceId = chosen;
          device = chosen;
          continue;
        }
        showToast('打印成功');
        return;
      }
    } catch {
      showToast('操作失败');
    } finally {
      this.vm.showLoading(false);
      this._isPrinting = false;
    }
  }

  // ------------------------------------------------------------ records

  async toShowSellImages(): Promise<void> {
    const id = this.sellInfo?.Id;
    if (!this.sellInfo || id === null || id === undefined) return;
    this.vm.showLoading(true);
    try {
      const { entries, refused, unreadable } = await _fetchSellWeighLogEntries(
        await storedAcc(),
        id,
      );
      if (refused !== null) {
        showToast(`获取失败：${refused}`);
      } else if (entries.length === 0) {
        showToast(unreadable ? '获取信息异常' : '该单暂无过磅记录、调价记录与抓拍图片');
      } else {
        void this.navigator.pushNamed(
          Routes.imageListRoute,
          new Map<string, JsonValue>([['entries', entries]]),
        );
      }
    } catch {
      showToast('操作失败');
    } finally {
      this.vm.showLoading(false);
    }
  }

  // ------------------------------------------------------------ layout

  _formRow(label: string, content: ReactNode, unit = '', action: ReactNode = null): ReactNode {
    return (
      <div className="velmor-sell-row" key={label}>
        <span className="velmor-sell-label">{`${label} :`}</span>
        {content}
        {unit !== '' && <span className="velmor-sell-unit">{unit}</span>}
        {action}
      </div>
    );
  }

  getInputRow(
    label: string,
    controller: TextEditingController,
    opts: { unit?: string; enabled: boolean; decimal?: boolean; action?: ReactNode },
  ): ReactNode {
    return this._formRow(
      label,
      <div className="velmor-sell-field">
        <TextField
          controller={controller}
          focusNode={this._typedFields.get(controller)}
          ariaLabel={label}
          disabled={!opts.enabled}
          inputMode={opts.decimal ? 'decimal' : 'text'}
          enterKeyHint={controller === this.remarkController ? 'done' : 'next'}
          onSubmitted={() => this._nextField(controller)}
        />
      </div>,
      opts.unit ?? '',
      opts.action ?? null,
    );
  }

  private _nextField(controller: TextEditingController): void {
    const order = [...this._typedFields.keys()];
    const next = order[order.indexOf(controller) + 1];
    if (next) this._typedFields.get(next)?.requestFocus();
    else this._typedFields.get(controller)?.unfocus();
  }

  getTexttRow(label: string, text: string): ReactNode {
    return this._formRow(label, <span className="velmor-sell-text">{text}</span>);
  }

  _formulaHint(formula: string): ReactNode {
    return <span className="velmor-sell-hint">{['通过 ', formula, ' 计算得出'].join('')}</span>;
  }

  _weighButton(label: string, enabled: boolean, onPressed: () => void): ReactNode {
    return (
      <button type="button" className="velmor-small-button" disabled={!enabled} onClick={onPressed}>
        {label}
      </button>
    );
  }

  _weighButtons(
    label: string,
    weighEnabled: boolean,
    manualEnabled: boolean,
    onWeigh: () => void,
    onManual: () => void,
  ): ReactNode {
    return (
      <div className="velmor-sell-action">
        {this._weighButton(label, weighEnabled, onWeigh)}
        {this._weighButton('手动输入', manualEnabled, onManual)}
      </div>
    );
  }

  _amountButton(label: string, enabled: boolean, onPressed: () => void): ReactNode {
    return <div className="velmor-sell-action">{this._weighButton(label, enabled, onPressed)}</div>;
  }

  _totalPriceButton(enabled: boolean): ReactNode {
    return this._amountButton('输入总价', enabled, () => void this.showTotalPriceDialog());
  }

  _reduceWeightButton(enabled: boolean): ReactNode {
    return this._amountButton('输入扣重', enabled, () => void this.showReduceWeightDialog());
  }

  rules(): FormRules {
    return formRules(
      this.sellInfo,
      {
        gross: this.grossController.text,
        tare: this.tareController.text,
        net: this.netController.text,
      },
      this.isWeighing,
    );
  }

  private _buttons(r: FormRules): ReactNode {
    if (!this.sellInfo) return null;
    const lock = this.isWeighing;
    return (
      <div className="velmor-sell-buttons">
        {r.save && (
          <Button block color="primary" disabled={lock} onClick={() => void this.toStore(0)}>
            保存
          </Button>
        )}
        {r.finish && (
          <Button
            block
            color="success"
            disabled={lock}
            onClick={() =>
              void this.toShowDialog('出库完成后,将不可再修改!你确定要出库完成么?', () =>
                this.toStore(1),
              )
            }
          >
            出库完成
          </Button>
        )}
        {r.warning !== '' && <div className="velmor-sell-warning">{r.warning}</div>}
        {r.print && (
          <Button block color="primary" fill="outline" onClick={() => void this.toPrint()}>
            打印
          </Button>
        )}
        {r.records && (
          <Button block fill="outline" onClick={() => void this.toShowSellImages()}>
            查看记录
          </Button>
        )}
        {r.deleteButton === '撤销删除' && (
          <Button
            block
            color="danger"
            onClick={() =>
              void this.toShowDialog('您确定要撤销删除吗?', () => this.updateSellStatus(2))
            }
          >
            撤销删除
          </Button>
        )}
        {r.deleteButton === '删除' && (
          <Button
            block
            color="danger"
            onClick={() =>
              void this.toShowDialog('您确定要删除吗?', () => this.updateSellStatus(4))
            }
          >
            删除
          </Button>
        )}
      </div>
    );
  }

  createContentWidget(): ReactNode {
    this.initDefaultStation();
    const arg = this.routeArgs;
    if (arg instanceof SellDetailListDataSelllist) {
      this.initIntentData(arg);
    } else if (this.sellInfo === null && !this._creationStarted) {
      void this.createSellInfo();
    }
    const t = this.sellInfo;
    const r = this.rules();
    const id = t?.Id ?? 0;
    return (
      <>
        {this.titleBackView(this.title)}
        <div className="velmor-sell-form">
          {this._formRow('品类', <div className="velmor-sell-field">{this.kindSelector()}</div>)}
          {this._formRow(
            '时间',
            <div className="velmor-sell-field">
              <DateTimeSelect
                back={this}
                date={this.sellTime}
                time={this.hmsTime}
                enabled={r.timeEnabled}
              />
            </div>,
          )}
          {id > 0 && this.getTexttRow('磅单', String(id))}
          {this.getTexttRow('状态', t ? statusText(t.Status ?? 0) : '')}
          {this.getInputRow('总重', this.grossController, {
            unit: '公斤',
            enabled: false,
            decimal: true,
            action: this._weighButtons(
              r.grossWeighLabel,
              r.grossWeigh,
              r.manual,
              () => void this.requestWeigh(2),
              () => void this.showManualWeightDialog(2),
            ),
          })}
          {this.getInputRow('皮重', this.tareController, {
            unit: '公斤',
            enabled: false,
            decimal: true,
            action: this._weighButtons(
              r.tareWeighLabel,
              r.tareWeigh,
              r.manual,
              () => void this.requestWeigh(1),
              () => void this.showManualWeightDialog(1),
            ),
          })}
          {this.getInputRow('净重', this.netController, {
            unit: '公斤',
            enabled: false,
            decimal: true,
            action: this._formulaHint('总重-皮重'),
          })}
          {this.getInputRow('总价', this.totalPriceController, {
            unit: '元',
            enabled: false,
            decimal: true,
            action: this._totalPriceButton(r.amountButtons),
          })}
          {this.getInputRow('单价', this.priceController, {
            unit: '元',
            enabled: false,
            decimal: true,
            action: this._formulaHint('总价÷净重'),
          })}
          {this.getInputRow('扣重', this.reduceWeightController, {
            unit: '公斤',
            enabled: false,
            decimal: true,
            action: this._reduceWeightButton(r.amountButtons),
          })}
          {this.getInputRow('扣点', this.reducePointController, {
            unit: '%',
            enabled: r.editable,
            decimal: true,
          })}
          {this.getInputRow('车牌', this.carNumController, { enabled: r.editable })}
          {this.getInputRow('运费', this.chargeController, {
            unit: '元',
            enabled: r.editable,
            decimal: true,
          })}
          {this.getInputRow('买方', this.sellCompanyController, { enabled: r.editable })}
          {this.getInputRow('备注', this.remarkController, { enabled: r.editable })}
        </div>
        {this._buttons(r)}
      </>
    );
  }
}
