// Weights, prices and amounts live in the database as integers of their smallest unit; they
// become decimal JSON numbers only at the edge. Conversions go through text, never through
// binary floating point arithmetic.

/** Decimal places kept for each quantity. */
export const Scale = {
  /** Kilograms, kept in grams. */
  weight: 3,
  /** Yuan per kilogram, kept in 1/10,000 yuan. */
  price: 4,
  /** Yuan, kept in fen. */
  amount: 2,
  /** Percent (deductions), kept in 1/100 percent. */
  percent: 2,
  /** Counts (expense quantities), kept in 1/1,000. */
  count: 3,
} as const;

const DECIMAL = /^([+-])?(\d+)(?:\.(\d+))?$/;

/**
 * Reads a finite decimal ("12", "-0.5", "35912.00") into an integer of `scale` decimal places,
 * rounding half away from zero; null for anything else ("12abc", "0x10", "1e3", "", "NaN").
 */
export function parseUnits(text: string, scale: number): number | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const [, sign, whole, frac = ''] = m;
  let units = BigInt(whole + frac.slice(0, scale).padEnd(scale, '0'));
  if ((frac[scale] ?? '0') >= '5') units += 1n;
  const value = Number(sign === '-' ? -units : units);
  return Number.isSafeInteger(value) ? value : null;
}

/** The units of a JSON number as it was written (a finite number only). */
export function numberToUnits(value: number, scale: number): number | null {
  if (!Number.isFinite(value)) return null;
  // The shortest round-trip text of a double is the decimal the sender wrote.
  const text = String(value);
  if (/e/i.test(text)) return parseUnits(value.toFixed(20).replace(/0+$/, ''), scale);
  return parseUnits(text, scale);
}

/** Decimal text of an integer of `scale` places, without trailing zeros: 1234500, 4 -> "123.45". */
export function unitsToText(units: number, scale: number): string {
  const negative = units < 0;
  const digits = String(Math.abs(units)).padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/** The JSON number of an integer of `scale` places (exact to its printed decimals). */
export function unitsToNumber(units: number, scale: number): number {
  // Division by an exact power of ten rounds to the double nearest the exact quotient, as reading
  // the printed decimal does: the same number, without the text (answers print many of them).
  if (Number.isSafeInteger(units) && scale >= 0 && scale <= 22) {
    return units === 0 ? 0 : units / 10 ** scale;
  }
  return Number(unitsToText(units, scale));
}

/**
 * Multiplies two scaled integers and brings the product to `scale`, rounding half away from zero:
 * mulUnits(grams, Scale.weight, pricePerKg, Scale.price, Scale.amount) gives fen.
 */
export function mulUnits(
  a: number,
  aScale: number,
  b: number,
  bScale: number,
  scale: number,
): number {
  return rescale(BigInt(a) * BigInt(b), aScale + bScale, scale);
}

/** Divides a by b (both scaled integers) into `scale` places, half away from zero; b must not be 0. */
export function divUnits(
  a: number,
  aScale: number,
  b: number,
  bScale: number,
  scale: number,
): number {
  if (b === 0) throw new RangeError('division by zero');
  // a / 10^aScale / (b / 10^bScale) * 10^scale
  const num = BigInt(a) * 10n ** BigInt(bScale + scale);
  const den = BigInt(b) * 10n ** BigInt(aScale);
  return Number(roundDiv(num, den));
}

function rescale(value: bigint, from: number, to: number): number {
  if (to >= from) return Number(value * 10n ** BigInt(to - from));
  return Number(roundDiv(value, 10n ** BigInt(from - to)));
}

function roundDiv(num: bigint, den: bigint): bigint {
  const negative = num < 0n !== den < 0n;
  const n = num < 0n ? -num : num;
  const d = den < 0n ? -den : den;
  let q = n / d;
  if ((n % d) * 2n >= d) q += 1n;
  return negative ? -q : q;
}

/**
 * A count or a sum as the database answers it: a number (SQLite), or a bigint or text of an
 * integer (PostgreSQL's 64-bit and decimal results); empty sums are 0. A sum a number cannot hold
 * exactly is refused rather than rounded.
 */
export function sumOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n =
    typeof value === 'bigint' || (typeof value === 'string' && /^-?\d+$/.test(value))
      ? Number(value)
      : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new RangeError(`a sum is not an exact integer: ${String(value)}`);
  }
  return n;
}
