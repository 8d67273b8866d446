import { mulUnits, parseUnits, Scale } from '../../units.ts';

// net (g)    = (gross - tare) x (1 - percent / 100) - deducted kilograms, to the gram
// amount (fen) = net (kg) x price (yuan/kg), to the fen
// Each product is rounded half away from zero, exactly, on integers of the units in units.ts.

/** 100 % in the percent unit (1/100 %). */
const WHOLE_PERCENT = 100 * 10 ** Scale.percent;
/** 1 - percent / 100 is kept with this many places: percent units over 100 %. */
const FRACTION_SCALE = Scale.percent + 2;

/** Net weight in grams after both deductions; may come out negative (the caller refuses it). */
export function netGrams(
  grossGrams: number,
  tareGrams: number,
  reducePoint: number,
  reduceWeightGrams: number,
): number {
  const kept = mulUnits(
    grossGrams - tareGrams,
    Scale.weight,
    WHOLE_PERCENT - reducePoint,
    FRACTION_SCALE,
    Scale.weight,
  );
  return kept - reduceWeightGrams;
}

/** Amount in fen of a net weight in grams at a price in 1/10,000 yuan per kg. */
export function amountFen(netWeightGrams: number, price: number): number {
  return mulUnits(netWeightGrams, Scale.weight, price, Scale.price, Scale.amount);
}

/** The highest unit price accepted, yuan per kg. */
export const MAX_PRICE_YUAN = 100_000;
/** The highest weight a weighbridge reports, kg. */
export const MAX_WEIGHT_KG = 200_000;

export const PricingTexts = {
  price: '请设置磅单价格',
  priceRange: `单价须大于0且不超过${MAX_PRICE_YUAN}元/公斤`,
  reducePoint: '扣点须为0到100之间的数（不含100）',
  reduceWeight: '扣重须为不小于0的数',
  reduceAboveNet: '扣重不能超过净重',
  kind: '请选择品类',
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const refuse = <T>(msg: string): Checked<T> => ({ ok: false, msg });

/** A unit price typed by the user: a finite decimal above 0 and within the limit. */
export function checkPrice(text: string): Checked<number> {
  const price = parseUnits(text, Scale.price);
  if (price === null) return refuse(PricingTexts.price);
  if (price <= 0 || price > MAX_PRICE_YUAN * 10 ** Scale.price)
    return refuse(PricingTexts.priceRange);
  return { ok: true, value: price };
}

/** A deduction in percent: 0 up to, not including, 100. */
export function checkReducePoint(text: string): Checked<number> {
  const point = parseUnits(text, Scale.percent);
  if (point === null || point < 0 || point >= WHOLE_PERCENT)
    return refuse(PricingTexts.reducePoint);
  return { ok: true, value: point };
}

/** A deduction in kilograms: 0 or more (the net it may not exceed is checked by the caller). */
export function checkReduceWeight(text: string): Checked<number> {
  const grams = parseUnits(text, Scale.weight);
  if (grams === null || grams < 0 || grams > MAX_WEIGHT_KG * 10 ** Scale.weight)
    return refuse(PricingTexts.reduceWeight);
  return { ok: true, value: grams };
}
