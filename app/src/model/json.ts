// JSON as the server writes it: numbers keep their written form (12 versus 12.0)
// and objects keep their key order (a plain JS object would move integer-like
// keys such as "1001" to the front). lossless-json's own parser builds plain
// objects, so the reader below is ours; numbers are lossless-json's LosslessNumber.
import { LosslessNumber, isInteger, isLosslessNumber } from 'lossless-json';
import {
  decodeNative,
  MatchedNumber,
  MAX_DEPTH,
  type Plain,
  plainValue,
  REUSE_MIN_OBJECTS,
  unreadPlain,
  valueAt,
} from './json_native';

export { LosslessNumber };

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;

/** A value of the wrong kind (or malformed JSON) where a record expected another. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

// ---------------------------------------------------------------- decoding

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/**
 * The objects of the lists of one answer, kept for decoding the next answer to the same request:
 * an object written exactly as before is taken as it was decoded then, so a long list that is
 * loaded again on every change (one ticket more or less) is decoded only where it changed.
 * Answers decoded this way share those values: they are read, never changed.
 */
export class JsonReuse {
  /** Each object's text and its value, in the order of the text. */
  texts: string[] = [];
  values: JsonValue[] = [];
  /** Objects JSON.parse read, whose texts and values are made later (see `prepare`). */
  private _plain: Plain[] = [];
  /** How many of them have their text and value. */
  private _prepared = 0;

  /** Keeps the objects of an answer JSON.parse read. */
  keepNative(objects: Plain[]): void {
    this._plain = objects;
    this._prepared = 0;
    this.texts = [];
    this.values = [];
  }

  /** Whether anything is kept. */
  get isEmpty(): boolean {
    return this.texts.length === 0 && this._plain.length === 0;
  }

  /** Whether nothing JSON.parse read waits for `prepare`. */
  get isPrepared(): boolean {
    return this._plain.length === 0;
  }

  /**
   * Makes the texts and values of up to `count` more of the objects JSON.parse read, as our
   * reader would have kept them; whether some are left. Done a few at a time while the page is
   * idle, the rest when the next answer comes.
   */
  prepare(count = Infinity): boolean {
    const plain = this._plain;
    const end = Math.min(plain.length, this._prepared + count);
    for (let at = this._prepared; at < end; at++) {
      // JSON.parse read it without loss, so the text JSON.stringify writes is one that our
      // reader reads as the same value.
      const text = JSON.stringify(plain[at]);
      this.texts.push(text);
      this.values.push(decodeJson(text));
    }
    this._prepared = end;
    if (end < plain.length) return true;
    this._plain = [];
    this._prepared = 0;
    return false;
  }

  /** The texts and values kept. */
  kept(): { texts: string[]; values: JsonValue[] } {
    this.prepare();
    return { texts: this.texts, values: this.values };
  }
}

/**
 * The request road's decoding: by JSON.parse where that provably reads as decodeJson does (the
 * first answer to a request; see json_native.ts), else by decodeJson with the answer before.
 */
export function decodeAnswer(text: string, reuse: JsonReuse): JsonValue {
  if (reuse.isEmpty) {
    const native = decodeNative(text);
    if (native !== undefined) {
      reuse.keepNative(native.listObjects);
      return native.value;
    }
  }
  return decodeJson(text, reuse);
}

/**
 * Decodes JSON text; throws JsonReadError on malformed input. Written on character codes: a
 * list of thousands of tickets is read in one go on the phone. With `reuse`, the objects of the
 * answer before are taken where they recur, and this answer's are kept in their place.
 */
export function decodeJson(text: string, reuse?: JsonReuse): JsonValue {
  let i = 0;
  const before = reuse?.kept();
  const seen = reuse && new JsonReuse();
  // The previous answer's object expected next: lists change by an object added, removed or
  // changed, so the one there, the one after it and the one before are tried.
  let next = 0;
  const recurring = (): JsonValue | undefined => {
    if (!before) return undefined;
    for (let at = next; at <= next + 1; at++) {
      const t = before.texts[at];
      if (t !== undefined && text.slice(i, i + t.length) === t) {
        next = at + 1;
        i += t.length;
        return before.values[at];
      }
    }
    const t = before.texts[next - 1];
    if (t !== undefined && text.slice(i, i + t.length) === t) {
      i += t.length;
      return before.values[next - 1];
    }
    next++;
    return undefined;
  };
  // Only the outermost lists' objects are kept: those inside them come and go with them.
  let inItem = false;
  const readItem = (depth: number): JsonValue => {
    if (!seen || inItem || text.charCodeAt(i) !== 0x7b) return readValue(depth);
    const start = i;
    let value = recurring();
    if (value === undefined) {
      // A failure ends the whole decoding, so the flag needs no resetting on the way out.
      inItem = true;
      value = readValue(depth);
      inItem = false;
    }
    seen.texts.push(text.slice(start, i));
    seen.values.push(value);
    return value;
  };
  // The keys of a list's objects repeat, place by place: the key last read at a place (one
  // written without escapes) is matched against the text rather than cut out of it again.
  const keysAt: string[] = [];

  const fail = (what: string): never => {
    throw new JsonReadError(`malformed JSON: ${what} at ${i}`);
  };
  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else return;
    }
  };
  const readString = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      if (i >= text.length) fail('unterminated text');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('control character in text');
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          const mapped = e === undefined ? undefined : ESCAPES[e];
          if (mapped === undefined) fail('bad escape');
          out += mapped;
          i += 2;
        }
        start = i;
        continue;
      }
      i++;
    }
  };
  const readKey = (place: number): string => {
    const known = keysAt[place];
    if (
      known !== undefined &&
      text.charCodeAt(i + 1 + known.length) === 0x22 &&
      text.startsWith(known, i + 1)
    ) {
      i += known.length + 2;
      return known;
    }
    const start = i;
    const key = readString();
    if (i - start === key.length + 2) keysAt[place] = key;
    return key;
  };
  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === 0x7b) {
      i++;
      const obj: JsonObject = new Map();
      skipSpace();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        return obj;
      }
      for (let place = 0; ; place++) {
        skipSpace();
        if (text.charCodeAt(i) !== 0x22) fail('key expected');
        const key = readKey(place);
        skipSpace();
        if (text.charCodeAt(i) !== 0x3a) fail("':' expected");
        i++;
        // A repeated key keeps its first place and its last value, as JSON.parse does.
        obj.set(key, readValue(depth + 1));
        skipSpace();
        if (text.charCodeAt(i) === 0x2c) {
          i++;
          continue;
        }
        if (text.charCodeAt(i) === 0x7d) {
          i++;
          return obj;
        }
        fail("',' or '}' expected");
      }
    }
    if (c === 0x5b) {
      i++;
      const arr: JsonValue[] = [];
      skipSpace();
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        return arr;
      }
      for (;;) {
        skipSpace();
        arr.push(readItem(depth + 1));
        skipSpace();
        if (text.charCodeAt(i) === 0x2c) {
          i++;
          continue;
        }
        if (text.charCodeAt(i) === 0x5d) {
          i++;
          return arr;
        }
        fail("',' or ']' expected");
      }
    }
    if (c === 0x22) return readString();
    if (c === 0x74 && text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (c === 0x66 && text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (c === 0x6e && text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    return readNumber();
  };
  // -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?, the longest match; a fraction or exponent without
  // digits is left for the caller to refuse.
  const readNumber = (): LosslessNumber => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++;
    const first = text.charCodeAt(i);
    if (first === 0x30) i++;
    else if (first >= 0x31 && first <= 0x39) {
      i++;
      while (isDigit(text.charCodeAt(i))) i++;
    } else {
      i = start;
      return fail('value expected');
    }
    if (text.charCodeAt(i) === 0x2e && isDigit(text.charCodeAt(i + 1))) {
      i += 2;
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      let j = i + 1;
      const sign = text.charCodeAt(j);
      if (sign === 0x2b || sign === 0x2d) j++;
      if (isDigit(text.charCodeAt(j))) {
        i = j + 1;
        while (isDigit(text.charCodeAt(i))) i++;
      }
    }
    return new MatchedNumber(text.slice(start, i));
  };

  const value = readValue(0);
  skipSpace();
  if (i !== text.length) fail('end of input expected');
  if (reuse && seen) {
    const keep = seen.texts.length >= REUSE_MIN_OBJECTS;
    reuse.texts = keep ? seen.texts : [];
    reuse.values = keep ? seen.values : [];
  }
  return value;
}

// ---------------------------------------------------------------- kinds

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}

export function isJsonNumber(v: unknown): v is LosslessNumber {
  return isLosslessNumber(v);
}

/** A JSON number written without fraction or exponent ("12", not "12.0" or "1e3"). */
export function isJsonInteger(v: unknown): v is LosslessNumber {
  return isLosslessNumber(v) && isInteger(v.value);
}

function kindOf(v: JsonValue | undefined): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'yes/no';
  if (Array.isArray(v)) return 'list';
  if (isJsonObject(v)) return 'object';
  return isInteger(v.value) ? 'integer' : 'real';
}

function mistyped(key: string, expected: string, v: JsonValue | undefined): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, found ${kindOf(v)}`);
}

// ---------------------------------------------------------------- record readers
// Absent and null read as null everywhere; a present value of the wrong kind throws. Each reader
// is written on the field's value (undefined when absent), which the record definer also reads
// straight from a JSON.parse object.

/** The value itself as an object; what names it in the error. */
export function asObject(v: JsonValue | undefined, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw mistyped(what, 'object', v);
  return v;
}

/** Raw look-up on any value: the key's value when v is an object, else null. */
export function field(v: JsonValue | undefined, key: string): JsonValue {
  return isJsonObject(v) ? (valueAt(v, key) ?? null) : null;
}

type Value = JsonValue | undefined;

function textOf(v: Value, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw mistyped(key, 'text', v);
  return v;
}

function intOfValue(v: Value, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (!isJsonInteger(v)) throw mistyped(key, 'integer', v);
  return intOf(key, v);
}

function boolOf(v: Value, key: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw mistyped(key, 'yes/no', v);
  return v;
}

const untypedOf = (v: Value): JsonValue => v ?? null;

function objectOf<T>(v: Value, key: string, parse: (v: JsonValue) => T): T | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw mistyped(key, 'object', v);
  return parse(v);
}

function objectOrEmptyTextOf<T>(v: Value, key: string, parse: (v: JsonValue) => T): T | null {
  return v === '' ? null : objectOf(v, key, parse);
}

function arrayOf<T>(v: Value, key: string, item: (v: JsonValue, index: number) => T): T[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw mistyped(key, 'list', v);
  return v.map(item);
}

function listOf<T>(v: Value, key: string, parse: (v: JsonValue) => T): T[] | null {
  return arrayOf(v, key, (item, index) => {
    if (!isJsonObject(item)) throw mistyped(`${key}[${index}]`, 'object', item);
    return parse(item);
  });
}

function textListOf(v: Value, key: string): string[] | null {
  return arrayOf(v, key, (item, index) => {
    if (typeof item !== 'string') throw mistyped(`${key}[${index}]`, 'text', item);
    return item;
  });
}

function decimalOf(v: Value, key: string): number {
  if (!isLosslessNumber(v)) throw mistyped(key, 'number', v);
  const n = Number(v.value);
  if (!Number.isFinite(n)) throw new JsonReadError(`"${key}": number out of range`);
  return n;
}

function mapOf(v: Value, key: string): Map<string, JsonValue> | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw mistyped(key, 'object', v);
  return new Map(v.entries());
}

export function readText(o: JsonObject, key: string): string | null {
  return textOf(valueAt(o, key), key);
}

export function readInt(o: JsonObject, key: string): number | null {
  return intOfValue(valueAt(o, key), key);
}

export function readBool(o: JsonObject, key: string): boolean | null {
  return boolOf(valueAt(o, key), key);
}

export function readUntyped(o: JsonObject, key: string): JsonValue {
  return untypedOf(valueAt(o, key));
}

/** A nested record: null when absent or null, else it must be an object. */
export function readObject<T>(o: JsonObject, key: string, parse: (v: JsonValue) => T): T | null {
  return objectOf(valueAt(o, key), key, parse);
}

/** Like readObject, but the empty text "" also reads as null (the envelope's "data" rule A). */
export function readObjectOrEmptyText<T>(
  o: JsonObject,
  key: string,
  parse: (v: JsonValue) => T,
): T | null {
  return objectOrEmptyTextOf(valueAt(o, key), key, parse);
}

/** A list of records: null when absent or null; every item must be an object. */
export function readList<T>(o: JsonObject, key: string, parse: (v: JsonValue) => T): T[] | null {
  return listOf(valueAt(o, key), key, parse);
}

/** A list of text: null when absent or null; every item must be text. */
export function readTextList(o: JsonObject, key: string): string[] | null {
  return textListOf(valueAt(o, key), key);
}

/** A number as a decimal (5 reads as 5.0); absent, null or any other kind is a read error. */
export function readDecimal(o: JsonObject, key: string): number {
  return decimalOf(valueAt(o, key), key);
}

/** The shortest text that reads back as the number, with at least one decimal: 12 is "12.0". */
export function decimalText(n: number | null): string {
  if (n === null) return '';
  const s = String(n);
  return !Number.isFinite(n) || /[.e]/.test(s) ? s : `${s}.0`;
}

/** An object held as an ordered map of untyped values: null when absent or null. */
export function readMap(o: JsonObject, key: string): Map<string, JsonValue> | null {
  return mapOf(valueAt(o, key), key);
}

/** The value, or a JsonReadError naming it when the answer lacks it. */
export function required<T>(v: T | null | undefined, what: string): T {
  if (v === null || v === undefined) throw new JsonReadError(`"${what}" missing`);
  return v;
}

function intOf(key: string, v: LosslessNumber): number {
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) throw new JsonReadError(`"${key}": integer out of range`);
  return n;
}

// ---------------------------------------------------------------- untyped numbers

export { numEquals } from './json_numbers';

/** The number's value, or null when v is not a JSON number. */
export function numValue(v: JsonValue | undefined): number | null {
  return isLosslessNumber(v) ? Number(v.value) : null;
}

/**
 * Screen text of an untyped value: an integer in digits ("12"), a real number in
 * its shortest decimal form with at least one decimal ("12.0", "12.5"), text
 * unchanged, null as "".
 */
export function textForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isLosslessNumber(v)) {
    if (isInteger(v.value)) return BigInt(v.value).toString();
    return decimalText(Number(v.value));
  }
  return encodeJson(v);
}

/**
 * A JSON number with exactly `places` decimals, rounded half away from zero on
 * its written digits (1.005 gives "1.01", 12 gives "12.00"); any other value as
 * its screen text.
 */
export function fixedForm(v: JsonValue | undefined, places: number): string {
  const m = isLosslessNumber(v) ? /^(-)?(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(v.value) : null;
  if (m === null) return textForm(v);
  const [, sign, whole = '', frac = '', exp = '0'] = m;
  const digits = BigInt(whole + frac);
  // digits x 10^shift is the value in units of 10^-places.
  const shift = Number(exp) - frac.length + places;
  // Far too small rounds to zero; far too large is shown as written.
  if (shift > 400) return textForm(v);
  let units: bigint;
  if (-shift > whole.length + frac.length + 1) {
    units = 0n;
  } else if (shift >= 0) {
    units = digits * 10n ** BigInt(shift);
  } else {
    const d = 10n ** BigInt(-shift);
    units = digits / d + ((digits % d) * 2n >= d ? 1n : 0n);
  }
  const text = units.toString().padStart(places + 1, '0');
  const cut = text.length - places;
  const body = places === 0 ? text : `${text.slice(0, cut)}.${text.slice(cut)}`;
  return sign && units !== 0n ? `-${body}` : body;
}

// ---------------------------------------------------------------- writing

/** What encodeJson accepts: JSON values plus JS numbers and plain objects for convenience. */
export type Encodable =
  | JsonValue
  | number
  | undefined
  | readonly Encodable[]
  | ReadonlyMap<string, Encodable>
  | { readonly [key: string]: Encodable };

/** An ordered object from entries; undefined entries are left out (a list or record that is none). */
export function jsonObject(
  entries: ReadonlyArray<readonly [string, JsonValue | undefined]>,
): JsonObject {
  const o: JsonObject = new Map();
  for (const [k, v] of entries) if (v !== undefined) o.set(k, v);
  return o;
}

/** An integer field for toJson: null stays null. */
export function jsonInt(n: number | null): LosslessNumber | null {
  if (n === null) return null;
  if (!Number.isSafeInteger(n)) throw new RangeError('not a safe integer');
  return new LosslessNumber(String(n));
}

/** A list field for toJson: undefined (left out) when the list is none. */
export function jsonList<T>(
  list: readonly T[] | null,
  write: (item: T) => JsonValue,
): JsonValue[] | undefined {
  return list === null ? undefined : list.map(write);
}

/** A nested record for toJson: undefined (left out) when it is none. */
export function jsonNested(rec: { toJson(): JsonValue } | null): JsonValue | undefined {
  return rec === null ? undefined : rec.toJson();
}

/** JSON text without spaces; numbers in their written form, keys in their order. */
export function encodeJson(v: Encodable): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError('not a finite number');
    return String(v);
  }
  if (isLosslessNumber(v)) return v.value;
  if (Array.isArray(v)) return `[${v.map((e: Encodable) => encodeJson(e)).join(',')}]`;
  const entries: Array<[string, Encodable]> =
    v instanceof Map
      ? [...(v as ReadonlyMap<string, Encodable>)]
      : Object.entries(v as Record<string, Encodable>);
  const parts: string[] = [];
  for (const [k, e] of entries)
    if (e !== undefined) parts.push(`${JSON.stringify(k)}:${encodeJson(e)}`);
  return `{${parts.join(',')}}`;
}

/** Builds a JsonValue from a plain JS value (objects in their own key order); for literals in code. */
export function toJsonValue(v: Encodable): JsonValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError('not a finite number');
    return new LosslessNumber(String(v));
  }
  if (isLosslessNumber(v)) return v;
  if (Array.isArray(v)) return v.map((e: Encodable) => toJsonValue(e));
  const entries: Array<[string, Encodable]> =
    v instanceof Map
      ? [...(v as ReadonlyMap<string, Encodable>)]
      : Object.entries(v as Record<string, Encodable>);
  const o: JsonObject = new Map();
  for (const [k, e] of entries) if (e !== undefined) o.set(k, toJsonValue(e));
  return o;
}

// ---------------------------------------------------------------- record classes
// A record class is one list of its fields, each with its kind, in the answer's
// order; its field types, `fromJson` and `toJson` follow from that list:
//
//   export class UserInfo extends record({ UserId: kind.int, Account: kind.text }) {}
//
// A class that adds methods declares its reader's type once:
//   declare static readonly fromJson: (json: JsonValue) => UserData;

/** How one field is read from its answer object and written back. */
export interface FieldKind<T> {
  read(o: JsonObject, key: string): T;
  write(v: T): JsonValue | undefined;
  /** The value of a new record. */
  readonly initial: T;
  /** False: checked for its kind when read, not kept on the record. */
  readonly kept: boolean;
}

type Readable<T> = { readonly fromJson: (json: JsonValue) => T };
type Writable = { toJson(): JsonValue };
type ValueReader<T> = (v: Value, key: string) => T;

// The value reader of each kind's `read` that is one: the record definer reads a JSON.parse
// object's fields through them. A kind written elsewhere with its own `read` has none, also one
// that spreads a kind and replaces its `read` (hence keyed by the function, not a field of it).
const valueReaders = new WeakMap<FieldKind<unknown>['read'], ValueReader<unknown>>();

function fieldKind<T>(
  of: ValueReader<T>,
  write: (v: T) => JsonValue | undefined,
  initial: T,
): FieldKind<T> {
  const read = (o: JsonObject, key: string): T => of(valueAt(o, key), key);
  valueReaders.set(read, of);
  return { read, write, initial, kept: true };
}

const same = <T extends JsonValue>(v: T): T => v;

/** The kinds of record fields. Absent and null read as null unless a default is given. */
export const kind = {
  text: fieldKind(textOf, same, null),
  int: fieldKind(intOfValue, jsonInt, null),
  bool: fieldKind(boolOf, same, null),
  /** A required number, kept as a decimal; a new record has none. */
  decimal: fieldKind<number | null>(
    decimalOf,
    (v) => (v === null ? null : new LosslessNumber(decimalText(v))),
    null,
  ),
  /** Any JSON value, kept as written (1 and 1.0 differ). */
  untyped: fieldKind(untypedOf, same, null),
  textList: fieldKind(textListOf, (v: string[] | null) => jsonList(v, same), null),
  /** An object kept as an ordered map of untyped values. */
  map: fieldKind(mapOf, (v: Map<string, JsonValue> | null) => v ?? undefined, null),
  /** A list of records of class R. */
  list: <R extends Writable>(cls: Readable<R>): FieldKind<R[] | null> =>
    fieldKind(
      (v, key) => listOf(v, key, cls.fromJson),
      (v) => jsonList(v, (e) => e.toJson()),
      null,
    ),
  /** A nested record of class R. */
  record: <R extends Writable>(cls: Readable<R>): FieldKind<R | null> =>
    fieldKind((v, key) => objectOf(v, key, cls.fromJson), jsonNested, null),
  /** A nested record of class R where the empty text "" also means none. */
  recordOrEmptyText: <R extends Writable>(cls: Readable<R>): FieldKind<R | null> =>
    fieldKind((v, key) => objectOrEmptyTextOf(v, key, cls.fromJson), jsonNested, null),
  /** The kind with absent and null read as the given value. */
  or: <T>(k: FieldKind<T | null>, fallback: T): FieldKind<T> => {
    const write = k.write as (v: T) => JsonValue;
    const of = valueReaders.get(k.read) as ValueReader<T | null> | undefined;
    if (of) return fieldKind((v, key) => of(v, key) ?? fallback, write, fallback);
    return { read: (o, key) => k.read(o, key) ?? fallback, write, initial: fallback, kept: true };
  },
  /** The kind checked when read, not kept. */
  checked: <T>(k: FieldKind<T>): FieldKind<T> & { readonly kept: false } => ({
    ...k,
    kept: false,
  }),
};

type FieldList = Record<string, FieldKind<any>>;

/** The kept fields of a field list with their types. */
export type FieldValues<S extends FieldList> = {
  -readonly [
    K in keyof S as S[K] extends { readonly kept: false } ? never : K
  ]: S[K] extends FieldKind<infer T> ? T : never;
};

export interface RecordBase {
  /** The record's JSON form: its fields in the answer's order (or the class's `writes`). */
  toJson(): JsonObject;
}

export interface RecordClass<V> {
  new (init?: Partial<V>): V & RecordBase;
  readonly fromJson: (json: JsonValue) => V & RecordBase;
}

/**
 * Defines a record class from its fields. `writes` names the keys that toJson
 * writes, in its order, when it is not every kept field in the list's order.
 */
export function record<const S extends FieldList>(
  fields: S,
  options: { writes?: ReadonlyArray<keyof FieldValues<S> & string> } = {},
): RecordClass<FieldValues<S>> {
  const entries = Object.entries(fields);
  const kept = entries.filter(([, k]) => k.kept);
  const writes = options.writes ?? kept.map(([key]) => key);
  const readers = new WeakMap<object, (json: JsonValue) => unknown>();

  const keptKeys = kept.map(([key]) => key);
  const keys = entries.map(([key]) => key);
  const kinds = entries.map(([, k]) => k);
  const keptAt = kinds.map((k) => k.kept);
  const valueOfs = kinds.map((k) => valueReaders.get(k.read));
  // The values a reader has read, in the order of keptKeys, for the record it constructs next:
  // each field is written once, in the constructor, instead of its initial value first.
  let readValues: unknown[] | null = null;

  class Record {
    constructor(init?: Partial<FieldValues<S>>) {
      const self = this as unknown as { [key: string]: unknown };
      const values = readValues;
      readValues = null;
      if (values) {
        for (let j = 0; j < keptKeys.length; j++) self[keptKeys[j]!] = values[j];
        return;
      }
      for (const [key, k] of kept) self[key] = k.initial;
      if (init) Object.assign(this, init);
    }

    /** Bound to the class it is read from, so `Cls.fromJson` can be passed on as it is. */
    static get fromJson(): (json: JsonValue) => unknown {
      const cls = this as unknown as new () => Record;
      let reader = readers.get(cls);
      if (!reader) {
        reader = (json: JsonValue) => {
          const o = asObject(json, cls.name);
          const plain = unreadPlain(o);
          const values: unknown[] = [];
          // Indexed: a list of thousands of records is read before the reader is optimised.
          for (let f = 0; f < keys.length; f++) {
            const key = keys[f]!;
            const of = valueOfs[f];
            const v = !of
              ? kinds[f]!.read(o, key)
              : of(plain ? plainValue(plain, key) : o.get(key), key);
            if (keptAt[f]) values.push(v);
          }
          readValues = values;
          return new cls();
        };
        readers.set(cls, reader);
      }
      return reader;
    }

    toJson(): JsonObject {
      const self = this as unknown as { [key: string]: unknown };
      return jsonObject(writes.map((key) => [key, fields[key].write(self[key])]));
    }
  }
  return Record as unknown as RecordClass<FieldValues<S>>;
}
