// Typed numbers are read strictly: a plain finite decimal and nothing else. parseFloat would take
// "12abc" as 12 and Number takes "Infinity", "1e400" and "0x10".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The value of a typed decimal ("12", "-0.5", "3."), or null for anything else. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
