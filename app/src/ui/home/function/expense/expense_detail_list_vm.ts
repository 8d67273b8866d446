/*
 * Turns the expense list's filter into a request and hands the decoded results back through
 * callbacks. The state passes its filter to loadList, which builds the query with expenseListQuery
 * and askedStatuses; the kinds are loaded on their own without parameters.
 */
import { ApiPaths } from '../../../../http/api_paths';
import {
  ExpenseDetailListEntity,
  type ExpenseDetailListDataExpenselist,
} from '../../../../model/expense_detail_list_entity';
import { ExpenseKindListEntity } from '../../../../model/expense_kind_list_entity';
import { BaseVM } from '../../../base/base_vm';
import { stationKindQuery, type StationKindFilter } from '../../../base/list_filters';
import { actionTexts } from './modify_expense_detail_vm';

export interface ExpenseListFilter extends StationKindFilter {
  showFinished: boolean;
  showDeleted: boolean;
}

/** The statuses asked for: 3 when 已完成 is ticked, then 4 when 已删除 is. */
export function askedStatuses(
  f: Pick<ExpenseListFilter, 'showFinished' | 'showDeleted'>,
): number[] {
  // Both boxes give [3,4], 已删除 alone gives [4], and no box gives an empty list, the case in which
  // the state toasts instead of loading.
  return [...(f.showFinished ? [3] : []), ...(f.showDeleted ? [4] : [])];
}

/** The keys of "/getExpenseList" in their order; "全部" asks for every kind. */
export function expenseListQuery(f: ExpenseListFilter): Map<string, string> {
  return stationKindQuery(f, askedStatuses(f));
}

export class ExpenseDetailListVM extends BaseVM {
  /** The company's expense kinds, without the loading card. */
  loadKinds(onLoaded: (kinds: string[]) => void): Promise<unknown> {
    // actionTexts supplies the 操作失败 wording for a refusal. An answer without data counts as no
    // kinds.
    return this.load(
      ApiPaths.getExpenseKindList,
      {},
      ExpenseKindListEntity.fromJson,
      (e) => onLoaded(e.data?.kindList ?? []),
      { ...actionTexts, loadingCard: false },
    );
  }

  loadList(
    f: ExpenseListFilter,
    onLoaded: (list: ExpenseDetailListDataExpenselist[]) => void,
    latest: () => boolean,
  ): Promise<unknown> {
    // `latest` lets an answer be dropped when a newer load has been started meanwhile, so a slow
    // old answer cannot overwrite newer cards. An answer without data gives an empty list.
    return this.load(
      ApiPaths.getExpenseList,
      expenseListQuery(f),
      ExpenseDetailListEntity.fromJson,
      (e) => onLoaded(e.data?.expenseList ?? []),
      { onlyIfLatest: latest },
    );
  }
}
