import { envelope } from './envelope';
import { kind, record } from './json';

/** "ret" -1 offers the version in "appInfo"; both are read as the answer gives them. */
export class AppInfoData extends record({ appInfo: kind.map, ret: kind.untyped }) {}

/** The answer of "/getAppInfo". */
export class AppInfoEntity extends envelope(AppInfoData) {}
