import { envelope } from './envelope';
import { kind, record } from './json';

export class RegisterData extends record({ Account: kind.text }) {}

/** The answer of "/RegisterStation": the account the server made. */
export class RegisterEntity extends envelope(RegisterData) {}
