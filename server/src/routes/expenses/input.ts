import { Refusal } from '../../errors.ts';
import { parseLocalTime } from '../../services/clock.ts';
import { readStatusList as readStatusListOf } from '../list_keys.ts';
import { ExpenseStatus } from '../../services/expenses/expense_states.ts';
import { mulUnits, parseUnits, Scale } from '../../units.ts';

export const InputTexts = {
  noStation: '没有可用的站点',
  kindRequired: '请选择开支种类',
  kindUnknown: '开支种类不存在',
  badDate: '日期格式不正确',
  badRange: '时间格式不正确',
  badStatusList: '状态列表格式不正确',
  totalMismatch: '总价与单价、数量不符',
} as const;

const LABELS = { Price: '单价', Count: '数量', TotalPrice: '总价' } as const;

/** A non-negative exact decimal of the field, in units of `scale`; refused with the field's name. */
export function readAmount(text: string, key: keyof typeof LABELS, scale: number): number {
  const label = LABELS[key];
  if (text.trim() === '') throw new Refusal(`请输入${label}`);
  const units = parseUnits(text, scale);
  if (units === null) throw new Refusal(`${label}不是有效的数字`);
  if (units < 0) throw new Refusal(`${label}不能为负数`);
  return units;
}

export interface Amounts {
  Price: number;
  Count: number;
  TotalPrice: number;
}

/**
 * Price, count and total as exact units. The app computes the total as a binary float product
 * (0.1 x 3 gives 0.30000000000000004), so the stored total is the exact product of the stored
 * price and count; a sent total more than a fen away from it is refused.
 */
export function readAmounts(q: { Price: string; Count: string; TotalPrice: string }): Amounts {
  const Price = readAmount(q.Price, 'Price', Scale.price);
  const Count = readAmount(q.Count, 'Count', Scale.count);
  const sent = readAmount(q.TotalPrice, 'TotalPrice', Scale.amount);
  const TotalPrice = mulUnits(Price, Scale.price, Count, Scale.count, Scale.amount);
  if (!Number.isSafeInteger(TotalPrice)) throw new Refusal('总价不是有效的数字');
  if (Math.abs(TotalPrice - sent) > 1) throw new Refusal(InputTexts.totalMismatch);
  return { Price, Count, TotalPrice };
}

/** The local midnight of a "yyyy-MM-dd" day. */
export function readDay(text: string): number {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseLocalTime(text) : null;
  if (day === null) throw new Refusal(InputTexts.badDate);
  return day;
}

export { readRangeTime } from '../list_keys.ts';

const LISTED_STATUSES: readonly number[] = Object.values(ExpenseStatus);

/** The JSON text of a list of expense statuses ("[3,4]"), each once. */
export function readStatusList(text: string): number[] {
  return readStatusListOf(text, LISTED_STATUSES);
}
