import { numValue, textForm, type JsonValue } from '../../../../model/json';
import type { SellDetailListDataSelllist } from '../../../../model/sell_detail_list_entity';
import { readDecimal, shortestText, trimZero } from '../../../../utils/decimal_text';

// The outbound editor's rules: number texts, the live sums, and what each status allows.

/** A field text as a number; 0 when it is not one. */
export function numOf(text: string): number {
  return readDecimal(text) ?? 0;
}

/** A ticket value as a field text: empty for none or 0, else its integer or shortest decimal text. */
export function _fmtNum(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  const n = numValue(value) ?? readDecimal(textForm(value)) ?? 0;
  return n === 0 ? '' : shortestText(n);
}

export function _fmtStr(text: string | null | undefined): string {
  return text === null || text === undefined || text === 'null' ? '' : text;
}

/** Unix seconds of a ticket value: an integer, a real truncated, a text of digits; else 0. */
export function _toUnix(value: JsonValue | undefined): number {
  const n = numValue(value);
  if (n !== null) return Number.isFinite(n) ? Math.trunc(n) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return 0;
}

export const _trimZero = (x: number) => trimZero(3, x);

/** The net text of gross and tare texts: empty unless both are above 0. */
export function netText(gross: string, tare: string): string {
  const g = numOf(gross);
  const t = numOf(tare);
  if (!(g > 0 && t > 0)) return '';
  return shortestText(Math.max(0, g - t));
}

/** The unit price text of a total and a net text: empty unless both are above 0. */
export function unitPriceText(total: string, net: string): string {
  const p = numOf(total);
  const n = numOf(net);
  return p > 0 && n > 0 ? _trimZero(p / n) : '';
}

export { sellStatusStr as statusText } from '../../../../model/sell_detail_list_entity';

const TITLES: Record<number, string> = { 1: '添加出库', 2: '更新出库', 3: '查看出库', 4: '已删除' };

/** The title a ticket gets when it is taken into the form. */
export function titleOf(status: number, sellSource: number): string {
  const base = TITLES[status] ?? '未知';
  return sellSource === 1 ? `${base}(地磅)` : base;
}

/** What the form shows and allows, from the held ticket and the field texts. */
export interface FormRules {
  editable: boolean;
  kindTap: boolean;
  timeEnabled: boolean;
  grossWeighLabel: string;
  grossWeigh: boolean;
  tareWeighLabel: string;
  tareWeigh: boolean;
  manual: boolean;
  amountButtons: boolean;
  save: boolean;
  finish: boolean;
  warning: string;
  print: boolean;
  records: boolean;
  /** "删除", "撤销删除" or none. */
  deleteButton: '删除' | '撤销删除' | null;
}

export interface FormTexts {
  gross: string;
  tare: string;
  net: string;
}

/** `busy`: a weighing runs; weighing, hand entries, saving and completion wait for it. */
export function formRules(
  ticket: SellDetailListDataSelllist | null,
  t: FormTexts,
  busy = false,
): FormRules {
  const status = ticket?.Status ?? 0;
  const step = ticket?.WeighStep ?? 0;
  const id = ticket?.Id ?? 0;
  const editable = ticket !== null && status < 3;
  const free = editable && !busy;
  const both = numOf(t.gross) > 0 && numOf(t.tare) > 0;
  const canFinish = numOf(t.net) > 0;
  let warning = '';
  if (editable && !canFinish) {
    if (step === 1) warning = '该单已称车皮，装货后点「点击过磅」称总重';
    else if (both) warning = '总重需大于皮重，请核对重量';
  }
  return {
    editable,
    kindTap: status < 3,
    timeEnabled: editable && (ticket?.SellSource ?? 0) !== 1,
    grossWeighLabel: step === 2 ? '重新过磅' : '点击过磅',
    grossWeigh: free && step >= 1,
    tareWeighLabel: step === 2 ? '已过磅' : step === 1 ? '重新过磅' : '点击过磅',
    tareWeigh: free && step !== 2,
    manual: free,
    amountButtons: free,
    save: editable,
    finish: editable && canFinish,
    warning,
    print: ticket !== null && id > 0 && status !== 4 && (both || status === 3),
    records: ticket !== null && id > 0,
    deleteButton: ticket === null ? null : status === 4 ? '撤销删除' : '删除',
  };
}
