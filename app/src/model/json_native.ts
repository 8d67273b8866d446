// The browser's own JSON.parse, used where it provably reads an answer as our reader does. It is
// several times faster on a long list, chiefly because it builds no ordered maps: objects stay the
// parser's plain objects behind `NativeObject`, a map filled on first use, and the record readers
// look their fields up in them directly.
import { LosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue } from './json';

interface Matched {
  value: string;
  isLosslessNumber: true;
}

/**
 * A LosslessNumber of a text already known to be a JSON number: the same object as
 * lossless-json's (its prototype, its two fields), without its constructor testing the text again.
 */
export const MatchedNumber = function (this: Matched, value: string) {
  this.value = value;
  this.isLosslessNumber = true;
} as unknown as new (value: string) => LosslessNumber;
MatchedNumber.prototype = LosslessNumber.prototype;

export type Plain = Record<string, unknown>;

/**
 * An object of a JSON.parse result as an ordered map of JSON values. Its entries are made from
 * the plain object on the first use of any map method; `peek` reads one without making them.
 */
export class NativeObject extends Map<string, JsonValue> {
  private _plain: Plain | null;

  constructor(plain: Plain) {
    super();
    this._plain = plain;
  }

  /** The key's value, made from the plain object while the entries are not yet made. */
  peek(key: string): JsonValue | undefined {
    const plain = this._plain;
    return plain === null ? super.get(key) : plainValue(plain, key);
  }

  /** The plain object, while the entries are not yet made. */
  get unread(): Plain | null {
    return this._plain;
  }

  private _fill(): void {
    const plain = this._plain;
    if (plain === null) return;
    this._plain = null;
    for (const key of Object.keys(plain)) super.set(key, nativeValue(plain[key]));
  }

  override get(key: string): JsonValue | undefined {
    this._fill();
    return super.get(key);
  }
  override has(key: string): boolean {
    this._fill();
    return super.has(key);
  }
  override set(key: string, value: JsonValue): this {
    this._fill();
    return super.set(key, value);
  }
  override delete(key: string): boolean {
    this._fill();
    return super.delete(key);
  }
  override clear(): void {
    this._plain = null;
    super.clear();
  }
  override forEach(
    callback: (value: JsonValue, key: string, map: Map<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    this._fill();
    super.forEach(callback, thisArg);
  }
  override keys(): MapIterator<string> {
    this._fill();
    return super.keys();
  }
  override values(): MapIterator<JsonValue> {
    this._fill();
    return super.values();
  }
  override entries(): MapIterator<[string, JsonValue]> {
    this._fill();
    return super.entries();
  }
  override [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }
}

// `size` is an accessor of Map.prototype, which a class cannot override as one.
const mapSize = Object.getOwnPropertyDescriptor(Map.prototype, 'size')!.get!;
Object.defineProperty(NativeObject.prototype, 'size', {
  get(this: NativeObject) {
    (this as unknown as { _fill(): void })._fill();
    return mapSize.call(this) as number;
  },
});

/** A value of a JSON.parse result as a JSON value (numbers in the form String gives them). */
function nativeValue(v: unknown): JsonValue {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return new MatchedNumber(String(v));
    default:
      if (v === null) return null;
      if (Array.isArray(v)) return v.map(nativeValue);
      return new NativeObject(v as Plain);
  }
}

/** The key's value of a JSON.parse object as a JSON value. */
export function plainValue(plain: Plain, key: string): JsonValue | undefined {
  if (!Object.hasOwn(plain, key)) return undefined;
  const v = plain[key];
  return typeof v === 'string' ? v : nativeValue(v);
}

/** The JSON.parse object behind a NativeObject whose entries are not yet made, else null. */
export function unreadPlain(o: JsonObject): Plain | null {
  return o instanceof NativeObject ? o.unread : null;
}

/** The key's value of an object, without making a NativeObject's entries. */
export function valueAt(o: JsonObject, key: string): JsonValue | undefined {
  return o instanceof NativeObject ? o.peek(key) : o.get(key);
}

// Number tokens that JSON.parse may give back otherwise than written: an exponent, a fraction
// ending in 0, or 16 digits or more with a fraction. ROUGH finds them anywhere (and is quick: few
// places start with a digit before 'e' or with a point); NOT_NATIVE then only where a number can
// stand, at the start or after ':', ',' or '[', so a plate "苏E12E45" or a remark "1.50元" leaves
// the answer to JSON.parse. Text in strings that looks like a number there sends the answer to our
// reader. Other numbers are checked by their value.
const ROUGH = new RegExp(
  '\\d[eE]|\\.(?:\\d*0(?!\\d)|' +
    Array.from({ length: 15 }, (_, k) => `(?<=\\d{${15 - k}}\\.)\\d{${k + 1}}`).join('|') +
    ')',
);
const NOT_NATIVE = /(?:^|[:,[])\s*-?(?:\d+(?:\.\d+)?[eE]|\d+\.\d*0(?!\d)|(?=[\d.]{17})\d+\.\d)/;

/**
 * Whether JSON.parse gives a number of this value back as String writes it, when its text has
 * neither exponent nor a fraction ending in 0 nor 16 digits: not for -0, for fewer than 16
 * digits before the point, nor below 1e-6 (which String writes with an exponent).
 */
function isPlainNumber(n: number): boolean {
  const a = Math.abs(n);
  return a < 1e15 && (a >= 1e-6 || (n === 0 && 1 / n > 0));
}

/** A key that plain objects put first (an array index), or any other key of digits only. */
function isDigitKey(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= 0x30 && c <= 0x39 && /^\d+$/.test(key);
}

/** The deepest nesting of values read; deeper text is refused. */
export const MAX_DEPTH = 256;
/** Fewer objects in an answer's lists than this: nothing is kept for the next answer. */
export const REUSE_MIN_OBJECTS = 100;

function count(text: string, c: string): number {
  let n = 0;
  for (let at = text.indexOf(c); at !== -1; at = text.indexOf(c, at + 1)) n++;
  return n;
}

/** A JSON.parse result read as our reader reads its text, with the objects of its lists. */
export interface NativeAnswer {
  value: JsonValue;
  /** The objects of the outermost lists, in the text's order, when there are enough to keep. */
  listObjects: Plain[];
}

/**
 * The text decoded by JSON.parse when that provably gives what our reader gives (the same
 * numbers as written, keys in their order, the same nesting limit); else undefined, and also
 * for malformed text, which our reader then refuses with its own error.
 */
export function decodeNative(text: string): NativeAnswer | undefined {
  if (ROUGH.test(text) && NOT_NATIVE.test(text)) return undefined;
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Every '{' and '[' of the text must be a container of the result: none inside a string, none
  // in a value a repeated key replaced (our reader still reads those, and their nesting counts).
  const brackets = count(text, '{') + count(text, '[');
  let containers = 0;
  const listObjects: Plain[] = [];
  // Like our reader, fails at a value deeper than MAX_DEPTH; keeps the objects of lists that are
  // not inside such an object. Indexed loops: the walk runs once, before it is optimised.
  const walk = (v: object, depth: number, inItem: boolean): boolean => {
    containers++;
    if (Array.isArray(v)) {
      const list = v as unknown[];
      if (list.length > 0 && depth >= MAX_DEPTH) return false;
      for (let i = 0; i < list.length; i++) {
        const e = list[i];
        if (typeof e === 'number') {
          if (!isPlainNumber(e)) return false;
        } else if (typeof e === 'object' && e !== null) {
          const item = !inItem && !Array.isArray(e);
          if (item) listObjects.push(e as Plain);
          if (!walk(e, depth + 1, inItem || item)) return false;
        }
      }
      return true;
    }
    let first = true;
    for (const key in v) {
      if (first) {
        // Integer-like keys come first in a plain object, whatever their place in the text.
        if (depth >= MAX_DEPTH || isDigitKey(key)) return false;
        first = false;
      }
      const e = (v as Plain)[key];
      if (typeof e === 'number') {
        if (!isPlainNumber(e)) return false;
      } else if (typeof e === 'object' && e !== null && !walk(e, depth + 1, inItem)) return false;
    }
    return true;
  };
  if (typeof plain === 'number' && !isPlainNumber(plain)) return undefined;
  if (typeof plain === 'object' && plain !== null && !walk(plain, 0, false)) return undefined;
  if (containers !== brackets) return undefined;
  return {
    value: nativeValue(plain),
    listObjects: listObjects.length >= REUSE_MIN_OBJECTS ? listObjects : [],
  };
}
