/*
 * Runs parseDecimal over two tables: texts that give a number, outer blanks trimmed, and texts
 * that must give null rather than NaN or Infinity.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './decimal';

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    [' 0.001 ', 0.001],
    ['-3', -3],
    ['.5', 0.5],
    ['3.', 3],
  ])('reads %j', (text, n) => expect(parseDecimal(text)).toBe(n));

  it.each(['', 'Infinity', '-Infinity', '1e400', '1e3', '12abc', '0x10', 'NaN', '1,5', '.', '--1'])(
    'refuses %j',
    (text) => expect(parseDecimal(text)).toBeNull(),
  );
});
