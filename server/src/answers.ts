import { Type, type Static, type TSchema } from 'typebox';

/** The schema's value or null (the "data" of a refusal). */
function orNull<T extends TSchema>(schema: T) {
  const type = (schema as { type?: string }).type;
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/**
 * A path's response schema: the envelope around its "data". It is the handler's return type and
 * fixes the keys of the answer and their order, so a record function may give more keys than a
 * path answers; Fastify writes the answer from it instead of walking it with JSON.stringify.
 * A refusal (HTTP 200, "data": null) is written through it as well.
 */
export function answerSchema<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: orNull(data) }),
  };
}

/** The answer of a change that has nothing to give back: "data" is "". */
export const emptyAnswer = answerSchema(Type.String());

/** The answer of an export: the name of the file the server wrote. */
export const fileAnswer = answerSchema(Type.Object({ fileName: Type.String() }));
