import { envelope } from './envelope';
import { kind, record } from './json';

export class TelResetPwdUser extends record({ Account: kind.text }) {}

export class TelResetPwdData extends record({ userInfo: kind.record(TelResetPwdUser) }) {}

/** The answer of "/TelResetPwd": the account whose password was set. */
export class TelResetPwdEntity extends envelope(TelResetPwdData) {}
