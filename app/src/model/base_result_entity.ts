import { isJsonObject, kind, record, type JsonValue } from './json';

/** The answer of actions that carry only "code" and "msg". */
export class BaseResultEntity extends record({ msg: kind.text, code: kind.int }) {}

/**
 * An answer whose "data" the screen reads itself: "code" and "msg" as a BaseResultEntity, "data"
 * as the answer gives it (null when absent).
 */
export class DataAnswer {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: JsonValue,
  ) {}

  static fromJson(this: void, json: JsonValue): DataAnswer {
    const r = BaseResultEntity.fromJson(json);
    return new DataAnswer(r.code, r.msg, isJsonObject(json) ? (json.get('data') ?? null) : null);
  }
}
