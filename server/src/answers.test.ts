/*
 * Checks that a record comes out in its schema's key order, and that one whose keys differ from
 * the schema's is refused.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { inKeyOrder, num, text } from './answers.ts';

const Station = Type.Object({ Status: num, Name: text, StationId: num });
const inStationOrder = inKeyOrder(Station);

describe('a record put in the order of its schema', () => {
  it('has the schema key order', () => {
    const record = { StationId: 3, Name: '一号站', Status: 1 };
    expect(JSON.stringify(inStationOrder(record))).toBe(
      '{"Status":1,"Name":"一号站","StationId":3}',
    );
  });

  // The short record has only known keys, so the count must catch it; the last has three keys like
  // the schema, so only the check by name can.
  it.each([
    ['a key more', { StationId: 3, Name: '一号站', Status: 1, Tel: '' }],
    ['a key less', { StationId: 3, Name: '一号站' }],
    ['another key', { StationId: 3, Name: '一号站', Tel: '' }],
  ])('is refused with %s than the schema', (_, record) => {
    expect(() => inStationOrder(record as never)).toThrow("are not those of its answer's schema");
  });
});
