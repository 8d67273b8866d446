/*
 * Edits one expense, either the one passed with the route or a new one requested from the server
 * at the first build. The expense's status decides the title, whether fields and pickers respond,
 * and whether a save or a delete button appears. Typed values live in the text controllers, while
 * station, kind and date are separate fields; a save gathers them all with the held expense's id
 * and status. Save and delete share one busy flag, so only one of them runs at a time.
 */
import { Button } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import type { QueryValue } from '../../../../http/http';
import {
  ExpenseDetailListDataExpenselist,
  ExpenseStatus,
  expenseStatusStr,
} from '../../../../model/expense_detail_list_entity';
import { numEquals, textForm } from '../../../../model/json';
import type { Stationlist } from '../../../../model/user_entity';
import { showConfirm } from '../../../../platform/dialog';
import { showToast } from '../../../../platform/toast';
import { bus, Events } from '../../../../utils/event_bus';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { formatDate } from '../../../base/widget/date_picking';
import {
  OptionSelectorDialog,
  type OptionItem,
  type OptionsSelectInterface,
} from '../../../base/widget/option_selector_dialog';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { TimeSelect, type TimeBack } from '../../../base/widget/time_select';
import { ModifyExpenseDetialVM, totalPriceText } from './modify_expense_detail_vm';
import './expense.css';

/**
 * Both pickers report to itemSelect, and these numbers tell it which one the chosen option came
 * from.
 */
const OPTION_STATION = 1;
const OPTION_KIND = 2;

/** An option of the two pickers: its label, which picker, and the station it stands for. */
type SelectOption = { name: string; type: number; data?: Stationlist };

/** The title for a status: the editor's own words, "已删除" and "未知" as the status reads. */
function titleOf(status: number | null): string {
  switch (status) {
    case ExpenseStatus.New:
      return '添加开支';
    case ExpenseStatus.Updating:
      return '更新开支';
    case ExpenseStatus.Completed:
      return '查看开支';
    default:
      return expenseStatusStr(status);
  }
}

/**
 * Gives an empty list when no user or no station list is held. The editor then has no station, and
 * toStore stops with its toast.
 */
function userStations(): Stationlist[] {
  return Global.userEntity?.data?.stationList ?? [];
}

export class ModifyExpenseDetial extends BasePage<ModifyExpenseDetailState> {
  createBaseState(): ModifyExpenseDetailState {
    return new ModifyExpenseDetailState();
  }
}

export class ModifyExpenseDetailState
  extends BaseState<ModifyExpenseDetialVM, ModifyExpenseDetial, typeof Routes.addExpense>
  implements TimeBack, OptionsSelectInterface
{
  /**
   * Null until an expense is taken. It marks whether one must still be fetched, and later supplies
   * the id and status that save and delete send.
   */
  expenseInfo: ExpenseDetailListDataExpenselist | null = null;
  title = '添加开支';
  kindStr = '';
  station: Stationlist | null = null;
  /**
   * Today's date serves only until an expense is held; from then on each build copies the
   * expense's own date here.
   */
  expenseTime = formatDate(new Date());
  kindList: string[] = [];
  readonly priceController = new TextEditingController();
  readonly countController = new TextEditingController();
  readonly totalController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  /** The keyboard's next-field action goes 单价 → 数量 → 备注 (总价 is never typed in). */
  private readonly _focus = new Map<TextEditingController, FocusNode>(
    [this.priceController, this.countController, this.totalController, this.remarkController].map(
      (c) => [c, new FocusNode()],
    ),
  );
  /**
   * Set before the creation request and not cleared afterwards. Without it, each build that still
   * finds no expense would ask the server for another one, also after a failure.
   */
  private _createSent = false;
  /** A save or delete is on its way; further taps are ignored until it ends. */
  private _busy = false;

  createVM(): ModifyExpenseDetialVM {
    return new ModifyExpenseDetialVM(this.context);
  }

  override initState(): void {
    super.initState();
  }

  override dispose(): void {
    for (const c of this.controllers()) c.dispose();
    super.dispose();
  }

  /**
   * Moves the focus to the controller that follows in the order and drops it after the last. The
   * count is at index 1, so index 2, the remark, comes next; from the remark, index 3 is undefined
   * and the field loses its focus.
   */
  private nextField(controller: TextEditingController): void {
    const order = [this.priceController, this.countController, this.remarkController];
    const next = order[order.indexOf(controller) + 1];
    if (next) this._focus.get(next)?.requestFocus();
    else this._focus.get(controller)?.unfocus();
  }

  private controllers(): TextEditingController[] {
    return [
      this.priceController,
      this.countController,
      this.totalController,
      this.remarkController,
    ];
  }

  /** An expense is held and not yet completed. */
  get isEditable(): boolean {
    // A null status, with or without an expense, is not editable. The comparison relies on the
    // numbers: 1 and 2 lie below the completed 3, and anything from 3 up is read-only.
    const status = this.expenseInfo?.Status ?? null;
    return status !== null && status < ExpenseStatus.Completed;
  }

  /** Takes the expense once: the route's, or a new one from the server. */
  initIntentData(arg: unknown): void {
    if (this.expenseInfo === null) {
      // Any other argument, or none, means a new expense. The request is not awaited because a
      // build is synchronous; its answer comes back through setState.
      if (arg instanceof ExpenseDetailListDataExpenselist) this.takeExpense(arg);
      else void this.createExpenseInfo();
    }
    // Runs in every build, so the date inside the expense wins over expenseTime. A picked date
    // must therefore be written to the expense as well, as startTimeBack does, or the next build
    // would undo the choice.
    if (this.expenseInfo !== null) this.expenseTime = this.expenseInfo.ExpenseTime;
  }

  private takeExpense(e: ExpenseDetailListDataExpenselist): void {
    this.expenseInfo = e;
    this.title = titleOf(e.Status);
    // An empty or missing kind leaves kindStr as it is, so a new expense keeps the empty text that
    // toStore refuses.
    if (e.KindStr) this.kindStr = e.KindStr;
    // Shows a number as the server wrote it, so 12.0 stays 12.0, and an absent one as 0.
    const number = (v: typeof e.Price) => (v === null ? '0' : textForm(v));
    this.priceController.text = number(e.Price);
    this.countController.text = number(e.Count);
    this.totalController.text = number(e.TotalPrice);
    this.remarkController.text = e.Remark ?? '';
  }

  /** Asks once per opening, at the first build; a failure leaves the editor empty. */
  async createExpenseInfo(): Promise<void> {
    if (this._createSent) return;
    this._createSent = true;
    await this.vm.createExpense((expense, kinds) => {
      this.setState(() => {
        this.kindList = kinds;
        this.takeExpense(expense);
      });
    });
  }

  /** The station options; the expense's own station (else the first) is chosen while none is. */
  stationOptions(): SelectOption[] {
    const stations = userStations();
    if (this.station === null) {
      const own = this.expenseInfo?.StationId;
      // The loose comparison with null covers both no expense (undefined) and an expense without a
      // station id. An id that is not in the user's list also ends at the first station, and an
      // empty list at null.
      this.station =
        (own == null ? undefined : stations.find((s) => numEquals(s.StationId, own))) ??
        stations[0] ??
        null;
    }
    return stations.map((s) => ({ name: s.Name ?? '', type: OPTION_STATION, data: s }));
  }

  kindOptions(): SelectOption[] {
    return this.kindList.map((name) => ({ name, type: OPTION_KIND }));
  }

  private openOptions(options: SelectOption[]): void {
    // The picker buttons carry only aria-disabled and still take clicks, so this check is what
    // keeps the pickers shut for a read-only expense.
    if (this.isEditable) void OptionSelectorDialog.show(this.context, this, options);
  }

  itemSelect(item: OptionItem): void {
    // The cast holds as long as the picker hands back one of the options passed by openOptions. A
    // station option without data changes nothing.
    const option = item as SelectOption;
    this.setState(() => {
      if (option.type === OPTION_STATION && option.data) this.station = option.data;
      else if (option.type === OPTION_KIND) this.kindStr = option.name;
    });
  }

  startTimeBack(date: string): void {
    this.setState(() => {
      this.expenseTime = date;
      if (this.expenseInfo !== null) this.expenseInfo.ExpenseTime = date;
    });
  }

  onAmountChanged(): void {
    // The current total goes in as the fallback, so a half-typed or empty field does not wipe it.
    // Price 2.5 and count 4 give 10.0; clearing the count afterwards leaves 10.0 standing.
    this.totalController.text = totalPriceText(
      this.priceController.text,
      this.countController.text,
      this.totalController.text,
    );
  }

  /** Completes the expense; the list (and the outbound list) reload on the event. */
  async toStore(): Promise<void> {
    if (this._busy || this.expenseInfo === null) return;
    if (this.station === null) return showToast('站点必选');
    if (this.kindStr === '') return showToast('种类必选');
    const e = this.expenseInfo;
    // Amounts are sent as the text in the fields, without parsing, so an emptied count goes out as
    // an empty string. The status is the one the held expense carries, not a new one.
    const query = new Map<string, QueryValue>([
      ['StationId', textForm(this.station.StationId)],
      ['KindStr', this.kindStr],
      ['TotalPrice', this.totalController.text],
      ['Count', this.countController.text],
      ['Remark', this.remarkController.text],
      ['Price', this.priceController.text],
      ['ExpenseTime', this.expenseTime],
      ['Status', e.Status],
      ['IsFinish', 1],
      // Names this expense, so two open editors never complete each other's.
      ['Id', e.Id],
    ]);
    // Set only after the checks above, whose early returns would otherwise leave it on. No await
    // comes before it, so a second tap already sees it, and the finally block clears it on success
    // and failure alike.
    this._busy = true;
    try {
      await this.vm.saveExpense(query, () => {
        // Sent before the mounted check because the expense is saved whether or not the editor is
        // still open, and the lists need to hear of it either way.
        bus.emit(Events.sellUpdateNotify);
        // An answer after the editor was closed must not close the screen below it.
        if (!this.mounted) return;
        showToast('添加成功');
        this.navigator.pop();
      });
    } finally {
      this._busy = false;
    }
  }

  async toShowDialog(): Promise<void> {
    if (this._busy) return;
    // The busy flag is not set while the dialog is open, so updateExpenseStatus tests it again
    // after the user has confirmed.
    if (await showConfirm('提示', '您确定要删除吗?')) await this.updateExpenseStatus();
  }

  async updateExpenseStatus(): Promise<void> {
    const e = this.expenseInfo;
    if (this._busy || e === null) return;
    // Takes the focus from whatever field has it before the request starts, which also puts away
    // an on-screen keyboard. The optional calls cover an active element that is null or has no
    // blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this._busy = true;
    try {
      // Sends the held status beside the new one. On a refusal the callback is not called, so the
      // editor stays open with its expense unchanged.
      await this.vm.deleteExpense(
        { id: e.Id, oldStatus: e.Status, status: ExpenseStatus.Deleted },
        () => {
          if (!this.mounted) return;
          showToast('成功');
          // The id goes back to the opener as the route's result, unlike in toStore, which closes
          // without one.
          this.navigator.pop(e.Id);
        },
      );
    } finally {
      this._busy = false;
    }
  }

  /**
   * The accessible name is the label without its trailing blank and colon, so "站点 :" is announced
   * as "站点". The tests find the controls by these names.
   */
  private selectorRow(label: string, text: string, options: SelectOption[]): ReactNode {
    return (
      <div className="velmor-expense-row">
        <span className="velmor-expense-label velmor-expense-label-selector">{label}</span>
        <button
          type="button"
          className="velmor-expense-selector"
          aria-label={label.replace(/\s*:$/, '')}
          aria-disabled={!this.isEditable}
          onClick={() => this.openOptions(options)}
        >
          <span>{text}</span>
          <DownOutline />
        </button>
      </div>
    );
  }

  /**
   * The status is only the placeholder of a disabled input, so it is never typed in or sent from
   * here.
   */
  getTexttRow(statusText: string): ReactNode {
    return (
      <div className="velmor-expense-row">
        <span className="velmor-expense-label">状态 :</span>
        <input
          className="velmor-expense-field velmor-expense-status"
          aria-label="状态"
          disabled
          placeholder={statusText}
        />
        <span className="velmor-expense-unit" />
      </div>
    );
  }

  /**
   * The focus node is looked up by controller, so the controller must be one of the four in _focus
   * for the next-field action to work. Without onChanged, typing here changes no other field.
   */
  getInputRow(
    controller: TextEditingController,
    label: string,
    unit: string,
    enabled: boolean,
    keyboard: 'decimal' | 'numeric' | 'text',
    onChanged?: () => void,
  ): ReactNode {
    return (
      <div className="velmor-expense-row">
        <span className="velmor-expense-label">{label}</span>
        <TextField
          className="velmor-expense-field"
          ariaLabel={label.replace(/\s*:$/, '')}
          controller={controller}
          focusNode={this._focus.get(controller)}
          inputMode={keyboard}
          enterKeyHint="next"
          disabled={!enabled}
          onChanged={onChanged}
          onSubmitted={() => this.nextField(controller)}
        />
        <span className="velmor-expense-unit">{unit}</span>
      </div>
    );
  }

  /** An input row whose changes recompute the total. */
  getInputRowEx(
    controller: TextEditingController,
    label: string,
    unit: string,
    enabled: boolean,
    keyboard: 'decimal' | 'numeric',
  ): ReactNode {
    return this.getInputRow(controller, label, unit, enabled, keyboard, () =>
      this.onAmountChanged(),
    );
  }

  createContentWidget(): ReactNode {
    // Has to come first: a route's expense is taken synchronously, so the status, station and
    // texts read below are already its own. While a new expense is awaited the status is null, the
    // inputs are disabled and neither button shows.
    this.initIntentData(this.routeArgs);
    const editable = this.isEditable;
    const status = this.expenseInfo?.Status ?? null;
    // Called before the rows are built because it also chooses this.station when none is set, and
    // the station row shows that name.
    const stationOptions = this.stationOptions();
    // The total row is disabled in every status, as its text comes from the expense or from
    // onAmountChanged. Save and delete never appear together, since one needs a status below
    // completed and the other exactly completed.
    return (
      <div className="velmor-expense-editor">
        {this.titleBackView(this.title)}
        <div className="velmor-expense-form">
          {this.selectorRow('站点 :', this.station?.Name ?? '', stationOptions)}
          {this.selectorRow('种类 :', this.kindStr, this.kindOptions())}
          <div className="velmor-expense-row">
            <span className="velmor-expense-label velmor-expense-label-selector">时间 :</span>
            <TimeSelect date={this.expenseTime} back={this} />
          </div>
          {this.getTexttRow(this.expenseInfo === null ? '' : expenseStatusStr(status))}
          {this.getInputRowEx(this.priceController, '单价 :', '元', editable, 'decimal')}
          {this.getInputRowEx(this.countController, '数量 :', '', editable, 'numeric')}
          {this.getInputRow(this.totalController, '总价 :', '元', false, 'decimal')}
          {this.getInputRow(this.remarkController, '备注 :', '', editable, 'text')}
          <div className="velmor-expense-buttons">
            {editable && (
              <Button block color="primary" onClick={() => void this.toStore()}>
                保存
              </Button>
            )}
            {status === ExpenseStatus.Completed && (
              <Button block color="danger" onClick={() => void this.toShowDialog()}>
                删除
              </Button>
            )}
          </div>
        </div>
      </div>
    );
  }
}
