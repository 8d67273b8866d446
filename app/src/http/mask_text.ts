// The masking of free text, apart from the JSON reader: the first screen logs with it before
// the request code has arrived.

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

/** An error as one log line, with secrets masked. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return maskText(`${e.name}: ${e.message}`);
  return maskText(String(e));
}
