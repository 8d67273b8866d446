import { ApiPaths } from './api_paths';
import { encodeJson, isJsonObject, type JsonValue } from '../model/json';
import { MASK, isSecretKey, maskText } from './mask_text';

export { MASK, describeError, isSecretKey, maskText } from './mask_text';

/** A copy of a decoded value with the value of every secret key masked, at any depth. */
export function maskValue(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(maskValue);
  if (isJsonObject(v)) {
    const out = new Map<string, JsonValue>();
    for (const [k, e] of v) out.set(k, isSecretKey(k) ? MASK : maskValue(e));
    return out;
  }
  return typeof v === 'string' ? maskText(v) : v;
}

/** Answers that are secret as a whole: a new account's answer carries its first password. */
const SECRET_ANSWER_PATHS: ReadonlySet<string> = new Set([ApiPaths.AddUser]);

function isSecretAnswer(path: string | undefined): boolean {
  return path !== undefined && SECRET_ANSWER_PATHS.has(new URL(path, 'http://x').pathname);
}

export function maskBody(v: JsonValue, path?: string): string {
  if (isSecretAnswer(path)) return MASK;
  return typeof v === 'string' ? maskText(v) : encodeJson(maskValue(v));
}

const HEAD_KEYS = ['code', 'msg'];
const HEAD_TEXT = 200;

/**
 * The head of an answer, masked like the whole: its "code" and "msg" with "…" for what follows,
 * or the first characters of a text. Costs the same for any size of answer.
 */
export function maskBodyHead(v: JsonValue, path?: string): string {
  if (isSecretAnswer(path)) return MASK;
  if (typeof v === 'string')
    return maskText(v.length > HEAD_TEXT ? `${v.slice(0, HEAD_TEXT)}…` : v);
  if (!isJsonObject(v)) return Array.isArray(v) ? `[${v.length} 项]` : encodeJson(v);
  const head = new Map<string, JsonValue>();
  for (const key of HEAD_KEYS) {
    const value = v.get(key);
    if (value !== undefined && !isJsonObject(value) && !Array.isArray(value)) head.set(key, value);
  }
  const text = encodeJson(maskValue(head));
  return v.size > head.size ? `${text.slice(0, -1)}${head.size > 0 ? ',' : ''}…}` : text;
}

/** Query or form fields as "{key: value, ...}", repeats kept. */
export function maskPairs(pairs: ReadonlyArray<readonly [string, string]>): string {
  return `{${pairs.map(([k, v]) => `${k}: ${isSecretKey(k) ? MASK : maskText(v)}`).join(', ')}}`;
}

export function maskForm(form: FormData): string {
  const pairs: Array<[string, string]> = [];
  form.forEach((v, k) => {
    pairs.push([
      k,
      typeof v === 'string' ? v : `<file ${v instanceof File ? v.name : 'blob'}, ${v.size} bytes>`,
    ]);
  });
  return maskPairs(pairs);
}
