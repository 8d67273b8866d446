import { envelope } from './envelope';
import { ExpenseDetailListDataExpenselist } from './expense_detail_list_entity';
import { kind, record } from './json';

export class ExpenseCreateData extends record({
  kindList: kind.textList,
  expenseInfo: kind.record(ExpenseDetailListDataExpenselist),
}) {}

/** The answer of "/createExpenseItem": the new expense and the kinds to choose from. */
export class ExpenseCreateEntity extends envelope(ExpenseCreateData) {}
