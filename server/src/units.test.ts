/*
 * Checks the decimal arithmetic from both ends: text and floats going into scaled integers, and
 * integers coming back out as text or numbers, with rounded products and quotients in between. The
 * last group covers sums that arrive in a different type from each database. The cases are pure
 * calls on literal values, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  divUnits,
  mulUnits,
  numberToUnits,
  parseUnits,
  Scale,
  sumOf,
  unitsToNumber,
  unitsToText,
} from './units.ts';

describe('exact units', () => {
  // For '12.345' at 2 places the kept digits make 1234 and the first dropped digit, 5, lifts them
  // to 1235. The sign goes on after rounding, so the negative case gives -1235, not -1234.
  it.each([
    ['12', 2, 1200],
    ['12.345', 2, 1235],
    ['-12.345', 2, -1235],
    ['0.005', 2, 1],
    ['1.004', 2, 100],
    [' 7 ', 0, 7],
    ['35912.00', 2, 3591200],
  ])('reads %j at %i places as %i', (text, scale, units) => {
    expect(parseUnits(text, scale)).toBe(units);
  });

  // The last entry is well-formed decimal text; it is refused because its units exceed the safe
  // integer range.
  it.each([
    '',
    '12abc',
    '0x10',
    '1e3',
    'NaN',
    'Infinity',
    '.5',
    '1.',
    '--1',
    '99999999999999999999',
  ])('refuses %j', (text) => {
    expect(parseUnits(text, 2)).toBeNull();
  });

  it('reads a float product as the decimal it prints', () => {
    expect(numberToUnits(0.1 * 3, Scale.amount)).toBe(30);
    // Scaling in floating point would give 100.49999999999999 and round to 100; going through the
    // text "1.005" gives 101.
    expect(numberToUnits(1.005, Scale.amount)).toBe(101);
    expect(numberToUnits(Number.NaN, Scale.amount)).toBeNull();
  });

  it('prints units back as decimals', () => {
    expect(unitsToText(1234500, 4)).toBe('123.45');
    expect(unitsToText(-5, 2)).toBe('-0.05');
    expect(unitsToText(0, 3)).toBe('0');
    expect(unitsToNumber(3591200, 2)).toBe(35912);
  });

  it('gives the number of the printed decimal for every scale, sign and size', () => {
    // -0 must come back as plain 0, because the comparison uses Object.is, which tells the two
    // apart.
    const values = [0, -0, 1, -1, 5, 99, 101, 1005, 123_456_789, -987_654_321, 2 ** 53 - 1];
    // A fixed spread of digits up to 4e15, both signs.
    for (let i = 1; i <= 2000; i++) {
      // The largest products stay below 2 ** 53, so they take the division path and are compared
      // with the text path.
      values.push(((i * 2_654_435_761) % 4_294_967_296) * (i % 2 ? -1 : 1) * 10 ** (i % 7));
    }
    for (const scale of [0, 1, 2, 3, 4, 6]) {
      for (const units of values) {
        expect(Object.is(unitsToNumber(units, scale), Number(unitsToText(units, scale)))).toBe(
          true,
        );
      }
    }
  });

  it('multiplies and divides with half-away rounding', () => {
    // 15.32 t at 2.35 yuan/kg
    expect(mulUnits(15_320_000, Scale.weight, 23_500, Scale.price, Scale.amount)).toBe(3_600_200);
    // 10 g at 0.5 yuan/kg is half a fen; it rounds away from zero on both sides
    expect(mulUnits(10, 3, 5_000, 4, 2)).toBe(1);
    expect(mulUnits(-10, 3, 5_000, 4, 2)).toBe(-1);
    // average price: 36002 yuan over 15320 kg
    expect(divUnits(3_600_200, Scale.amount, 15_320_000, Scale.weight, Scale.price)).toBe(23_500);
    expect(() => divUnits(1, 0, 0, 0, 0)).toThrow(RangeError);
  });
});

describe('sums read from either store', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [1234, 1234],
    ['-90071992547409', -90071992547409],
    [9007199254740991n, 9007199254740991],
  ] as [unknown, number][])('reads %s as %s', (value, expected) => {
    expect(sumOf(value)).toBe(expected);
  });

  // 9007199254740993 is 2 ** 53 + 1; converting it lands on 2 ** 53, which is no longer a safe
  // integer, so the rounded value is caught.
  it.each([[9007199254740993n], ['9007199254740993'], [2 ** 60], ['12.5'], [1.5]])(
    'refuses %s, which a number cannot hold exactly',
    (value) => {
      expect(() => sumOf(value)).toThrow();
    },
  );
});
