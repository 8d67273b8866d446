import type { FastifySchemaValidationError } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';
import type { UploadedFile } from './plugins/uploads.ts';

// Query values and form fields arrive as text; the schemas check their form, the handlers
// convert. A repeated key arrives as a list and fails the "string" type, as it should.
// Each schema is also the handler's type, through the TypeBox type provider.

/**
 * Characters no text of ours holds: control characters other than tab and line breaks (a NUL cuts
 * a name short in other programs), and the bidirectional marks, embeddings, overrides and
 * isolates, which make a name or a remark read differently from what it holds.
 */
const UNSAFE_CHARACTERS =
  '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
const SAFE_TEXT = `^[^${UNSAFE_CHARACTERS}]*$`;

/**
 * A text key; `allowEmpty` lets the handler answer an empty value with its own message. Every text
 * that may be stored arrives through one, so none holds an unsafe character.
 */
export function textKey(maxLength = 200, allowEmpty = false) {
  return Type.String({ ...(allowEmpty ? {} : { minLength: 1 }), maxLength, pattern: SAFE_TEXT });
}

/** A password: checked against a hash or hashed, never stored or shown, so taken as it is. */
export function secretKey(maxLength = 128, allowEmpty = false) {
  return Type.String(allowEmpty ? { maxLength } : { minLength: 1, maxLength });
}

/** The signed-in account named in nearly every request. */
export const accKey = () => textKey(64);

/** A decimal number without sign, exponent or hex: "12", "12.5". */
export function decimalKey(maxDecimals = 3) {
  return Type.String({
    minLength: 1,
    maxLength: 16,
    pattern: `^\\d{1,9}(\\.\\d{1,${maxDecimals}})?$`,
  });
}

/** An uploaded file of a multipart form, in its temporary file (a text under its name is refused). */
export function fileKey() {
  return Type.Unsafe<UploadedFile>({ type: 'object' });
}

/** A key the request may leave out. */
export function optional<T extends TSchema>(key: T) {
  return Type.Optional(key);
}

/** The query keys of a GET; keys not listed are ignored. */
export function querySchema<T extends TProperties>(keys: T) {
  return Type.Object(keys);
}

const FORM_SCHEMAS = new WeakSet<object>();

/**
 * The fields and files of a multipart POST, checked like query keys. A route with this body takes
 * only a multipart form: in a JSON body an object could pose as a file.
 */
export function formSchema<T extends TProperties>(keys: T) {
  const schema = Type.Object(keys);
  FORM_SCHEMAS.add(schema);
  return schema;
}

export function isFormSchema(schema: unknown): boolean {
  return typeof schema === 'object' && schema !== null && FORM_SCHEMAS.has(schema);
}

function keyOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : '';
  }
  return error.instancePath.replace(/^\//, '').split('/')[0] ?? '';
}

/** A clear Chinese message naming the offending key. */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return '请求参数不正确';
  const key = keyOf(error);
  if (key === '') return '请求参数不正确';
  if (error.keyword === 'required') return `缺少参数 ${key}`;
  if (error.keyword === 'minLength') return `参数 ${key} 不能为空`;
  if (error.keyword === 'maxLength') return `参数 ${key} 过长`;
  if (error.keyword === 'pattern' && (error.params as { pattern?: unknown }).pattern === SAFE_TEXT)
    return `参数 ${key} 含有不允许的控制字符或文字方向字符`;
  return `参数 ${key} 格式不正确`;
}
