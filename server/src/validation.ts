import type { FastifySchemaValidationError } from 'fastify';

// Query values arrive as text; the schemas check their form, the handlers convert.
// A repeated key arrives as a list and fails the "string" type, as it should.

export interface KeySchema {
  type: 'string';
  minLength?: number;
  maxLength: number;
  pattern?: string;
}

/** A text key; `allowEmpty` lets the handler answer an empty value with its own message. */
export function textKey(maxLength = 200, allowEmpty = false): KeySchema {
  return allowEmpty ? { type: 'string', maxLength } : { type: 'string', minLength: 1, maxLength };
}

/** A decimal number without sign, exponent or hex: "12", "12.5". */
export function decimalKey(maxDecimals = 3): KeySchema {
  return {
    type: 'string',
    minLength: 1,
    maxLength: 16,
    pattern: `^\\d{1,9}(\\.\\d{1,${maxDecimals}})?$`,
  };
}

export function querySchema(
  required: Record<string, KeySchema>,
  optional: Record<string, KeySchema> = {},
) {
  return {
    type: 'object',
    properties: { ...required, ...optional },
    required: Object.keys(required),
  } as const;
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
  return `参数 ${key} 格式不正确`;
}
