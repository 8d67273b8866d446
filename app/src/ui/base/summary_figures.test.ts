/*
 * Checks that the four formatters render decoded JSON numbers as exact table text and turn
 * anything else into an empty cell. Each case goes through decodeJson first, so the formatters get
 * the same kind of value as real answers give them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../model/json';
import { formatAvrPrice, formatCount, formatPrice, formatWeight } from './summary_figures';

/**
 * Decoding from text keeps the written digits: 9007199254740993 lies above 2^53, so passing
 * through a plain number would change its last digit.
 */
const v = (json: string) => decodeJson(json);

describe('summary figures', () => {
  it.each([
    ['12345', '12.345', '1.2345'],
    ['56789', '56.789', '5.6789'],
    ['0', '0.000', '0.0000'],
    ['-250', '-0.250', '-0.0250'],
    ['0.1', '0.000', '0.0000'],
    ['0.5', '0.001', '0.0001'],
    ['1234.5678', '1.235', '0.1235'],
    ['9007199254740993', '9007199254740.993', '900719925474.0993'],
    ['1.5e3', '1.500', '0.1500'],
    ['-0.0001', '0.000', '0.0000'],
  ])('%s kg shows as %s tonnes, and %s 万 as yuan', (written, tonnes, wan) => {
    expect(formatWeight(v(written))).toBe(tonnes);
    expect(formatPrice(v(written))).toBe(wan);
  });

  it.each(['null', '"12"', '"abc"', 'true', '[]', '{}'])(
    'shows an empty cell for %s, never NaN',
    (written) => {
      for (const f of [formatWeight, formatPrice, formatAvrPrice, formatCount]) {
        expect(f(v(written))).toBe('');
      }
      expect(formatWeight(undefined)).toBe('');
    },
  );

  // The boundary is strict: 10 keeps three decimals, while 10.0001 already drops to two and reads
  // 10.00.
  it.each([
    ['10.5', '10.50'],
    ['10', '10.000'],
    ['10.0001', '10.00'],
    ['9.5', '9.500'],
    ['25', '25.00'],
    ['0', '0.000'],
    ['-12', '-12.000'],
    ['2.5009', '2.501'],
  ])('the average price %s shows as %s', (written, text) => {
    expect(formatAvrPrice(v(written))).toBe(text);
  });

  it.each([
    ['3', '3'],
    ['12.0', '12.0'],
    ['12345678901234567890', '12345678901234567890'],
  ])('a count %s shows as its own text %s', (written, text) => {
    expect(formatCount(v(written))).toBe(text);
  });
});
