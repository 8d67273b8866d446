import {
  asObject,
  jsonInt,
  jsonNested,
  jsonObject,
  readInt,
  readObject,
  readObjectOrEmptyText,
  readText,
} from './json';
import type { JsonObject, JsonValue } from './json';

/** What an empty text in "data" means: no data (most answers), or a bad value. */
export type EmptyTextData = 'none' | 'bad';

/** The envelope every answer class shares: "msg", "code" and its "data" record. */
export abstract class EnvelopeEntity<D> {
  msg: string | null = null;
  code: number | null = null;
  data: D | null = null;
}

/** Fills the entity's envelope from the answer, "data" read by its own record class. */
export function readEnvelope<E extends EnvelopeEntity<D>, D>(
  entity: E,
  json: JsonValue,
  parseData: (v: JsonValue) => D,
  emptyText: EmptyTextData = 'none',
): E {
  const o = asObject(json, entity.constructor.name);
  entity.msg = readText(o, 'msg');
  entity.code = readInt(o, 'code');
  entity.data = (emptyText === 'none' ? readObjectOrEmptyText : readObject)(o, 'data', parseData);
  return entity;
}

/** The envelope's JSON form, for the debug log. */
export function envelopeToJson(e: EnvelopeEntity<{ toJson(): JsonValue }>): JsonObject {
  return jsonObject([
    ['msg', e.msg],
    ['code', jsonInt(e.code)],
    ['data', jsonNested(e.data)],
  ]);
}
