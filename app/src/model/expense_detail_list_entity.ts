import { Global } from '../common/Global';
import { envelope } from './envelope';
import { kind, readInt, record, required, type FieldKind } from './json';

/** Expense status codes ("Status"), the same as those of outbound tickets. */
export const ExpenseStatus = {
  New: 1,
  Updating: 2,
  Completed: 3,
  Deleted: 4,
} as const;

/** The status text shown for an expense. */
export function expenseStatusStr(status: number | null): string {
  switch (status) {
    case ExpenseStatus.New:
      return '新创建';
    case ExpenseStatus.Updating:
      return '更新中';
    case ExpenseStatus.Completed:
      return '已完成';
    case ExpenseStatus.Deleted:
      return '已删除';
    default:
      return '未知';
  }
}

/** Unix seconds that must be present, held as their local day "yyyy-MM-dd". */
const dayOfSeconds: FieldKind<string> = {
  read: (o, key) => Global.getDayStr(required(readInt(o, key), key)),
  write: (v) => v,
  initial: '',
  kept: true,
};

/** One expense; also the "expenseInfo" of "/createExpenseItem". */
export class ExpenseDetailListDataExpenselist extends record({
  KindStr: kind.text,
  Status: kind.int,
  Price: kind.untyped,
  Count: kind.untyped,
  TotalPrice: kind.untyped,
  CreateAcc: kind.text,
  Id: kind.int,
  // Kept so that an expense opened from the list shows and saves its own station.
  StationId: kind.int,
  Remark: kind.text,
  ExpenseTime: dayOfSeconds,
}) {}

export class ExpenseDetailListData extends record({
  expenseList: kind.list(ExpenseDetailListDataExpenselist),
}) {}

/** The answer of "/getExpenseList". */
export class ExpenseDetailListEntity extends envelope(ExpenseDetailListData) {}
