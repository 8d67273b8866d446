import { ApiPaths } from './api_paths';
import { encodeJson, isJsonObject, type JsonValue } from '../model/json';

// What the request log writes in place of a secret: the "Token" header, the
// password keys of queries and forms, the SMS code "sms" (as good as a password
// while it lives), and "token" anywhere in an answer.
export const MASK = '***';

const SECRET_KEY = /pwd|password|token|^sms$/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

// key=value pairs of an address, and "key": "value" pairs of JSON text.
const QUERY_SECRET = /([?&;](?:[^=&\s#]*?(?:pwd|password|token)[^=&\s#]*)=)[^&\s#]*/gi;
const JSON_SECRET = /("[^"]*?(?:pwd|password|token)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
const QUERY_CODE = /([?&;]sms=)[^&\s#]*/gi;
const JSON_CODE = /("sms"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** Masks secrets in free text (addresses, error messages, bodies that are not JSON). */
export function maskText(text: string): string {
  return text
    .replace(QUERY_SECRET, `$1${MASK}`)
    .replace(QUERY_CODE, `$1${MASK}`)
    .replace(JSON_SECRET, `$1"${MASK}"`)
    .replace(JSON_CODE, `$1"${MASK}"`);
}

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

/** An error as one log line, with secrets masked. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return maskText(`${e.name}: ${e.message}`);
  return maskText(String(e));
}
