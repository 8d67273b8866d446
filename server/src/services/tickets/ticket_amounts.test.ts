/*
 * Checks the net weight and amount arithmetic and the limits on typed prices and deductions. Cases
 * are written as decimal text and converted with the same unit helpers the code uses, so no
 * floating-point value enters the expectations.
 */
import { describe, expect, it } from 'vitest';
import { parseUnits, Scale, unitsToText } from '../../units.ts';
import {
  amountFen,
  checkPrice,
  checkReducePoint,
  checkReduceWeight,
  netGrams,
  PricingTexts,
} from './ticket_amounts.ts';

/**
 * The casts drop the null that parseUnits gives for unreadable text, so these helpers are for
 * well-formed numbers only.
 */
const g = (kg: string) => parseUnits(kg, Scale.weight) as number;
const p = (text: string, scale: number) => parseUnits(text, scale) as number;

describe('net weight and amount', () => {
  // Second row: 1000.5 - 0.5 = 1000 kg, less 2.5 % is 975, less 20 kg is 955, and 955 x 2.1 =
  // 2005.5 yuan. The percentage comes off before the kilograms; the other order would give 955.5.
  it.each([
    // gross, tare, percent, kg off, price -> net kg, amount yuan
    ['15320', '5230', '0', '0', '1.65', '10090', '16648.5'],
    ['1000.5', '0.5', '2.5', '20', '2.1', '955', '2005.5'],
    // half a fen rounds away from zero
    ['1.001', '1', '0', '0', '5', '0.001', '0.01'],
    ['1', '0', '0', '0', '0.015', '1', '0.02'],
    ['3', '0', '0', '0', '0.0005', '3', '0'],
    // half a gram of percent deduction rounds away from zero
    ['0.001', '0', '50', '0', '1', '0.001', '0'],
    ['0.003', '0', '50', '0', '1', '0.002', '0'],
    ['14250', '5230', '2', '20', '1.65', '8819.6', '14552.34'],
    ['6320', '5110', '0', '0', '52.5', '1210', '63525'],
    ['100', '0', '33.33', '0', '3', '66.67', '200.01'],
  ])('%s - %s, %s %%, %s kg at %s', (gross, tare, point, off, price, net, amount) => {
    const n = netGrams(g(gross), g(tare), p(point, Scale.percent), g(off));
    expect(unitsToText(n, Scale.weight)).toBe(net);
    // The amount is computed from the net already rounded to the gram.
    expect(unitsToText(amountFen(n, p(price, Scale.price)), Scale.amount)).toBe(amount);
  });

  it('goes below zero when the kilograms off exceed the load (the caller refuses it)', () => {
    expect(netGrams(g('10'), g('0'), 0, g('10.001'))).toBe(-1);
  });
});

describe('typed pricing values', () => {
  // Values are in 1/10,000 yuan, so 12.5 becomes 125000. The upper limit of 100000 is itself
  // accepted.
  it.each([
    ['12.5', 125000],
    ['0.001', 10],
    [' 3 ', 30000],
    ['100000', 1_000_000_000],
  ])('takes the price %j', (text, units) => {
    expect(checkPrice(text)).toEqual({ ok: true, value: units });
  });

  // Unreadable text and a readable number out of range get different messages. 0.00004 is less
  // than one unit and comes out as 0, so it is refused by range.
  it.each([
    ['', PricingTexts.price],
    ['Infinity', PricingTexts.price],
    ['1e400', PricingTexts.price],
    ['12abc', PricingTexts.price],
    ['0x10', PricingTexts.price],
    ['NaN', PricingTexts.price],
    ['0', PricingTexts.priceRange],
    ['0.00004', PricingTexts.priceRange],
    ['-1', PricingTexts.priceRange],
    ['100000.0001', PricingTexts.priceRange],
  ])('refuses the price %j', (text, msg) => {
    expect(checkPrice(text)).toEqual({ ok: false, msg });
  });

  // 99.99 is one unit below the excluded limit of 100.
  it.each([
    ['0', true],
    ['99.99', true],
    ['100', false],
    ['-0.01', false],
    ['', false],
    ['5%', false],
  ])('percent %j accepted: %s', (text, ok) => {
    expect(checkReducePoint(text).ok).toBe(ok);
  });

  it.each([
    ['0', true],
    ['20.5', true],
    ['-1', false],
    ['1e3', false],
    ['', false],
  ])('kilograms off %j accepted: %s', (text, ok) => {
    expect(checkReduceWeight(text).ok).toBe(ok);
  });
});
