/*
 * Checks the strict reading of typed numbers and the writing of numbers as decimal text, rounded
 * half away from zero, through tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { fixedText, readDecimal, shortestText, trimZero } from './decimal_text';

describe('decimal texts', () => {
  it.each([
    ['12', 12],
    [' 012.50 ', 12.5],
    ['.5', 0.5],
    ['12.', 12],
    ['Infinity', null],
    ['1e400', null],
    ['1e3', null],
    ['12abc', null],
    ['0x10', null],
    ['', null],
    ['NaN', null],
  ])('%j reads as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // For 1.005 the kept digits are 100 and the next digit is 5, so they become 101: "1.01". For
  // 99.999 the carry makes 9999 into 10000: "100.00".
  it.each([
    [1.005, 2, '1.01'],
    [99.999, 2, '100.00'],
    [0.0004, 3, '0.000'],
    [-2.5, 0, '-3'],
    [120.5, 2, '120.50'],
  ])('%s with %s decimals is %s', (n, d, text) => {
    expect(fixedText(n, d)).toBe(text);
  });

  // Only zeros after the point go: "100.00" becomes "100." and then "100".
  it.each([
    [3, 2.5, '2.5'],
    [3, 12, '12'],
    [3, 0.1234, '0.123'],
    [3, 100 / 3, '33.333'],
    [3, 0.0004, '0'],
    [2, 99.999, '100'],
  ])('trimZero(%s, %s) is %s', (d, n, text) => {
    expect(trimZero(d, n)).toBe(text);
  });

  it('shortest texts', () => {
    expect([shortestText(150), shortestText(812.5), shortestText(0)]).toEqual([
      '150',
      '812.5',
      '0',
    ]);
  });
});
