/*
 * Holds the outbound ticket form: text controllers carry what is typed, while `sellInfo` carries
 * the ticket, which later steps change in place. A ticket comes from the route argument or from a
 * creation request that the first render starts, and `initIntentData` copies it into the
 * controllers with the listeners muted by `isFilling`. After that, an edit of gross or tare flows
 * into net, and net or total flows into the unit price. Saves read the controllers back through
 * `_saveQuery`, so the derived texts are sent as they stand. The amount dialogs, weighing,
 * printing and records are helper functions that receive this state object and work through it.
 */
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import type { QueryValue } from '../../../../http/http';
import {
  isJsonObject,
  LosslessNumber,
  required,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../../model/json';
import { isCode1 } from '../../../../model/envelope';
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
  type OptionItem,
  type OptionsSelectInterface,
} from '../../../base/widget/option_selector_dialog';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import { ModifySellDetialVM, type Query } from './modify_sell_detail_vm';
import { blurFocus } from './sell_dialogs';
import {
  _fmtNum,
  _fmtStr,
  _toUnix,
  formRules,
  netText,
  numOf,
  titleOf,
  unitPriceText,
  type FormRules,
} from './sell_form';
import { askManualWeight, askReduceWeight, askTotalPrice } from './sell_amounts';
import { sellFormView } from './sell_form_view';
import { showSellRecords } from './sell_records';
import { printTicket, requestWeigh } from './sell_weighing';
import './sell.css';

/** The outbound ticket editor: a new ticket from the menu, or one ticket of the outbound list. */
export class ModifySellDetial extends BasePage<ModifySellDetailState> {
  createBaseState(): ModifySellDetailState {
    return new ModifySellDetailState();
  }
}

export class ModifySellDetailState
  extends BaseState<ModifySellDetialVM, ModifySellDetial, typeof Routes.addSell>
  implements DateTimeBack, OptionsSelectInterface
{
  /**
   * Null until a ticket has been taken in. A ticket from the route is kept by reference, so
   * changes to its fields act on the very object that was passed in.
   */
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
  /**
   * While true, both input listeners return at once, so a ticket's stored net weight and price are
   * not replaced by freshly derived ones.
   */
  isFilling = false;
  manualWeight = false;
  printDeviceId = '';
  /** A weighing runs from the tap to the end of its polling; a second one would race it. */
  isWeighing = false;
  _isPrinting = false;
  /**
   * Rendering can happen again while the creation request is under way and `sellInfo` is still
   * null. This flag keeps such a render from asking for a second ticket; it is not reset, so a
   * failed creation is not repeated by rendering.
   */
  private _creationStarted = false;
  private _stopListening: (() => void)[] = [];
  /** The typed fields in form order: the keyboard's action key moves along them. */
  readonly _typedFields = new Map<TextEditingController, FocusNode>(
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

  /**
   * Net has the price listener too, so one edit of gross or tare travels in two steps: the weight
   * listener writes net, and that write triggers the price calculation.
   */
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

  /**
   * The listeners are detached first, so a later change of a controller's text no longer reaches a
   * state that is being torn down.
   */
  override dispose(): void {
    this._stopListening.forEach((stop) => stop());
    this._stopListening = [];
    super.dispose();
  }

  // ------------------------------------------------------------ taking a ticket in

  initIntentData(ticket: SellDetailListDataSelllist, { force = false } = {}): void {
    // Rendering calls this with the route argument again and again; without the guard each pass
    // would overwrite what the user has typed. `force` lets a newer ticket from the server replace
    // the present one.
    if (this.sellInfo !== null && !force) return;
    this.sellInfo = ticket;
    this.setState(() => {
      // A ticket without a kind leaves the kind already chosen in place.
      if ((ticket.KindStr ?? '') !== '') this.kindStr = ticket.KindStr ?? '';
      this.title = titleOf(ticket.Status ?? 0, ticket.SellSource);
    });
    // Reads `sellInfo`, so it has to follow the assignment above.
    this.initSellTime();
    // Must stay set across all the assignments below. Otherwise the new gross would be combined
    // with the old tare, and the new total with the old net, on the way to the stored values.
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

  /**
   * `Time` counts seconds, and a value below 1 means there is none, so the present moment is used.
   * The date prefers the ticket's own `SellTime` text while the clock part comes from the moment:
   * `SellTime` "2024-05-01" with `Time` 0 shows that date beside the current time of day.
   */
  initSellTime(): void {
    const t = _toUnix(this.sellInfo?.Time);
    const d = (this.sellInfo?.SellTime ?? '').trim();
    const moment = t < 1 ? new Date() : new Date(t * 1000);
    this.sellTime = d !== '' ? d : DateTimeSelect.formatDate(moment);
    this.hmsTime = DateTimeSelect.formatHms(moment);
  }

  /**
   * Keeps the two form texts and the ticket's `SellTime` and `Time` in step; without the ticket
   * part, a later `initSellTime` would bring the old moment back.
   */
  dateTimeBack(date: string, time: string): void {
    this.setState(() => {
      this.sellTime = date;
      this.hmsTime = time;
      if (this.sellInfo) {
        this.sellInfo.SellTime = date;
        const [y, mo, d] = date.split('-').map(Number);
        const [h, mi, s] = time.split(':').map(Number);
        // Months count from 0 here, so "2024-05-01" passes 4 for May. The parts are read in the
        // device's time zone, and a missing part falls back to the start of its range.
        const m = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
        const sec = Math.trunc(m.getTime() / 1000);
        // Text that does not parse gives NaN, and then the ticket keeps its former `Time`.
        if (Number.isFinite(sec)) this.sellInfo.Time = new LosslessNumber(String(sec));
      }
    });
  }

  /**
   * Called on each render: it keeps the station once found and tries again as long as the user
   * data has none.
   */
  initDefaultStation(): void {
    if (this.station === null) this.station = Global.userEntity?.data?.stationList?.[0] ?? null;
  }

  /**
   * The names come from the first entry of the kind list. The 2 is the tag that `itemSelect` looks
   * for when a choice comes back.
   */
  kindOptions(): OptionItem[] {
    const names = Global.userEntity?.data?.kindList?.[0]?.List ?? [];
    return names.map((name) => ({ name, type: 2 }));
  }

  /**
   * Accepts a plain object or a Map. The type may be the number 2 or a value whose text is "2",
   * such as a lossless number; any other type leaves the form as it is.
   */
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

  /**
   * Net is written only when its text differs, and that write is what sets off the price listener.
   * The closing `setState` is needed because `rules` depends on the weight texts.
   */
  _onGrossTareChanged(): void {
    if (this.isFilling) return;
    const net = netText(this.grossController.text, this.tareController.text);
    if (this.netController.text !== net) this.netController.text = net;
    // Only step 1 is raised, and only once both weights are above 0; a ticket at another step
    // keeps it.
    if (this._hasBothWeight() && this.sellInfo?.WeighStep === 1) this.sellInfo.WeighStep = 2;
    this.setState();
  }

  _onPriceInputChanged(): void {
    if (this.isFilling) return;
    // The price is always recomputed from both inputs, so it does not matter which of the two
    // changed.
    const price = unitPriceText(this.totalPriceController.text, this.netController.text);
    if (this.priceController.text !== price) this.priceController.text = price;
  }

  // ------------------------------------------------------------ saving

  /** The ticket's own station when it has one, else the user's first station. */
  _stationId(): QueryValue {
    const own = this.sellInfo?.StationId;
    // A station id of 0 counts as having none and falls through to the user's station.
    if (own !== null && own !== undefined && own > 0) return own;
    const s = this.station?.StationId;
    return s === undefined || s === null ? null : (s as QueryValue);
  }

  /**
   * Ids and `Status` come from the ticket, everything else from the form. `isFinish` 1 completes
   * the ticket, 0 just stores it; both kinds of save send the same fields.
   */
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
    // `_saveModifyNow` skips this check by passing false; `toStore` demands a date and a time.
    if (checkTime && (this.sellTime === '' || this.hmsTime === '')) {
      showToast('请选择出货时间');
      return false;
    }
    return true;
  }

  /**
   * Does nothing while a weighing runs, since its result would still change the weights. A
   * completed ticket stays open and is refilled from the answer, whereas a plain save closes the
   * editor.
   */
  async toStore(isFinish: 0 | 1): Promise<void> {
    if (this.isWeighing || !this._canSave(true)) return;
    await this.vm.store(this._saveQuery(isFinish), (e) => {
      // Sent before any `mounted` check, so other screens hear of the save even if the editor has
      // closed meanwhile.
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

  /**
   * Without a ticket in the answer the typed values stay, and only the status and title are
   * switched to the completed view.
   */
  _refreshFromServer(ticket: SellDetailListDataSelllist | null): void {
    if (ticket) {
      // The round trip through JSON gives the form its own ticket object, and `force` is required
      // because `sellInfo` is already set.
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
    const answer = await this.vm.storeQuietly(this._saveQuery(0));
    // A refusal becomes an exception so that the caller has a single failure path. The fallback
    // text also covers an answer that is null or has no message.
    if (answer === null || !isCode1(answer))
      throw new Error(`Exception: ${answer?.msg ?? '保存失败'}`);
    const info = answer.data?.get('sellInfo');
    // The save has succeeded at this point, so a missing ticket yields 0 rather than an error.
    if (!isJsonObject(info)) return 0;
    this._takeStoredMoment(info);
    const id = info.get('Id');
    const n = Number(textForm(id ?? null));
    // An Id of "57" gives 57, while "57.5" or unreadable text gives 0, which `_saveModifyNow`
    // takes as no Id.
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
      // The ticket is already stored, so an unreadable answer merely leaves the form's own moment
      // standing.
      return;
    }
    // Only the two time fields are copied, so text typed while the save was under way survives.
    // `initSellTime` then derives the shown texts from them.
    this.setState(() => {
      ticket.SellTime = stored.SellTime;
      ticket.Time = stored.Time;
      this.initSellTime();
    });
  }

  /**
   * `_saveOnly` shows neither card nor toast, so both are handled here; `finally` takes the card
   * down after a failure as well.
   */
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

  showManualWeightDialog(postType: 1 | 2): Promise<void> {
    return askManualWeight(this, postType);
  }

  showReduceWeightDialog(): Promise<void> {
    return askReduceWeight(this);
  }

  showTotalPriceDialog(): Promise<void> {
    return askTotalPrice(this);
  }

  // ------------------------------------------------------------ status

  async toShowDialog(message: string, action: () => unknown): Promise<void> {
    // Anything but a confirmed dialog skips the action, and the returned promise lasts until the
    // action has ended.
    if (await showConfirm('提示', message)) await action();
  }

  /**
   * The old status is sent beside the new one. `ticket` is held in a constant, so the Id passed to
   * `pop` belongs to the ticket the request was about, even if `sellInfo` is replaced meanwhile.
   */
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

  _setWeighing(on: boolean): void {
    this.setState(() => (this.isWeighing = on));
    // Once the editor is closed the flag is written directly, so clearing it does not depend on
    // `setState` still running its callback.
    if (!this.mounted) this.isWeighing = on;
  }

  requestWeigh(postType: 1 | 2): Promise<void> {
    return requestWeigh(this, postType);
  }

  /**
   * Type 2 brings both weights, type 1 the tare alone. `isFilling` is off here on purpose: net and
   * unit price follow through the listeners.
   */
  _applyWeighResult(postType: 1 | 2, weight1: string, weight2: string): void {
    const ticket = this.sellInfo;
    this.setState(() => {
      if (postType === 2) this.grossController.text = weight1;
      this.tareController.text = weight2;
      if (!ticket) return;
      // Comes after the weights are written, because the weight listener may raise the step
      // itself; this line has the last word.
      ticket.WeighStep = postType === 2 ? 2 : 1;
      ticket.SellSource = 1;
      // A result that arrives after the ticket was completed or deleted keeps that status.
      if ((ticket.Status ?? 0) < 3) ticket.Status = 2;
    });
  }

  // ------------------------------------------------------------ printing

  toPrint(deviceId?: string): Promise<void> {
    return printTicket(this, deviceId);
  }

  // ------------------------------------------------------------ records

  toShowSellImages(): Promise<void> {
    return showSellRecords(this);
  }

  /**
   * Computed anew from the current texts on each render, so the form's rules are never older than
   * its weights.
   */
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

  createContentWidget(): ReactNode {
    this.initDefaultStation();
    const arg = this.routeArgs;
    // A ticket passed by the route wins over creating one. The form is drawn without waiting for a
    // creation, and the answer fills it later through `initIntentData`.
    if (arg instanceof SellDetailListDataSelllist) {
      this.initIntentData(arg);
    } else if (this.sellInfo === null && !this._creationStarted) {
      void this.createSellInfo();
    }
    return sellFormView(this, this.rules());
  }
}
