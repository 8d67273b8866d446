import { asObject, readInt, readText, type JsonValue } from './json';

/** The answer of actions that carry only "code" and "msg". */
export class BaseResultEntity {
  msg: string | null = null;
  code: number | null = null;

  static fromJson(json: JsonValue): BaseResultEntity {
    const o = asObject(json, 'BaseResultEntity');
    const e = new BaseResultEntity();
    e.msg = readText(o, 'msg');
    e.code = readInt(o, 'code');
    return e;
  }
}
