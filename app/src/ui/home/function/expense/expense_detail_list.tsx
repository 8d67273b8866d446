import { Checkbox } from 'antd-mobile';
import type { ReactNode } from 'react';
import { color_red } from '../../../../common/colors';
import { Global } from '../../../../common/Global';
import { showToast } from '../../../../platform/toast';
import {
  ExpenseStatus,
  expenseStatusStr,
  type ExpenseDetailListDataExpenselist,
} from '../../../../model/expense_detail_list_entity';
import { textForm } from '../../../../model/json';
import { bus, Events } from '../../../../utils/event_bus';
import { Routes } from '../../../app/route_names';
import { BasePage } from '../../../base/base_page';
import { DayRangeState } from '../../../base/day_range_state';
import { GoodsTpye, type GoodsTypeClick } from '../../../base/widget/goods_type';
import {
  ALL_KINDS,
  askedStatuses,
  ExpenseDetailListVM,
  type ExpenseListFilter,
} from './expense_detail_list_vm';
import './expense.css';

const SELECT_STATION = 1;
const SELECT_KIND = 0;

export class ExpenseDetailList extends BasePage<ExpenseDetailListState> {
  createBaseState(): ExpenseDetailListState {
    return new ExpenseDetailListState();
  }
}

export class ExpenseDetailListState
  extends DayRangeState<ExpenseDetailListVM, ExpenseDetailList, typeof Routes.expenseDetailList>
  implements GoodsTypeClick
{
  expenseList: ExpenseDetailListDataExpenselist[] = [];
  kindList: string[] = [];
  kindOptions: string[] = [];
  kindStr = '';
  stationNames: string[] = [];
  stationName = '';
  showFinished = true;
  showDeleted = false;

  createVM(): ExpenseDetailListVM {
    return new ExpenseDetailListVM(this.context);
  }

  override initState(): void {
    super.initState();
    bus.on(Events.sellUpdateNotify, () => void this.initData());
  }

  override dispose(): void {
    // Drops the outbound list's listener too, as that list does with this one.
    bus.off(Events.sellUpdateNotify);
    super.dispose();
  }

  /** Kinds reloaded in the background; 种类 back to "全部" and 站点 to the first station. */
  override initTitleData(): void {
    void this.getExpenseKindList();
    const stations = Global.userEntity?.data?.stationList ?? null;
    this.setState(() => {
      this.kindOptions = [...this.kindList, ALL_KINDS];
      this.kindStr = ALL_KINDS;
      if (stations !== null) {
        this.stationNames = stations.map((s) => s.Name ?? '');
        this.stationName = this.stationNames[0] ?? '';
      }
    });
  }

  async getExpenseKindList(): Promise<void> {
    await this.vm.loadKinds((kinds) => {
      this.kindList = kinds;
      this.setState(() => (this.kindOptions = [...kinds, ALL_KINDS]));
    });
  }

  get filter(): ExpenseListFilter {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      kindStr: this.kindStr,
      stationName: this.stationName,
      showFinished: this.showFinished,
      showDeleted: this.showDeleted,
    };
  }

  /** Loads with the filters as they stand; only the latest load's answer is shown. */
  async initData(): Promise<void> {
    if (askedStatuses(this).length === 0) {
      showToast('请勾选状态类型');
      return;
    }
    const latest = this.startLoad();
    this.setState(() => (this.expenseList = []));
    await this.vm.loadList(this.filter, (list) => {
      if (latest()) this.setState(() => (this.expenseList = list));
    });
  }

  goodsSelect(typeId: number, name: string): void {
    this.setState(() => {
      if (typeId === SELECT_STATION) this.stationName = name;
      else this.kindStr = name;
    });
  }

  setShowFinished(value: boolean): void {
    this.setState(() => (this.showFinished = value));
  }

  setShowDeleted(value: boolean): void {
    this.setState(() => (this.showDeleted = value));
  }

  /** Opens the editor on the expense; a deletion there reloads the list. */
  async startToModify(expense: ExpenseDetailListDataExpenselist): Promise<void> {
    const result = await this.navigator.pushNamed(Routes.addExpense, expense);
    if (result != null) await this.initData();
  }

  /** A status box; a tap on its text toggles it too. */
  private statusToggle(label: string, value: boolean, set: (v: boolean) => void): ReactNode {
    return (
      <Checkbox className="velmor-expense-check" checked={value} onChange={set}>
        {label}
      </Checkbox>
    );
  }

  titleSearchView(): ReactNode {
    return (
      <div className="velmor-expense-search">
        <div className="velmor-expense-search-row">
          <GoodsTpye
            click={this}
            caption="站点"
            choice={this.stationName}
            choices={this.stationNames}
            typeId={SELECT_STATION}
            context={this.context}
          />
          <GoodsTpye
            click={this}
            caption="种类"
            choice={this.kindStr}
            choices={this.kindOptions}
            typeId={SELECT_KIND}
            context={this.context}
          />
        </div>
        {this.timeRange()}
        <div className="velmor-expense-search-row velmor-expense-search-statuses">
          {this.statusToggle('已完成', this.showFinished, (v) => this.setShowFinished(v))}
          {this.statusToggle('已删除', this.showDeleted, (v) => this.setShowDeleted(v))}
        </div>
        <div className="velmor-expense-search-actions">{this.searchButton()}</div>
      </div>
    );
  }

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

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-expense-screen">
        {this.titleBackView('开支明细', { isShowRight: true })}
        {this.titleSearchView()}
        <div className="velmor-expense-cards">
          {this.expenseList.map((e) =>
            this.getExpenseInfoItemView(e, () => void this.startToModify(e)),
          )}
        </div>
      </div>
    );
  }
}
