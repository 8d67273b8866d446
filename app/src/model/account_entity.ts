import { kind, record } from './json';

export class AccountInfo extends record({
  acc: kind.text,
  pwd: kind.text,
  isCur: kind.bool,
  compName: kind.or(kind.text, ''),
}) {}

/** The saved sign-ins, stored as JSON text under "account_record". */
export class AccountEntity extends record({ list: kind.list(AccountInfo) }) {
  constructor(list: AccountInfo[] | null = null) {
    super({ list });
  }
}
