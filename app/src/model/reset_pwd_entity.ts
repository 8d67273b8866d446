/*
 * Reads the answer to a password reset, whose data carries one boolean.
 */
import { envelope } from './envelope';
import { kind, record } from './json';

export class ResetPwdData extends record({ ret: kind.bool }) {}

/** The answer of "/userRestPwd". */
export class ResetPwdEntity extends envelope(ResetPwdData, 'bad') {}
