/*
 * Shows expenses as cards that can be filtered by day, kind, station and status, and opens the
 * editor when a card is tapped. The inherited state keeps the items and the common filters; this
 * one adds the two status boxes, the kinds loaded from the server and the look of a card. For a
 * load, `filter` gathers all choices into one object, which the view model turns into the query.
 * Kinds arrive separately and later than the first title data, so the options are built twice.
 */
import type { ReactNode } from 'react';
import { color_red } from '../../../../common/colors';
import {
  ExpenseStatus,
  expenseStatusStr,
  type ExpenseDetailListDataExpenselist,
} from '../../../../model/expense_detail_list_entity';
import { textForm } from '../../../../model/json';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { ALL_KINDS } from '../../../base/list_filters';
import { StationKindListState } from '../../../base/station_kind_list_state';
import {
  askedStatuses,
  ExpenseDetailListVM,
  type ExpenseListFilter,
} from './expense_detail_list_vm';
import './expense.css';

export class ExpenseDetailList extends BasePage<ExpenseDetailListState> {
  createBaseState(): ExpenseDetailListState {
    return new ExpenseDetailListState();
  }
}

export class ExpenseDetailListState extends StationKindListState<
  ExpenseDetailListVM,
  ExpenseDetailList,
  typeof Routes.expenseDetailList,
  ExpenseListFilter,
  ExpenseDetailListDataExpenselist
> {
  readonly look = 'velmor-expense';
  readonly title = '开支明细';
  readonly kindCaption = '种类';
  readonly noStatusToast = '请勾选状态类型';
  /**
   * The kinds as the server sent them, without 全部. kindOptions is this list with 全部 appended, so
   * 油费 and 餐费 give three options.
   */
  kindList: string[] = [];
  /**
   * With these defaults the first load asks for [3], the completed expenses only.
   */
  showFinished = true;
  showDeleted = false;

  /**
   * Returns the inherited array itself, not a copy.
   */
  get expenseList(): ExpenseDetailListDataExpenselist[] {
    return this.items;
  }

  createVM(): ExpenseDetailListVM {
    return new ExpenseDetailListVM(this.context);
  }

  /** Kinds reloaded in the background; 种类 back to "全部" and 站点 to the first station. */
  override initTitleData(): void {
    // Not awaited: the options below are built at once from the kinds known so far, which on the
    // first opening is just 全部. When the answer comes, getExpenseKindList builds them again.
    void this.getExpenseKindList();
    this.setState(() => {
      this.kindOptions = [...this.kindList, ALL_KINDS];
      this.kindStr = ALL_KINDS;
      this.resetStation();
    });
  }

  /**
   * Leaves kindStr alone, so a kind picked while the load was running stays selected.
   */
  async getExpenseKindList(): Promise<void> {
    await this.vm.loadKinds((kinds) => {
      this.kindList = kinds;
      this.setState(() => (this.kindOptions = [...kinds, ALL_KINDS]));
    });
  }

  /**
   * The bare name in the body is the imported function, so this does not call itself. The state
   * can be passed whole because it has both showFinished and showDeleted.
   */
  askedStatuses(): number[] {
    return askedStatuses(this);
  }

  /**
   * Built anew at each read, so a filter already handed to a load keeps its status flags when the
   * boxes change afterwards.
   */
  get filter(): ExpenseListFilter {
    return {
      ...this.stationKindDays,
      showFinished: this.showFinished,
      showDeleted: this.showDeleted,
    };
  }

  /**
   * Changes the box only; the list stays as it is until the next load.
   */
  setShowFinished(value: boolean): void {
    this.setState(() => (this.showFinished = value));
  }

  setShowDeleted(value: boolean): void {
    this.setState(() => (this.showDeleted = value));
  }

  /** Opens the editor on the expense; a deletion there reloads the list. */
  startToModify(expense: ExpenseDetailListDataExpenselist): Promise<void> {
    return this.openEditor(Routes.addExpense, expense);
  }

  statusBoxes(): ReactNode {
    return (
      <>
        {this.statusBox('已完成', this.showFinished, (v) => (this.showFinished = v))}
        {this.statusBox('已删除', this.showDeleted, (v) => (this.showDeleted = v))}
      </>
    );
  }

  /**
   * Null fields are shown as blanks. Price, Count and TotalPrice go through textForm, which keeps
   * the written form, so 6.0 is not shortened to 6. ExpenseTime is printed as it stands because
   * the entity already holds it as a day, such as 2024-03-05.
   */
  getExpenseInfoItemView(expense: ExpenseDetailListDataExpenselist, onTap: () => void): ReactNode {
    const deleted = expense.Status === ExpenseStatus.Deleted;
    return (
      <button
        type="button"
        key={expense.Id ?? undefined}
        className="velmor-expense-card"
        data-testid="expense-card"
        onClick={onTap}
      >
        <span className="velmor-expense-card-line">
          <span>
            流水号：{expense.Id ?? ''} 创建者：{expense.CreateAcc ?? ''}
          </span>
          <span>{expense.KindStr ?? ''}</span>
        </span>
        <span className="velmor-expense-card-line">
          <span>
            单价：{textForm(expense.Price)} 数量：{textForm(expense.Count)}
          </span>
          <span>总价：{textForm(expense.TotalPrice)}</span>
        </span>
        <span className="velmor-expense-card-line">
          <span>支出日期：{expense.ExpenseTime}</span>
          <span>
            状态：
            <span style={deleted ? { color: color_red } : undefined}>
              {expenseStatusStr(expense.Status)}
            </span>
          </span>
        </span>
        <span className="velmor-expense-card-line">
          <span>备注：{expense.Remark ?? ''}</span>
        </span>
      </button>
    );
  }

  /**
   * `void` drops the promise, since a click handler has no use for it.
   */
  card(e: ExpenseDetailListDataExpenselist): ReactNode {
    return this.getExpenseInfoItemView(e, () => void this.startToModify(e));
  }
}
