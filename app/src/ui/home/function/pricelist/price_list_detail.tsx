/*
 * Shows one ticket as an editable form and turns its buttons into requests to the view model.
 * Opening the screen copies the ticket from the route arguments into the text controllers, and the
 * kinds to choose from follow in an asynchronous step that may open the kind dialog or focus the
 * price. From then on the controllers and kindStr hold the user's input, while orderInfo is kept
 * for its ids and status. Storing checks that input, sends it as text and closes the screen with
 * an order id, which makes the waiting list reload. Requests pass through one busy set, so a
 * repeated tap starts nothing.
 */
import type { ReactNode } from 'react';
import { Global, getOrderStatusStr } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import type { ButtonName } from '../../../../common/rights';
import { SpUtil } from '../../../../common/sp_util';
import { numValue, textForm, type JsonValue } from '../../../../model/json';
import {
  SetPriceType,
  TicketStatus,
  type PriceListDataOrderlist,
} from '../../../../model/price_list_entity';
import { showConfirm } from '../../../../platform/dialog';
import { showToast } from '../../../../platform/toast';
import { parseDecimal } from '../../../../utils/decimal';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import type { GoodsTypeClick } from '../../../base/widget/goods_type';
import { OptionSelectorDialog } from '../../../base/widget/option_selector_dialog';
import { TextField } from '../../../base/widget/text_field';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import './price_list.css';
import { PriceListDetailVM } from './price_list_detail_vm';

/**
 * KindFirst settles the kind as soon as a ticket waiting for its price opens; PriceFirst puts the
 * cursor in the price and leaves a missing kind to be asked for when the ticket is stored.
 */
export const PriceSetMode = { KindFirst: 0, PriceFirst: 1 } as const;

/** A typed price must be a decimal of at least this. */
const MIN_PRICE = 0.001;

/**
 * The screen can close before the frame comes, so callers test mounted again after waiting.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class PriceListDetial extends BasePage<PriceListDetailState> {
  createBaseState(): PriceListDetailState {
    return new PriceListDetailState();
  }
}

/**
 * Keys of the busy set. The store keys are built from the number given to toStore, so each way of
 * storing has its own lock.
 */
type Action = 'store0' | 'store1' | 'store2' | 'delete' | 'combine' | 'reset' | 'log';

/** One ticket as a form: kind, price, deductions, plate, remark, and the ticket's actions. */
export class PriceListDetailState
  extends BaseState<PriceListDetailVM, PriceListDetial, typeof Routes.priceListDetail>
  implements GoodsTypeClick
{
  /**
   * Null until a ticket is found in the route arguments; once set, it also tells initIntentData
   * not to fill the form again.
   */
  orderInfo: PriceListDataOrderlist | null = null;
  /**
   * Comes from the route arguments. It hides the actions that do not fit repricing, shows the tare
   * row and is sent as isReset 1.
   */
  isResetPrice = false;
  /**
   * Set when _combine opened this screen for the ticket a combination produced; sent back to the
   * server with the price.
   */
  isCombineOrder = false;
  /**
   * Empty means no kind is chosen yet: the form then shows "请选择", and storing with a price asks
   * for one.
   */
  kindStr = '';
  kindList: string[] = [];
  orderIndexText = '';
  weight1Controller = new TextEditingController();
  weight2Controller = new TextEditingController();
  priceController = new TextEditingController();
  reducePointController = new TextEditingController('0');
  reduceWeightController = new TextEditingController('0');
  carNumController = new TextEditingController();
  remarkController = new TextEditingController();
  priceFocusNode = new FocusNode();
  /**
   * Nodes of the rows other than the price, indexed by their place in the form. The price has a
   * node of its own because code moves the focus there.
   */
  private readonly _focusNodes = Array.from({ length: 7 }, () => new FocusNode());
  /** Actions whose request runs: their buttons ignore taps meanwhile. */
  private readonly _busy = new Set<Action>();

  createVM(): PriceListDetailVM {
    return new PriceListDetailVM(this.context);
  }

  override initState(): void {
    super.initState();
    this.initIntentData();
  }

  override dispose(): void {
    for (const c of this._controllers()) c.dispose();
    super.dispose();
  }

  /**
   * dispose releases exactly what is listed here, so a new controller has to be added to this list
   * as well.
   */
  private _controllers(): TextEditingController[] {
    return [
      this.weight1Controller,
      this.weight2Controller,
      this.priceController,
      this.reducePointController,
      this.reduceWeightController,
      this.carNumController,
      this.remarkController,
    ];
  }

  /** Status as an integer; null without a ticket or for a status that is not a number. */
  get status(): number | null {
    return numValue(this.orderInfo?.Status);
  }

  /** The rights menu: combined tickets are priced under "等待定价". */
  get rightsMenu(): '定价' | '等待定价' {
    return this.status === TicketStatus.CombinedWaitPrice ? '等待定价' : '定价';
  }

  /**
   * The same button name is looked up under a menu that depends on the status, so a right granted
   * for ordinary tickets does not carry over to combined ones.
   */
  private _may(button: ButtonName): boolean {
    return Global.isShowButton(this.rightsMenu, button);
  }

  private get _priceFirst(): boolean {
    return Global.priceSetMode === PriceSetMode.PriceFirst;
  }

  /**
   * Fills the form once from the route arguments. Without a ticket it still loads the kinds, but
   * the fields keep their initial values.
   */
  initIntentData(): void {
    if (this.orderInfo !== null) return;
    const args = this.routeArgs;
    const ticket = args?.orderInfo ?? null;
    this.isResetPrice = args?.isResetPrice === true;
    this.isCombineOrder = args?.isCombineOrder === true;
    // The ticket is handed over because orderInfo is still null here. The call runs up to its
    // first await and continues after the synchronous filling below, so it finds the form
    // complete.
    void this.initGoods(ticket?.DeviceId ?? '', ticket);
    if (ticket === null) return;
    this.orderInfo = ticket;
    this.setState(() => {
      this.orderIndexText = textForm(ticket.OrderIndex);
      const own = ticket.KindStr ?? '';
      // The ticket's own kind wins. Without one, price-first mode leaves it blank so that _store
      // asks, and kind-first mode takes the user's default for the ticket's device, if there is
      // one.
      this.kindStr =
        own !== ''
          ? own
          : this._priceFirst
            ? ''
            : (Global.userEntity?.data?.getDefaultKind(ticket.DeviceId ?? '') ?? '');
    });
    this.weight1Controller.text = textForm(ticket.Weight1);
    this.weight2Controller.text = textForm(ticket.Weight2);
    this.reducePointController.text = textForm(ticket.ReducePoint);
    this.reduceWeightController.text = textForm(ticket.ReduceWeight);
    const price = textForm(ticket.Price);
    const priceValue = parseDecimal(price);
    // A price that is unreadable, zero or negative is shown as blank, because the focus rules
    // treat a blank field as still to be filled: "0" becomes "", while "1.25" stays as it is.
    this.priceController.text = priceValue !== null && priceValue > 0 ? price : '';
    this.carNumController.text = ticket.CarNum ?? '';
    this.remarkController.text = ticket.Remark ?? '';
    // Reads the status through orderInfo, so it has to come after that field is assigned.
    this.requestPriceFocusIfNeeded();
  }

  /**
   * Settles the kinds on offer and, in kind-first mode, leads the user from the kind to the price.
   * It is started without being awaited, so the form is usable meanwhile.
   */
  async initGoods(
    deviceId: string,
    ticket: PriceListDataOrderlist | null = this.orderInfo,
  ): Promise<void> {
    // After the store is ready, so the form is filled from the ticket first.
    const goodsAll = await SpUtil.getStringList(Keys.goodsAll);
    // The ticket's list replaces the one for the device even when it is empty, and an empty result
    // falls back to the stored list: a ticket with [] ends up with goodsAll, not with the device's
    // kinds.
    let candidate: string[] | null = Global.userEntity?.data?.getKindList(deviceId) ?? null;
    if (ticket?.kindNameList) candidate = ticket.kindNameList;
    if (!candidate || candidate.length === 0) candidate = goodsAll;
    if (!this.mounted) return;
    if (candidate && candidate.length > 0) {
      // Copied because the waiting list gives one and the same array to all its tickets.
      const names = [...candidate];
      this.setState(() => (this.kindList = names));
    }
    // Prompting is for kind-first mode and tickets waiting for their price; in other cases the
    // kinds are merely ready for the dialog.
    if (this._priceFirst || numValue(ticket?.Status) !== TicketStatus.WaitPrice) return;
    if (this.kindList.length > 1) {
      await this.showSelectDialog(true);
    } else if (this.kindList.length === 1) {
      // A single kind leaves nothing to choose, so it is taken without a dialog, replacing
      // whatever kind the form showed.
      const only = this.kindList[0] ?? '';
      this.setState(() => (this.kindStr = only));
      this._unfocusAll();
      if (this.priceController.text === '') this._focusPriceAndSelectAll();
    }
  }

  /**
   * Resolves to the chosen name, or null when nothing was chosen, in which case kindStr stays as
   * it was. _store passes false, since it goes on to send the form and the cursor must not jump to
   * the price.
   */
  async showSelectDialog(autoFocusPrice = true): Promise<string | null> {
    const name = await OptionSelectorDialog.showNames(this.context, this.kindList, '请选择品类');
    if (name === null) return null;
    if (autoFocusPrice) this.goodsSelect(0, name);
    else this.setState(() => (this.kindStr = name));
    return name;
  }

  /**
   * Takes a chosen kind and moves on to the price, but only if that is blank, so an amount already
   * entered is not selected and typed over. The type id is ignored; the dialog path passes 0.
   */
  goodsSelect(_typeId: number, name: string): void {
    this.setState(() => (this.kindStr = name));
    this._unfocusAll();
    if (this.priceController.text === '') this._focusPriceAndSelectAll();
  }

  /**
   * Decides whether the price gets the cursor on opening. Repricing and tickets waiting for their
   * tare get it in both modes, even with a price filled in; tickets waiting for a price get it
   * only in price-first mode and only while the field is blank.
   */
  requestPriceFocusIfNeeded(): void {
    const status = this.status;
    const waitPrice =
      status === TicketStatus.WaitPrice || status === TicketStatus.CombinedWaitPrice;
    const always = this.isResetPrice || status === TicketStatus.WaitTare;
    if (!((waitPrice && this._priceFirst) || always)) return;
    // Waiting a frame gives the form time to be rendered. The text is examined after the wait, so
    // a price entered in between counts.
    void nextFrame().then(() => {
      if (!this.mounted) return;
      if (this.priceController.text === '' || always) this._focusPriceAndSelectAll();
    });
  }

  /**
   * Selects twice, at once and a frame later, in case focusing or rendering dropped the first
   * selection. The second pass is skipped once the focus has moved on, so it cannot disturb
   * another field.
   */
  _focusPriceAndSelectAll(): void {
    this.priceFocusNode.requestFocus();
    this._selectPrice();
    void nextFrame().then(() => {
      if (!this.mounted || !this.priceFocusNode.hasFocus) return;
      this._selectPrice();
    });
  }

  /**
   * Finds the field by the DOM id that createContentWidget gives the price row; the two strings
   * have to stay equal.
   */
  private _selectPrice(): void {
    const input = document.getElementById('price-input');
    if (input instanceof HTMLInputElement && input.value !== '') {
      // A full selection is left alone: with "12.5", start 0 and end 4 need no new select().
      if (input.selectionStart !== 0 || input.selectionEnd !== input.value.length) input.select();
    }
  }

  /**
   * Blurs the active DOM element as well, which covers one that belongs to none of the nodes, such
   * as a button just tapped.
   */
  private _unfocusAll(): void {
    this.priceFocusNode.unfocus();
    for (const f of this._focusNodes) f.unfocus();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** Runs an action once at a time: a tap while its request runs is ignored. */
  private async _once(action: Action, run: () => Promise<unknown>): Promise<void> {
    // No await stands between this test and the add, so two quick taps cannot both get through.
    if (this._busy.has(action)) return;
    this._busy.add(action);
    try {
      await run();
    } finally {
      // Released on failure too; otherwise the button would stay dead until the screen is
      // reopened.
      this._busy.delete(action);
    }
  }

  /**
   * The number becomes part of the lock's key, so it has to be one for which Action has a store
   * key.
   */
  toStore(type: number): Promise<void> {
    return this._once(`store${type}` as Action, () => this._store(type));
  }

  /**
   * Checks the form and sends it. Pricing later skips every check and sends the fields as they
   * stand; storing without tare is checked just like pricing now. A failed check shows a toast and
   * leaves the form open.
   */
  private async _store(type: number): Promise<void> {
    if (type !== SetPriceType.PriceLater) {
      // A blank kind is asked for in both modes. A filled one is asked for again when pricing now
      // in price-first mode, if the ticket is being repriced or waits for its tare and there are
      // kinds to offer. With three kinds and a kind already set, a ticket waiting for its tare
      // brings up the dialog in price-first mode but not in kind-first mode.
      const askKind =
        this.kindStr.trim() === '' ||
        (type === SetPriceType.PriceNow &&
          this._priceFirst &&
          (this.isResetPrice || this.status === TicketStatus.WaitTare) &&
          this.kindList.length > 0);
      if (askKind) {
        // Only a blank kind gets here with an empty list, since the other reason for asking
        // requires kinds.
        if (this.kindList.length === 0) {
          showToast('未获取到品类, 无法定价');
          return;
        }
        this._unfocusAll();
        const name = await this.showSelectDialog(false);
        // Closing the dialog without a choice abandons the store without a message.
        if (!this.mounted || name === null || name.trim() === '') return;
        this.kindStr = name;
      }
      const price = parseDecimal(this.priceController.text);
      // The limit itself is accepted: 0.001 passes and 0.0009 does not.
      if (price === null || price < MIN_PRICE) {
        showToast('请设置磅单价格');
        return;
      }
      // The deductions only have to be readable numbers, so 0 is fine here, unlike for the price.
      if (parseDecimal(this.reducePointController.text) === null) {
        showToast('请设置扣点');
        return;
      }
      if (parseDecimal(this.reduceWeightController.text) === null) {
        showToast('请设置扣重');
        return;
      }
      this._unfocusAll();
    }
    const ticket = this.orderInfo;
    if (ticket === null) {
      showToast('磅单信息异常，无法修改');
      return;
    }
    // The numbers go out as the text in the fields, not as the values parsed for the checks, so no
    // rounding can creep in.
    await this.vm.setOrderPrice(
      {
        orderId: ticket.OrderId ?? '',
        price: this.priceController.text,
        reducePoint: this.reducePointController.text,
        reduceWeight: this.reduceWeightController.text,
        kindStr: this.kindStr,
        carNum: this.carNumController.text,
        remark: this.remarkController.text,
        setPriceType: type,
        isReset: this.isResetPrice ? 1 : 0,
        isCombineOrder: this.isCombineOrder ? 1 : 0,
      },
      type === SetPriceType.PriceNow ? '定价成功' : '操作成功',
      (orderId) => {
        // The user may have left while the request ran, and then there is nothing of this screen
        // to close. The id is the result the waiting list looks for before it reloads.
        if (this.mounted) this.navigator.pop(orderId);
      },
    );
  }

  async toShowDialog(message: string, type: number): Promise<void> {
    if (await showConfirm('提示', message)) await this.toStore(type);
  }

  /**
   * Like toShowDialog, but for actions that are not a way of storing, such as combining or undoing
   * it.
   */
  async toShowDialog2(message: string, action: () => Promise<void>): Promise<void> {
    if (await showConfirm('提示', message)) await action();
  }

  /**
   * The ticket is captured before the question, so the one deleted is the one that was open when
   * the user was asked.
   */
  async toDeleteDialog(): Promise<void> {
    const ticket = this.orderInfo;
    if (ticket === null) return;
    if (await showConfirm('提示', '您确定要删除磅单吗?', { confirmText: '删除' }))
      await this.toDeleteItem(ticket);
  }

  toDeleteItem(ticket: PriceListDataOrderlist): Promise<void> {
    return this._once('delete', () =>
      this.vm.deleteOrder(ticket.OrderId ?? '', ticket.Status, () =>
        this.navigator.pop(ticket.OrderId ?? ''),
      ),
    );
  }

  combineOrder(orderId: string): Promise<void> {
    return this._combine(false, orderId);
  }

  resetCombineOrder(orderId: string): Promise<void> {
    return this._combine(true, orderId);
  }

  /**
   * Both directions produce a ticket that opens in a second detail screen above this one. Only a
   * fresh combination marks it with isCombineOrder; after an undo it opens as an ordinary ticket.
   */
  private _combine(undo: boolean, orderId: string): Promise<void> {
    return this._once(undo ? 'reset' : 'combine', () =>
      this.vm.combine(undo, orderId, (next) => {
        // The loading card does not wait for the screen opened for the resulting ticket.
        void this.navigator
          .pushNamed(
            Routes.priceListDetail,
            undo ? { orderInfo: next } : { orderInfo: next, isCombineOrder: true },
          )
          .then(() => {
            // Runs when the second screen closes. Its result is ignored, and this screen closes
            // with its own id so that the list below reloads.
            if (this.mounted) this.navigator.pop(this.orderInfo?.OrderId ?? '');
          });
      }),
    );
  }

  /**
   * A refused request shows nothing and opens nothing, as the view model defines it.
   */
  getLog(): Promise<void> {
    return this._once('log', () =>
      this.vm.getOrderLog(this.orderInfo?.OrderId ?? '', (data: JsonValue) => {
        // Not awaited, so the lock is released while the log is still being viewed.
        void this.navigator.pushNamed(Routes.imageListRoute, data as never);
      }),
    );
  }

  /**
   * The id ties the label to its field, serves as the React key and lets _selectPrice find the
   * price, so it must be unique in the form.
   */
  getInputRow(
    controller: TextEditingController,
    label: string,
    unit: string,
    enabled: boolean,
    focusNode: FocusNode,
    keyboard: 'decimal' | 'text',
    id: string,
  ): ReactNode {
    return (
      <div className="velmor-price-row" key={id}>
        <label className="velmor-price-label" htmlFor={id}>
          {label}
        </label>
        <TextField
          id={id}
          className="velmor-price-input"
          controller={controller}
          focusNode={focusNode}
          inputMode={keyboard === 'decimal' ? 'decimal' : 'text'}
          enterKeyHint="next"
          disabled={!enabled}
        />
        <span className="velmor-price-unit">{unit}</span>
      </div>
    );
  }

  /**
   * The label doubles as the React key, so no two buttons shown together may share one.
   */
  private _button(label: string, colour: 'blue' | 'red', onTap: () => void): ReactNode {
    return (
      <button
        key={label}
        type="button"
        className={`velmor-price-button velmor-price-button-${colour}`}
        onClick={onTap}
      >
        {label}
      </button>
    );
  }

  /**
   * Builds the buttons in the order they appear. Each needs its right, and several also need a
   * fitting state: a combined ticket that is not being repriced loses the three that require
   * normal, but can gain the undo button.
   */
  private _buttons(): ReactNode[] {
    const t = this.orderInfo;
    const id = t?.OrderId ?? '';
    const combined = this.status === TicketStatus.CombinedWaitPrice;
    const normal = !combined && !this.isResetPrice;
    const buttons: ReactNode[] = [];
    const add = (show: boolean, label: string, colour: 'blue' | 'red', onTap: () => void) => {
      if (show) buttons.push(this._button(label, colour, onTap));
    };
    add(this._may('确认定价'), '确认定价', 'blue', () => void this.toStore(SetPriceType.PriceNow));
    // The right is named "查看图片" although the button reads "查看记录"; changing the label must leave
    // the name of the right alone.
    add(this._may('查看图片'), '查看记录', 'blue', () => void this.getLog());
    add(this._may('添加质检信息'), '添加质检信息', 'blue', () => {
      void this.navigator.pushNamed(Routes.qualityCheck, id);
    });
    add(
      this._may('删除磅单') && !this.isResetPrice,
      '删除磅单',
      'red',
      () => void this.toDeleteDialog(),
    );
    add(this._may('无皮过磅') && normal, '无皮过磅', 'red', () => {
      void this.toShowDialog('你确定要无皮过磅?', SetPriceType.NoTare);
    });
    add(this._may('稍后定价') && normal, '稍后定价', 'red', () => {
      void this.toShowDialog('你确定要稍后定价?', SetPriceType.PriceLater);
    });
    add(this._may('第二品类回皮') && normal, '第二品类回皮', 'red', () => {
      void this.toShowDialog2(
        '第二品类回皮，会将此次磅重改为皮重，并将上次回皮磅重为这次磅单的总重， 你确定要第二品类回皮?',
        () => this.combineOrder(id),
      );
    });
    // Besides the status, the ticket's first sub-order must differ from the ticket itself: with
    // OrderId "A", a SubOrderId1 of "B" shows the button and "A" hides it.
    add(
      this._may('撤销第二品类回皮') &&
        combined &&
        !this.isResetPrice &&
        t?.SubOrderId1 !== t?.OrderId,
      '撤销第二品类回皮',
      'red',
      () =>
        void this.toShowDialog2('将会撤销第二品类回皮的操作， 是否确定?', () =>
          this.resetCombineOrder(id),
        ),
    );
    return buttons;
  }

  createContentWidget(): ReactNode {
    const f = this._focusNodes;
    // The tare is shown for combined tickets and for repricing; in other cases the row is left
    // out.
    const showTare = this.status === TicketStatus.CombinedWaitPrice || this.isResetPrice;
    return (
      <div className="velmor-price-detail">
        {this.titleBackView('价格设定')}
        <div
          className="velmor-price-form"
          onClick={(e) => {
            // Clicks on the fields bubble up here with another target, so only a tap on the form's
            // own background drops the focus.
            if (e.target === e.currentTarget) this._unfocusAll();
          }}
        >
          <div className="velmor-price-head">
            <span>{`磅单:${this.orderIndexText}`}</span>
            <span>{getOrderStatusStr(this.orderInfo?.Status)}</span>
          </div>
          <button
            type="button"
            className="velmor-price-kind"
            onClick={() => void this.showSelectDialog(true)}
          >
            <span className="velmor-price-label">品类</span>
            <span className="velmor-price-kind-value">
              {this.kindStr === '' ? '请选择' : this.kindStr}
            </span>
            <span aria-hidden>▾</span>
          </button>
          {this.getInputRow(
            this.weight1Controller,
            '毛重 :',
            '公斤',
            false,
            f[0]!,
            'decimal',
            'weight1-input',
          )}
          {showTare &&
            this.getInputRow(
              this.weight2Controller,
              '皮重 :',
              '公斤',
              false,
              f[1]!,
              'decimal',
              'weight2-input',
            )}
          {this._may('扣点') &&
            this.getInputRow(
              this.reducePointController,
              '扣点 :',
              '%(百分比)',
              true,
              f[2]!,
              'decimal',
              'reduce-point-input',
            )}
          {this.getInputRow(
            this.reduceWeightController,
            '扣重 :',
            '公斤',
            true,
            f[3]!,
            'decimal',
            'reduce-weight-input',
          )}
          {this.getInputRow(
            this.priceController,
            '单价 :',
            '元/公斤',
            true,
            this.priceFocusNode,
            'decimal',
            'price-input',
          )}
          {this.getInputRow(
            this.carNumController,
            '车牌 :',
            '',
            true,
            f[5]!,
            'text',
            'car-num-input',
          )}
          {this.getInputRow(
            this.remarkController,
            '备注 :',
            '',
            true,
            f[6]!,
            'text',
            'remark-input',
          )}
          <div className="velmor-price-buttons">{this._buttons()}</div>
        </div>
      </div>
    );
  }
}
