import { ApiPaths } from '../../../../http/api_paths';
import type { QueryMap } from '../../../../http/http';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import { ExpenseCreateEntity } from '../../../../model/expense_create_entity';
import type { ExpenseDetailListDataExpenselist } from '../../../../model/expense_detail_list_entity';
import { required } from '../../../../model/json';
import { BaseVM, type RequestTexts } from '../../../base/base_vm';

/** Refusals read "操作失败" with the server's message right after it; other failures "操作失败". */
export const actionTexts: RequestTexts = {
  refused: (msg) => `操作失败${msg ?? ''}`,
  readError: '操作失败',
};

// A decimal as the number parser of the phone reads it: "2.5", ".5", "5.", "1e3", "-1".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/**
 * The text of a double as the phone prints it: the shortest form that reads back
 * as the same double, ".0" kept on whole numbers (12.0), exponent form from 1e21
 * up and below 1e-6 (1e+21, 1e-7).
 */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return !Number.isFinite(n) || /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * The total after a change of price or count: their product as a double
 * (0.1 x 3 gives 0.30000000000000004; the server keeps the exact amount), or the
 * previous total when either text is not a number.
 */
export function totalPriceText(price: string, count: string, previous: string): string {
  const p = parseDecimal(price);
  const c = parseDecimal(count);
  return p === null || c === null ? previous : doubleText(p * c);
}

export class ModifyExpenseDetialVM extends BaseVM {
  /** A new expense from the server, with the kinds to choose from; no loading card. */
  createExpense(
    onCreated: (expense: ExpenseDetailListDataExpenselist, kinds: string[]) => void,
  ): Promise<unknown> {
    return this.load(
      ApiPaths.createExpenseItem,
      {},
      ExpenseCreateEntity.fromJson,
      (e) => {
        const data = required(e.data, 'data');
        onCreated(required(data.expenseInfo, 'expenseInfo'), data.kindList ?? []);
      },
      { ...actionTexts, loadingCard: false },
    );
  }

  saveExpense(query: QueryMap, onSaved: () => void): Promise<unknown> {
    return this.load(
      ApiPaths.addExpenseItem,
      query,
      BaseResultEntity.fromJson,
      onSaved,
      actionTexts,
    );
  }

  deleteExpense(query: QueryMap, onDeleted: () => void): Promise<unknown> {
    return this.load(
      ApiPaths.updateExpenseStatus,
      query,
      BaseResultEntity.fromJson,
      onDeleted,
      actionTexts,
    );
  }
}
