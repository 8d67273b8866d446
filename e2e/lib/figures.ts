// Figures as the screens must show them, from exact integers (grams, fen), so a test's expectation
// never goes through binary floating point. Every rounding is half away from zero.

/** num / den rounded to a whole number, half away from zero. */
export function roundDiv(num: bigint, den: bigint): bigint {
  if (den === 0n) throw new RangeError('division by zero');
  const negative = num < 0n !== den < 0n;
  const n = num < 0n ? -num : num;
  const d = den < 0n ? -den : den;
  const q = n / d + ((n % d) * 2n >= d ? 1n : 0n);
  return negative ? -q : q;
}

/** num / den with exactly `places` decimals. */
export function ratioText(num: bigint, den: bigint, places: number): string {
  const units = roundDiv(num * 10n ** BigInt(places), den);
  const digits = (units < 0n ? -units : units).toString().padStart(places + 1, '0');
  const cut = digits.length - places;
  const body = places === 0 ? digits : `${digits.slice(0, cut)}.${digits.slice(cut)}`;
  return units < 0n ? `-${body}` : body;
}

/** Grams as tonnes, three decimals. */
export const gramsAsTonnes = (g: bigint): string => ratioText(g, 1_000_000n, 3);
/** Fen in units of 10,000 yuan, four decimals. */
export const fenAsWan = (fen: bigint): string => ratioText(fen, 1_000_000n, 4);
/** Fen as whole yuan. */
export const fenAsYuan = (fen: bigint): string => ratioText(fen, 100n, 0);

/** Yuan per kilogram as a rational number: fen x 10 / grams. */
export interface Average {
  num: bigint;
  den: bigint;
}

export const averageOf = (fen: bigint, grams: bigint): Average => ({ num: fen * 10n, den: grams });

export const averageDifference = (a: Average, b: Average): Average => ({
  num: a.num * b.den - b.num * a.den,
  den: a.den * b.den,
});

/** An average as the report tables show it: two decimals from 10 up (absolute), else three. */
export function averageText(a: Average): string {
  const abs = a.num < 0n !== a.den < 0n ? -a.num : a.num;
  const den = a.den < 0n ? -a.den : a.den;
  return ratioText(a.num, a.den, abs >= 10n * den ? 2 : 3);
}

/** A decimal text as an integer of `scale` places ("15320.5", 3 gives 15320500n); exact only. */
export function unitsOf(text: string, scale: number): bigint {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (m === null || (m[2] ?? '').length > scale) throw new Error(`not exact at ${scale}: ${text}`);
  return BigInt(m[1]! + (m[2] ?? '').padEnd(scale, '0'));
}
