/*
 * Checks that the JSON layer keeps what the server wrote: key order, written number forms, and
 * errors of one class for malformed or mistyped input. Inputs are mostly literal JSON texts,
 * decoded first and then passed to the typed readers or the text and number formatters. The reuse
 * tests decode several answers in turn with one JsonReuse, so the order of calls within a test
 * matters: each answer replaces what the one before left there. They compare content through
 * encodeJson and reuse through object identity.
 */
import { isLosslessNumber, LosslessNumber, parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  asObject,
  decodeAnswer,
  decodeJson,
  encodeJson,
  fixedForm,
  JsonReadError,
  JsonReuse,
  numEquals,
  readBool,
  readInt,
  readList,
  readMap,
  readObject,
  readObjectOrEmptyText,
  readText,
  readTextList,
  readUntyped,
  textForm,
  toJsonValue,
  type JsonObject,
  type JsonValue,
} from './json';
import { decodeNative } from './json_native';

const obj = (text: string): JsonObject => asObject(decodeJson(text));

describe('decodeJson', () => {
  // A plain object would list "1001" and "1002" first, in ascending order; the Map keeps them
  // where they were written.
  it("keeps the answer's key order, integer-like keys included", () => {
    const o = obj('{"b":1,"1002":2,"a":3,"1001":4}');
    expect([...o.keys()]).toEqual(['b', '1002', 'a', '1001']);
  });

  it('keeps each number as written', () => {
    expect(
      encodeJson(decodeJson('{"a":12,"b":12.0,"c":1e3,"d":-0.50,"e":123456789012345678901}')),
    ).toBe('{"a":12,"b":12.0,"c":1e3,"d":-0.50,"e":123456789012345678901}');
    // Spaces between tokens are dropped, but "-0", "7E-2" and the plus sign in "-12.5e+3" survive,
    // since each number is cut from the text rather than computed.
    expect(encodeJson(decodeJson(' [ -0 , -12.5e+3 , 7E-2 , true , false , null ] '))).toBe(
      '[-0,-12.5e+3,7E-2,true,false,null]',
    );
  });

  it('reads escapes and surrogate pairs', () => {
    expect(decodeJson('"a\\"b\\\\c\\n\\u4e2d\\ud83d\\ude00"')).toBe('a"b\\c\n中😀');
  });

  it('a repeated key keeps its first place and last value', () => {
    expect(encodeJson(decodeJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  // Several of these fail only after a valid number was read: "01" stops after "0", and "1." and
  // "1e+" after "1", so the rest is refused as input past the end. The control character is a real
  // one, as the JavaScript literal resolves its escape before the reader sees it.
  it.each([
    '',
    '{',
    '{"a":}',
    '[1,]',
    '01',
    '1.',
    '1.e5',
    '1e',
    '1e+',
    '-',
    '-a',
    '+1',
    '.5',
    'tru',
    'nul',
    '{"a":1}x',
    "'a'",
    '"\u0001"',
    'NaN',
  ])('%j is malformed', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonReadError);
  });

  // lossless-json's own reader keeps written numbers too; it builds plain objects, so the texts
  // below have no integer-like or repeated keys, whose order only a map keeps.
  const viaPlainObjects = (v: unknown): unknown => {
    // Lossless numbers must be let through before the conversion to a Map, or each would be taken
    // apart into its own fields.
    if (Array.isArray(v)) return v.map(viaPlainObjects);
    if (v === null || typeof v !== 'object' || isLosslessNumber(v)) return v;
    return new Map(Object.entries(v).map(([k, e]) => [k, viaPlainObjects(e)]));
  };
  // Callers wrap this in an arrow function: passed straight to map, it would get the index as
  // `extra`. With n = 2 it writes "Weight":2.0, "Weight1":-2.25e-3 and "Price":1E+2, and each
  // ticket repeats the same keys at the same places, which exercises the remembered keys.
  const ticket = (n: number, extra = '') =>
    `{"Status":1,"TimeStr":"2027-01-03 08:0${n}","DeviceId":"D00${n}","Time":${1798000000000 + n},` +
    `"Weight":${n}.0,"Weight1":-${n}.25e-3,"Price":1E+${n},"CarNum":"\\u4eac\\u0041${n}",` +
    `"Remark":"a\\"b\\\\c\\/\\t${n}","Alarm":null,"List":[[${n},${n}.0],[],{}],"Ok":true${extra}}`;

  // The remembered keys are held by place alone, across objects and nesting depths, so these texts
  // offer a wrong candidate on purpose. With "a" remembered, the key "ab" has no closing quote
  // where "a" would end, and is read afresh.
  it.each([
    [
      'a list of tickets',
      `{"code":1,"data":{"orderList":[${[1, 2, 3].map((n) => ticket(n)).join(',')}]}}`,
    ],
    [
      'objects whose keys differ place by place',
      '[{"a":1,"ab":2},{"ab":3,"a":4},{"a":5},{"abc":6,"b":7}]',
    ],
    ['a key first written with escapes, then plainly', '[{"\\u0061b":1},{"ab":2},{"a\\u0062":3}]'],
    [
      'keys of nested objects at the same places',
      '[{"k":{"k":{"x":0.10}}},{"k":{"x":[{"k":-0}]}}]',
    ],
    [
      'spaces around everything',
      ' [ { "a" : 1.50 , "b" : [ 2 , { "a" : 3e0 } ] } , { "a" : 4 } ] ',
    ],
  ])('reads %s as the reference reader does', (_what, text) => {
    expect(decodeJson(text)).toEqual(viaPlainObjects(losslessParse(text)));
  });

  it('reads numbers as lossless numbers', () => {
    const n = decodeJson('[12.0]');
    expect(Array.isArray(n) && n[0] instanceof LosslessNumber && isLosslessNumber(n[0])).toBe(true);
    // toEqual does not compare classes, hence the separate instanceof and isLosslessNumber checks.
    expect(n).toEqual([new LosslessNumber('12.0')]);
  });

  // The second object's key starts at 11, where "ab" is remembered. In the first text position 14
  // holds "b" instead of a quote, so the key is read anew as "a", ends at 13, and the missing
  // colon is reported at 14. A failed match must not move the position, or these numbers would
  // shift.
  it.each([
    ['[{"ab":1},{"a"b":2}]', "malformed JSON: ':' expected at 14"],
    ['[{"ab":1},{"ab\\u00":2}]', 'malformed JSON: bad unicode escape at 14'],
    ['[{"ab":1},{"ab', 'malformed JSON: unterminated text at 14'],
    ['[{"ab":1},{"a\u0001":2}]', 'malformed JSON: control character in text at 13'],
  ])('%j fails where it breaks, after a key seen before', (text, message) => {
    expect(() => decodeJson(text)).toThrow(message);
  });

  // The depth limit has to act first: running out of stack would raise a RangeError, not a
  // JsonReadError.
  it('refuses nesting deep enough to exhaust the stack', () => {
    expect(() => decodeJson('['.repeat(10_000) + ']'.repeat(10_000))).toThrow(JsonReadError);
  });
});

describe('decodeJson with the answer before', () => {
  // A list as the server writes it, long enough to be kept for the next answer.
  const ticket = (n: number, status = 1, price = '2.50') =>
    `{"Status":${status},"OrderId":"T${n}","Price":${price},"CarNum":"苏E${n}","Photos":[{"n":${n}}]}`;
  // "kinds" holds texts and "Photos" lies inside a ticket; neither adds to the kept objects, so
  // the counts below are of tickets alone.
  const answer = (tickets: string[]) =>
    `{"code":1,"msg":"成功","data":{"orderList":[${tickets.join(',')}],"kinds":["废铁"]}}`;
  const list = (v: JsonValue) => asObject(asObject(v).get('data')).get('orderList') as JsonValue[];
  const first = Array.from({ length: 120 }, (_, n) => ticket(n));

  // The first answer read by our reader, or by JSON.parse (no price ending in 0) and then
  // prepared, as while the page is idle: what it keeps for the next answer.
  const firstAnswers: Array<[string, string[], (text: string, reuse: JsonReuse) => JsonValue[]]> = [
    ['our reader', first, (text, reuse) => list(decodeJson(text, reuse))],
    [
      'JSON.parse',
      first.map((_, n) => ticket(n, 1, '2.5')),
      (text, reuse) => {
        // Makes sure the JSON.parse road is really open for this text; otherwise decodeAnswer
        // would fall back to decodeJson and this case would only repeat the one above.
        expect(decodeNative(text)).toBeDefined();
        decodeAnswer(text, reuse);
        expect(reuse.isPrepared).toBe(false);
        expect(reuse.prepare()).toBe(false);
        return reuse.values;
      },
    ],
    [
      'JSON.parse, prepared in part',
      first.map((_, n) => ticket(n, 1, '2.5')),
      (text, reuse) => {
        decodeAnswer(text, reuse);
        // Of 120 objects, two calls make 100, so both report that some are left and 20 still wait.
        expect([reuse.prepare(50), reuse.prepare(50)]).toEqual([true, true]);
        expect(reuse.isPrepared).toBe(false);
        // The rest is made when the next answer comes, into the same list.
        return reuse.values;
      },
    ],
  ];

  describe.each(firstAnswers)('after a first answer read by %s', (_reader, first, readFirst) => {
    // The last number is how many tickets must be the very same objects as before. With one added
    // at the front, ticket 500 matches nothing and the expected place moves on to 1; ticket 0 is
    // then found one place back, and ticket 1 at place 1. With ticket 40 removed, ticket 41 is
    // found one place ahead.
    it.each([
      ['one added at the end', [...first, ticket(500)], 120],
      ['one added at the front', [ticket(500), ...first], 120],
      ['one removed', [...first.slice(0, 40), ...first.slice(41)], 119],
      ['one changed', first.map((t, n) => (n === 7 ? ticket(7, 2) : t)), 119],
      [
        'two side by side changed',
        first.map((t, n) => (n === 7 || n === 8 ? ticket(n, 2) : t)),
        118,
      ],
      ['every one changed', first.map((_, n) => ticket(n, 2)), 0],
      ['the same again, spaced out', first.map((t) => ` ${t}\n`), 120],
    ])('%s: decodes as without it, the unchanged tickets taken as they were', (_c, next, same) => {
      const reuse = new JsonReuse();
      const before = readFirst(answer(first), reuse);
      const text = answer(next);
      const now = decodeJson(text, reuse);
      expect(encodeJson(now)).toBe(encodeJson(decodeJson(text)));
      // `includes` compares Maps by identity, so an equal ticket that was decoded again does not
      // count.
      expect(list(now).filter((t) => before.includes(t))).toHaveLength(same);
    });
  });

  it('keeps nothing of a short list, and goes on after a malformed answer', () => {
    const reuse = new JsonReuse();
    const short = first.slice(0, 99);
    const before = list(decodeJson(answer(short), reuse));
    // 99 objects fall below REUSE_MIN_OBJECTS, so the second decoding builds new ones.
    expect(list(decodeJson(answer(short), reuse)).some((t) => before.includes(t))).toBe(false);
    const long = list(decodeJson(answer(first), reuse));
    // The trailing "x" is noticed after the whole list was read, yet before `reuse` is written, so
    // the objects of the last good answer stay available.
    expect(() => decodeJson(`${answer(first)}x`, reuse)).toThrow(JsonReadError);
    const again = list(decodeJson(answer(first), reuse));
    expect(again.every((t, n) => t === long[n])).toBe(true);
  });

  const readNatively = first.map((_, n) => ticket(n, 1, '2.5'));

  it('an answer that comes before the objects are prepared prepares them', () => {
    const reuse = new JsonReuse();
    decodeAnswer(answer(readNatively), reuse);
    const text = answer([ticket(500), ...readNatively]);
    // Something is already kept, so decodeAnswer goes to decodeJson, which prepares all waiting
    // objects before it reads.
    const now = decodeAnswer(text, reuse);
    expect(reuse.isPrepared).toBe(true);
    expect(encodeJson(now)).toBe(encodeJson(decodeJson(text)));
    const again = list(decodeAnswer(text, reuse));
    expect(again.every((t, n) => t === list(now)[n])).toBe(true);
  });

  it('keeps the objects of a long list only', () => {
    const reuse = new JsonReuse();
    decodeAnswer(answer(readNatively.slice(0, 99)), reuse);
    expect(reuse.isEmpty).toBe(true);
    decodeAnswer(answer(readNatively), reuse);
    expect(reuse.isEmpty).toBe(false);
  });
});

describe('typed readers', () => {
  // "r" and "e" are whole in value but not written as integers; "big" is 2^53 + 1, which a
  // JavaScript number cannot hold exactly.
  const o = obj(
    '{"t":"12","i":12,"r":12.0,"e":1e3,"b":true,"n":null,"l":[1],"o":{"x":1},"s":"","big":9007199254740993}',
  );

  it.each([
    ['t', '12'],
    ['n', null],
    ['missing', null],
  ])('readText %s', (key, expected) => {
    expect(readText(o, key)).toBe(expected);
  });

  it.each([
    ['i', 12],
    ['n', null],
    ['missing', null],
  ])('readInt %s', (key, expected) => {
    expect(readInt(o, key)).toBe(expected);
  });

  // "big" passes the check of its written form and fails on the safe range instead, so an id is
  // never silently rounded.
  it.each([
    [readText, 'i'],
    [readText, 'b'],
    [readText, 'l'],
    [readInt, 't'],
    [readInt, 'r'],
    [readInt, 'e'],
    [readInt, 'b'],
    [readInt, 'big'],
    [readBool, 't'],
    [readBool, 'i'],
  ] as const)('%o of %s fails', (reader, key) => {
    expect(() => reader(o, key)).toThrow(JsonReadError);
  });

  it('readUntyped keeps any value and gives null for absent', () => {
    expect(textForm(readUntyped(o, 'r'))).toBe('12.0');
    expect(readUntyped(o, 't')).toBe('12');
    expect(readUntyped(o, 'missing')).toBeNull();
  });

  // Only the empty text counts as no record, and only for readObjectOrEmptyText; the text "12"
  // fails there too.
  it('readObject: null when absent or null, a failure for any non-object', () => {
    const parse = (v: unknown) => v;
    expect(readObject(o, 'missing', parse)).toBeNull();
    expect(readObject(o, 'n', parse)).toBeNull();
    expect(() => readObject(o, 's', parse)).toThrow(JsonReadError);
    expect(() => readObject(o, 'l', parse)).toThrow(JsonReadError);
    expect(readObjectOrEmptyText(o, 's', parse)).toBeNull();
    expect(() => readObjectOrEmptyText(o, 't', parse)).toThrow(JsonReadError);
  });

  it('lists: absent is null, empty is empty, one bad item fails', () => {
    const l = obj(
      '{"none":null,"empty":[],"objs":[{},{}],"withNull":[{},null],"texts":["a","b"],"mixed":["a",1]}',
    );
    const parse = () => 'x';
    expect(readList(l, 'missing', parse)).toBeNull();
    expect(readList(l, 'none', parse)).toBeNull();
    expect(readList(l, 'empty', parse)).toEqual([]);
    expect(readList(l, 'objs', parse)).toEqual(['x', 'x']);
    // Null is accepted for the list itself but not for an item in it.
    expect(() => readList(l, 'withNull', parse)).toThrow(JsonReadError);
    expect(() => readList(l, 'texts', parse)).toThrow(JsonReadError);
    expect(readTextList(l, 'texts')).toEqual(['a', 'b']);
    expect(() => readTextList(l, 'mixed')).toThrow(JsonReadError);
    expect(() => readTextList(l, 'objs')).toThrow(JsonReadError);
  });

  it('readMap copies the object in order', () => {
    const m = readMap(obj('{"m":{"9":"a","1":"b"}}'), 'm');
    expect([...(m ?? new Map()).keys()]).toEqual(['9', '1']);
  });
});

describe('untyped numbers', () => {
  // The written form does not matter here, the kind does: 1.0 equals 1, while the text "1" does
  // not, and null is not 0.
  it.each([
    ['1', 1, true],
    ['1.0', 1, true],
    ['1e0', 1, true],
    ['"1"', 1, false],
    ['true', 1, false],
    ['null', 0, false],
    ['0', 0, true],
  ])('numEquals(%s, %d) is %s', (text, n, expected) => {
    expect(numEquals(decodeJson(text), n)).toBe(expected);
  });

  // "1e3" is not written as an integer, so it takes the decimal road and gains ".0"; the 21 digits
  // survive because integers go through BigInt.
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['1e3', '1000.0'],
    ['-0.5', '-0.5'],
    ['123456789012345678901', '123456789012345678901'],
    ['"12"', '12'],
    ['null', ''],
    ['true', 'true'],
  ])('textForm(%s) is %j', (text, expected) => {
    expect(textForm(decodeJson(text))).toBe(expected);
  });
});

describe('encodeJson', () => {
  it('writes plain values, maps and lossless numbers without spaces', () => {
    // An undefined entry is left out along with its key, whereas null is written.
    expect(encodeJson({ a: [1, 'x', null, true], b: undefined, c: decodeJson('2.50') })).toBe(
      '{"a":[1,"x",null,true],"c":2.50}',
    );
    expect(encodeJson(toJsonValue({ Cmd: 2 }))).toBe('{"Cmd":2}');
  });
});

describe('fixedForm', () => {
  // 1.005 becomes the digits 1005 with one too many for two places: 1005 / 10 is 100 remainder 5,
  // which rounds up to 101, "1.01". -0.004 rounds to zero and loses its sign. 1e-100000 is settled
  // as zero without computing the huge power of ten.
  it.each([
    ['12', 2, '12.00'],
    ['3.456', 2, '3.46'],
    ['5', 2, '5.00'],
    ['1.005', 2, '1.01'],
    ['2.675', 2, '2.68'],
    ['-12.5', 0, '-13'],
    ['-0.004', 2, '0.00'],
    ['0.125', 2, '0.13'],
    ['1e3', 2, '1000.00'],
    ['1.5e-3', 2, '0.00'],
    ['1e-100000', 2, '0.00'],
    ['123456789012345678901234567890.995', 2, '123456789012345678901234567891.00'],
  ])('%s with %i decimals reads %s', (written, places, text) => {
    expect(fixedForm(decodeJson(written), places)).toBe(text);
  });

  it.each([
    ['"abc"', 'abc'],
    ['null', ''],
  ])('%s, not a number, reads as its screen text %j', (written, text) => {
    expect(fixedForm(decodeJson(written), 2)).toBe(text);
  });
});
