/*
 * Checks that decodeAnswer gives what the lossless reader, decodeJson, gives for the same text:
 * the same value, or an error with the same name and message. The lossless result is the
 * yardstick, and both sides are turned into text before they are compared. decodeNative is called
 * beside them to pin which texts JSON.parse may handle, undefined meaning that it leaves the text
 * to the other reader. The groups go from raw values and failures, through the map behaviour of a
 * decoded object, to records built from it.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  decodeAnswer,
  decodeJson,
  encodeJson,
  JsonReuse,
  kind,
  record,
  type JsonObject,
  type JsonValue,
} from './json';
import { decodeNative, NativeObject } from './json_native';
import { PriceListEntity } from './price_list_entity';

/**
 * Each call gets its own JsonReuse, so no case can affect a later one through it.
 */
const fast = (text: string): JsonValue => decodeAnswer(text, new JsonReuse());

/** What a call gives, or the error it throws, as text. */
function outcome(f: () => string): string {
  // Success and failure both become text, so one toBe can compare two runs without knowing
  // beforehand whether either throws.
  try {
    return f();
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}

describe('decodeAnswer', () => {
  // For example, nested('{"a":', '}', 2, '1') gives {"a":{"a":1}}. Objects need an inner value,
  // while lists may be left empty.
  const nested = (open: string, close: string, n: number, inner = '') =>
    open.repeat(n) + inner + close.repeat(n);

  // The last column says whether decodeNative takes the text. A plain JSON.parse would lose what
  // many refused texts hold: 12.0 comes back as 12, 0.0000001 prints as 1e-7, and integer-like
  // keys move to the front, so "b","1002","a","1001" would be listed as 1001, 1002, b, a. Some
  // harmless texts are refused too, such as "x:12.0" inside quotes; that costs only the native
  // path, as the value must still match.
  it.each([
    ['a fraction ending in 0', '{"a":12.0,"b":2.50}', false],
    ['an exponent', '{"a":1e3}', false],
    ['a capital exponent with a sign', '[7E-2]', false],
    ['-0', '[-0]', false],
    ['-0 with a fraction', '[-0.0]', false],
    ['17 digits', '{"a":12345678901234567}', false],
    ['16 digits', '{"a":1000000000000000}', false],
    ['16 digits with a fraction', '{"a":1234567890.123456,"b":1.234567890123456}', false],
    ['below 1e-6', '{"a":0.0000001}', false],
    ['integer-like keys', '{"b":1,"1002":2,"a":3,"1001":4}', false],
    ['an integer-like key written with an escape', '{"b":1,"\\u0031":2}', false],
    ['a repeated key whose first value was a list', '{"a":[1],"b":2,"a":3}', false],
    ['a bracket inside a text', '{"a":"[1]"}', false],
    [
      'plain numbers',
      '[12,-2.5,0.000001,999999999999999,123456789012345,12345678901234.5,0,1798942307]',
      true,
    ],
    ['a repeated key', '{"a":1,"b":2,"a":3}', true],
    ['texts with escapes', '{"a":"a\\"b\\\\c\\/\\n\\u4f60\\ud83d\\udc4b","b":"\\u0031"}', true],
    [
      'texts that read like risky numbers',
      '{"a":"12.0","b":"4e2","c":"苏E12E45","d":"1.234567890123456","e":"x 1.50"}',
      true,
    ],
    ['a text that reads like a number after a colon', '{"a":"x:12.0"}', false],
    ['a text that reads like a number after a comma', '{"a":"x, 4e2"}', false],
    ['a fraction ending in 0 after spaces', '{"a": \n 12.0}', false],
    ['a fraction ending in 0 alone', ' 12.0', false],
    ['an exponent alone', '1E2', false],
    ['a negative exponent in a list', '[1, -2.5e-3]', false],
    ['17 digits with a fraction in a list', '[1,-1234567890123456.5]', false],
    ['nested lists and objects', '[{"k":{"k":[1,{"x":null}]}},[],{},true,false,"t"]', true],
    ['spaces around everything', ' [ { "a" : 1.5 , "b" : [ 2 , { "a" : 3 } ] } ] \n', true],
    ['a key named __proto__', '{"__proto__":{"x":1},"a":2}', true],
    ['a text alone', '"12"', true],
    ['lists nested as deep as our reader reads', nested('[', ']', 257), true],
    ['objects nested as deep as our reader reads', nested('{"a":', '}', 256, '1'), true],
  ])('%s reads as the lossless reader reads it', (_what, text, native) => {
    expect(decodeNative(text) !== undefined).toBe(native);
    // Comparing encoded text rather than objects also catches a changed number spelling or key
    // order, whichever class holds the entries.
    expect(encodeJson(fast(text))).toBe(encodeJson(decodeJson(text)));
  });

  // Shared by the two tables below, for broken syntax and for nesting that is too deep.
  const failsAsOurReader = (text: string) => {
    const lossless = outcome(() => encodeJson(decodeJson(text)));
    // Without this check, a text that both readers accept would pass as an agreeing failure.
    expect(lossless).toMatch(/^JsonReadError: /);
    expect(outcome(() => encodeJson(fast(text)))).toBe(lossless);
  };

  it.each([
    '',
    ' ',
    '{',
    '{"a":}',
    '[1,]',
    '01',
    '1.',
    '-',
    '{"a":1}x',
    "'a'",
    'NaN',
    '"\u0001"',
    '[1]]',
  ])('%j fails as the lossless reader fails', failsAsOurReader);

  // A value may sit inside at most 256 lists or objects: 257 empty lists are read above, but a 1
  // inside them fails. In the last case JSON.parse would drop the deep value when the key repeats,
  // yet the error must still appear.
  it.each([
    ['a value in 257 lists', nested('[', ']', 257, '1')],
    ['a value in 257 objects', nested('{"a":', '}', 257, '1')],
    ['300 lists in a value a repeated key replaced', `{"a":${nested('[', ']', 300)},"a":1}`],
  ])('%s fails as the lossless reader fails', (_what, text) => failsAsOurReader(text));

  it('gives every number back as written, whether JSON.parse reads it or not', () => {
    // A fixed seed makes each run produce the same tokens, so a failure can be repeated. The first
    // call turns 11 into 1401261800, and random(3) then gives 2, so the first token has no minus
    // sign.
    let seed = 11;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const digits = (n: number) => Array.from({ length: n }, () => random(10)).join('');
    // Leading digits come from 1 + random(9) because JSON forbids extra leading zeros. In the
    // third form that sum is done as numbers before digits() joins on as text. Lengths run past 15
    // digits and below 1e-6, so both accepted and refused tokens turn up.
    const forms = [
      () => String(random(1000)),
      () => `${1 + random(9)}${digits(random(19))}`,
      () => `${random(2) ? '0' : 1 + random(9) + digits(random(10))}.${digits(1 + random(18))}`,
      () => `0.${'0'.repeat(random(9))}${1 + random(9)}${digits(random(3))}`,
      () =>
        `${1 + random(9)}${random(2) ? `.${digits(1 + random(4))}` : ''}e${['', '+', '-'][random(3)]}${random(40)}`,
    ];
    let native = 0;
    for (let i = 0; i < 4000; i++) {
      const token = (random(3) ? '' : '-') + forms[random(forms.length)]!();
      // The same token stands as a field, a list item and a field nested in a list, so its
      // position is tested too.
      const text = `{"n":${token},"l":[${token},{"m":${token}}]}`;
      if (decodeNative(text) !== undefined) native++;
      expect(encodeJson(fast(text)), token).toBe(text);
    }
    // Guards against a decodeNative that refuses nearly everything, which would leave the native
    // path almost untested while the loop still passed.
    expect(native).toBeGreaterThan(1000);
  });
});

describe('an object JSON.parse read', () => {
  const text = '{"b":{"x":1.5},"a":[1,"t",{"y":null}],"c":null,"d":true}';
  // Names such as toString and constructor are looked up because a plain object inherits them,
  // whereas a map must report them as absent.
  it.each([
    ['size', (m: JsonObject) => String(m.size)],
    ['has', (m: JsonObject) => `${m.has('a')} ${m.has('z')} ${m.has('toString')}`],
    ['get', (m: JsonObject) => encodeJson(m.get('b')) + String(m.get('constructor'))],
    ['keys', (m: JsonObject) => [...m.keys()].join()],
    ['values', (m: JsonObject) => [...m.values()].map((v) => encodeJson(v)).join()],
    ['iteration', (m: JsonObject) => encodeJson([...m].flat())],
    ['forEach', (m: JsonObject) => encodeJson(spread(m))],
    ['a copy', (m: JsonObject) => encodeJson(new Map(m))],
    ['plain entries', (m: JsonObject) => Object.keys(Object.fromEntries(m)).join()],
    ['set', (m: JsonObject) => encodeJson(m.set('e', 'x').set('a', null))],
    ['delete', (m: JsonObject) => `${m.delete('b')} ${encodeJson(m)}`],
    [
      'clear',
      (m: JsonObject) => {
        m.clear();
        return `${m.size} ${encodeJson(m)}`;
      },
    ],
  ])('is an ordered map like any other: %s', (_what, use) => {
    const m = asObject(fast(text));
    // Ensures the comparison really involves the native class and not two results of the same
    // reader.
    expect(m).toBeInstanceOf(NativeObject);
    // Each side is decoded separately, since set, delete and clear change the map they are given.
    expect(use(m)).toBe(use(asObject(decodeJson(text))));
  });

  function spread(m: JsonObject): JsonValue[] {
    const out: JsonValue[] = [];
    // forEach hands over the value first; pushing the key first gives the same flat key, value
    // order as the iteration case.
    m.forEach((v, k) => out.push(k, v));
    return out;
  }
});

describe('records read from an answer JSON.parse read', () => {
  class Inner extends record({ x: kind.int }) {}
  class Every extends record({
    t: kind.text,
    i: kind.int,
    b: kind.bool,
    d: kind.decimal,
    u: kind.untyped,
    tl: kind.textList,
    m: kind.map,
    l: kind.list(Inner),
    r: kind.record(Inner),
    re: kind.recordOrEmptyText(Inner),
    o: kind.or(kind.int, 7),
    c: kind.checked(kind.text),
  }) {}
  // Extra fields go after the last one, so they must begin with a comma. every(',"t":5') repeats
  // "t", and the later 5 replaces "a", giving a text field a number.
  const every = (fields: string) =>
    `{"t":"a","i":12,"b":true,"d":2.5,"u":{"y":[1.5,"z"],"1x":2},"tl":["p"],"m":{"D002":"B","D001":"A"},"l":[{"x":1}],"r":{"x":2},"re":"","o":null,"c":"k"${fields}}`;
  // The keys of m are added on their own so that their order is compared as well; the sample
  // writes D002 before D001, which sorting would reverse.
  const read = (v: JsonValue) => {
    const e = Every.fromJson(v);
    return encodeJson(e.toJson()) + (e.m ? [...e.m.keys()].join() : '');
  };

  it.each([
    ['every kind', every('')],
    ['fields in another order, with a key of no field', '{"d":1,"zz":[{"q":3}],"t":"b","i":-4}'],
    ['a text that is a number', every(',"t":5')],
    ['an integer written with a fraction', '{"d":1,"i":2.5}'],
    ['a yes/no that is text', '{"d":1,"b":"true"}'],
    ['a missing decimal', '{"t":"a"}'],
    ['a decimal that is text', '{"d":"2.5"}'],
    ['a text list with a number', '{"d":1,"tl":["a",1]}'],
    ['a map that is a list', '{"d":1,"m":[]}'],
    ['a list item that is null', '{"d":1,"l":[null]}'],
    ['a nested record that is text', '{"d":1,"r":"x"}'],
    ['a nested record of the wrong kind', '{"d":1,"re":{"x":"1"}}'],
    ['a checked field of the wrong kind', '{"d":1,"c":1}'],
    ['a record that is a list', '[{"d":1}]'],
  ])('%s: the same record or the same error', (_what, text) => {
    // A refused text would make the next comparison pass without testing records over native
    // objects.
    expect(decodeNative(text)).toBeDefined();
    expect(outcome(() => read(fast(text)))).toBe(outcome(() => read(decodeJson(text))));
  });

  it('an integer out of range is left to our reader, which refuses it', () => {
    // This is 2^53 + 1, which JSON.parse would silently round to 9007199254740992, so the range
    // error has to come from the reader that sees the digits.
    const text = '{"d":1,"i":9007199254740993}';
    expect(decodeNative(text)).toBeUndefined();
    expect(outcome(() => read(fast(text)))).toBe('JsonReadError: "i": integer out of range');
  });

  it.each([
    [
      'a waiting list',
      '{"code":1,"msg":"成功","data":{"orderList":[{"Status":1,"TimeStr":"2027-01-03 08:00:00","OrderId":"A1","Weight":2.5,"Price":0,"CarNum":"苏E1","Alarm":"r"}],"deviceNoPriceMap":{"D002":"B","D001":"A1"},"kindList":["废铁"],"cutAt":3}}',
    ],
    ['a ticket whose OrderId is a number', '{"code":1,"data":{"orderList":[{"OrderId":5}]}}'],
    ['a list that is an object', '{"code":1,"data":{"orderList":{}}}'],
    ['data that is empty text', '{"code":2,"msg":"无","data":""}'],
    ['a code that is text', '{"code":"1","data":null}'],
  ])('%s: the same answer or the same error', (_what, text) => {
    // Building the record and reading its fields both happen inside the function given to outcome,
    // so an error at either step is compared. Absent fields become null to keep their place in the
    // list.
    const answer = (v: JsonValue) => {
      const e = PriceListEntity.fromJson(v);
      const d = e.data;
      return encodeJson([
        e.code ?? null,
        e.msg,
        d && d.toJson(),
        d?.deviceNoPriceMap ?? null,
        d?.kindList ?? null,
        d?.cutAt ?? null,
      ]);
    };
    // The first text holds a time, 08:00:00, and is still accepted: digits after a colon inside
    // quotes do not by themselves cause a refusal.
    expect(decodeNative(text)).toBeDefined();
    expect(outcome(() => answer(fast(text)))).toBe(outcome(() => answer(decodeJson(text))));
  });
});
