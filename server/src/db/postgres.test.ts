/*
 * Checks which result texts exactNumber turns into numbers and which into bigints, on both sides
 * of 2^53.
 */
import { describe, expect, it } from 'vitest';
import { exactNumber } from './postgres.ts';

describe("PostgreSQL's 64-bit and decimal results", () => {
  it.each([
    ['0', 0],
    ['-42', -42],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-123456789012345678901', -123456789012345678901n],
    ['12.50', 12.5],
  ] as [string, number | bigint][])('read %s as %s', (text, expected) => {
    // toBe compares type as well as value, so the number 9007199254740992 would fail against
    // 9007199254740992n.
    expect(exactNumber(text)).toBe(expected);
  });
});
