// Apart from the reader: the first screen's globals compare numbers before the reader has arrived.
import { isLosslessNumber } from 'lossless-json';
import type { JsonValue } from './json';

/** Numeric equality with a JSON number: 1.0 equals 1; text, yes/no and null equal no number. */
export function numEquals(v: JsonValue | undefined, n: number): boolean {
  return isLosslessNumber(v) && Number(v.value) === n;
}
