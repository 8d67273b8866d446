import { kind, record } from './json';

/** The answer of actions that carry only "code" and "msg". */
export class BaseResultEntity extends record({ msg: kind.text, code: kind.int }) {}
