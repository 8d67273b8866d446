// Decimal texts of numbers for the screens. Rounding works on the decimal digits a number prints
// as, half away from zero, so 1.005 rounds to 1.01 (toFixed would give 1.00).

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed text as a finite decimal number ("12", "12.", ".5", "-3.25"); null for anything else. */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Plain decimal digits of a finite number, without exponent. */
function plainDigits(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** The number written with exactly `digits` decimals, rounded half away from zero. */
export function fixedText(n: number, digits: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = plainDigits(Math.abs(n));
  const [whole = '0', frac = ''] = s.split('.');
  let units = BigInt(whole + frac.slice(0, digits).padEnd(digits, '0'));
  if ((frac[digits] ?? '0') >= '5') units += 1n;
  const text = units.toString().padStart(digits + 1, '0');
  const head = text.slice(0, text.length - digits);
  const tail = text.slice(text.length - digits);
  const body = digits > 0 ? `${head}.${tail}` : head;
  return n < 0 && units !== 0n ? `-${body}` : body;
}

/** `fixedText`, then trailing zeros and a trailing "." removed: 2.5, 12, 0.333. */
export function trimZero(digits: number, n: number): string {
  const t = fixedText(n, digits);
  return t.includes('.') ? t.replace(/0+$/, '').replace(/\.$/, '') : t;
}

/** A whole number as its integer text, any other as its shortest decimal text. */
export function shortestText(n: number): string {
  return plainDigits(n);
}
