import { kind, record } from './json';

// Never logged: "data" carries the new account's first password under "key".

/** The answer of "/AddUser"; its "data" ("UserInfo" and "key") is read by the screen. */
export class AddUserEntity extends record({
  msg: kind.text,
  code: kind.int,
  data: kind.untyped,
}) {}
