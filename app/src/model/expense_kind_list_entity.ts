/*
 * Reads the expense kind names, a list of texts, from the answer's "data".
 */
import { envelope } from './envelope';
import { kind, record } from './json';

export class ExpenseKindListData extends record({ kindList: kind.textList }) {}

/** The answer of "/getExpenseKindList". */
export class ExpenseKindListEntity extends envelope(ExpenseKindListData) {}
