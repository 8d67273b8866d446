import {
  fixedForm,
  isJsonNumber,
  LosslessNumber,
  numValue,
  textForm,
  type JsonValue,
} from '../../model/json';

// The figures of the summary tables: weights arrive in kilograms and show in tonnes, amounts arrive
// in yuan and show in units of 10,000 yuan. The division works on the written decimal digits, so
// 0.1 kg shows as 0.000 tonnes and 12345 kg as exactly 12.345. A value that is no number (absent,
// null, a text) shows as an empty cell.

/** The JSON number divided by 10^power, with exactly `places` decimals; empty for any other value. */
export function scaledFixed(v: JsonValue | undefined, power: number, places: number): string {
  if (!isJsonNumber(v)) return '';
  const m = /^(-?[\d.]+)(?:[eE]([+-]?\d+))?$/.exec(v.value);
  if (m === null) return '';
  const shifted = new LosslessNumber(`${m[1]}e${Number(m[2] ?? 0) - power}`);
  return fixedForm(shifted, places);
}

/** Kilograms as tonnes with three decimals: 12345 shows as 12.345. */
export function formatWeight(v: JsonValue | undefined): string {
  return scaledFixed(v, 3, 3);
}

/** Yuan in units of 10,000 yuan with four decimals: 56789 shows as 5.6789. */
export function formatPrice(v: JsonValue | undefined): string {
  return scaledFixed(v, 4, 4);
}

/** An average price: two decimals above 10, three at 10 and below. */
export function formatAvrPrice(v: JsonValue | undefined): string {
  const n = numValue(v);
  if (n === null || !Number.isFinite(n)) return '';
  return fixedForm(v, n > 10 ? 2 : 3);
}

/** A count as the number's own text; empty for a value that is no number. */
export function formatCount(v: JsonValue | undefined): string {
  return isJsonNumber(v) ? textForm(v) : '';
}
