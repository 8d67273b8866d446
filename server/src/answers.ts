import { Type, type Static, type TObject, type TSchema } from 'typebox';

// The kinds of value an answer's records hold. Every number is Type.Number: an integer schema
// would cut a fraction the handler gave.
export const text = Type.String();
export const num = Type.Number();
export const texts = Type.Array(text);

/** The schema's value or null. */
export function orNull<T extends TSchema>(schema: T) {
  const type = (schema as { type?: string }).type;
  if (type === 'null') return Type.Unsafe<null>(schema);
  if (type === undefined) return Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/**
 * A path's response schema: the envelope around its "data". It is the handler's return type, and
 * Fastify writes the answer from it instead of walking it with JSON.stringify; what it writes
 * must be exactly what the handler gives (the test app fails any answer it changes: a key the
 * schema lacks is dropped, a value of another type is converted), so it lists every key in the
 * order the record gives it. A refusal (HTTP 200, "data": null) is written through it as well.
 */
export function answerSchema<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: orNull(data) }),
  };
}

/** The answer of a change that has nothing to give back: "data" is "". */
export const emptyAnswer = answerSchema(Type.String());

/** The answer of a change that gives "data": null. */
export const nullAnswer = answerSchema(Type.Null());

/** The answer of an export: the name of the file the server wrote. */
export const fileAnswer = answerSchema(Type.Object({ fileName: Type.String() }));

/**
 * The record with its keys in the order of `schema`, for an answer that gives a record's keys in
 * an order of its own. The record must have exactly the schema's keys: one left out here would
 * vanish from the answer unseen.
 */
export function inKeyOrder<T extends TObject>(schema: T): (record: Static<T>) => Static<T> {
  const keys = Object.keys(schema.properties) as (keyof Static<T>)[];
  return (record) => {
    const out = {} as Static<T>;
    for (const key of keys) out[key] = record[key];
    const given = Object.keys(record);
    if (given.length !== keys.length || given.some((k) => !(k in schema.properties))) {
      throw new Error(`the record's keys ${given.join(',')} are not those of its answer's schema`);
    }
    return out;
  };
}
