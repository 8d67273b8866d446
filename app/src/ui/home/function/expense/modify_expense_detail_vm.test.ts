/*
 * Pins down how the total is computed and printed, including inexact products, exponent forms,
 * negative zero and input that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, totalPriceText } from './modify_expense_detail_vm';

describe('the total-price text', () => {
  it.each([
    ['4', '3', '12.0'],
    ['2.5', '3', '7.5'],
    ['2.5', '4', '10.0'],
    ['0.1', '3', '0.30000000000000004'],
    ['1e20', '10', '1e+21'],
    ['0.0000001', '1', '1e-7'],
    ['0.000001', '1', '0.000001'],
    ['.5', '2', '1.0'],
    ['5.', '2', '10.0'],
    [' 2 ', '3', '6.0'],
    ['-1', '0', '-0.0'],
  ])('price %j times count %j reads %s', (price, count, total) => {
    expect(totalPriceText(price, count, 'old')).toBe(total);
  });

  // `Number` alone would read "0x10" as 16 and an empty text as 0, and `parseFloat` would read
  // "12abc" as 12; none of these may change the total.
  it.each([
    ['2.5', ''],
    ['', '3'],
    ['abc', '3'],
    ['12abc', '3'],
    ['0x10', '3'],
    ['2.5', 'NaN'],
    ['1.2.3', '3'],
  ])('price %j and count %j keep the previous total', (price, count) => {
    expect(totalPriceText(price, count, '10.0')).toBe('10.0');
  });

  it('prints doubles in their shortest form with ".0" on whole numbers', () => {
    expect([12, 12.5, 1e21, 1.5e-7, 100].map(doubleText)).toEqual([
      '12.0',
      '12.5',
      '1e+21',
      '1.5e-7',
      '100.0',
    ]);
  });
});
