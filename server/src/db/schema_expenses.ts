import type { Generated, Insertable, Selectable } from 'kysely';

/** The expense kinds a company offers, in its own order. */
export interface ExpenseKindsTable {
  Id: Generated<number>;
  CompanyId: number;
  KindStr: string;
  SortIndex: number;
}

/** Price in Scale.price, Count in Scale.count, TotalPrice in Scale.amount units. */
export interface ExpensesTable {
  Id: Generated<number>;
  CompanyId: number;
  StationId: number;
  KindStr: string;
  Status: number;
  Price: number;
  Count: number;
  TotalPrice: number;
  Remark: string;
  /** The local midnight of the expense's day, Unix seconds. */
  ExpenseTime: number;
  CreateUserId: number;
  CreateAcc: string;
  CreateTime: number;
  UpdateTime: number;
}

/** One move of an expense's status (FromStatus 0: created). */
export interface ExpenseLogsTable {
  Id: Generated<number>;
  ExpenseId: number;
  FromStatus: number;
  ToStatus: number;
  UserId: number;
  Account: string;
  Time: number;
}

export interface ExpenseTables {
  expense_kinds: ExpenseKindsTable;
  expenses: ExpensesTable;
  expense_logs: ExpenseLogsTable;
}

export type ExpenseRow = Selectable<ExpensesTable>;
export type NewExpense = Insertable<ExpensesTable>;
