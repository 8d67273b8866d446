import {
  asObject,
  jsonList,
  jsonObject,
  readBool,
  readList,
  readText,
  type JsonObject,
  type JsonValue,
} from './json';

/** The saved sign-ins, stored as JSON text under "account_record". */
export class AccountEntity {
  list: AccountInfo[] | null = null;

  constructor(list: AccountInfo[] | null = null) {
    this.list = list;
  }

  static fromJson(json: JsonValue): AccountEntity {
    const o = asObject(json, 'AccountEntity');
    return new AccountEntity(readList(o, 'list', AccountInfo.fromJson));
  }

  toJson(): JsonObject {
    return jsonObject([['list', jsonList(this.list, (e) => e.toJson())]]);
  }
}

export class AccountInfo {
  acc: string | null = null;
  pwd: string | null = null;
  isCur: boolean | null = null;
  compName = '';

  constructor(init?: {
    acc?: string | null;
    pwd?: string | null;
    isCur?: boolean | null;
    compName?: string;
  }) {
    if (init) {
      this.acc = init.acc ?? null;
      this.pwd = init.pwd ?? null;
      this.isCur = init.isCur ?? null;
      this.compName = init.compName ?? '';
    }
  }

  static fromJson(json: JsonValue): AccountInfo {
    const o = asObject(json, 'AccountInfo');
    const a = new AccountInfo();
    a.acc = readText(o, 'acc');
    a.pwd = readText(o, 'pwd');
    a.isCur = readBool(o, 'isCur');
    a.compName = readText(o, 'compName') ?? '';
    return a;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['acc', this.acc],
      ['pwd', this.pwd],
      ['isCur', this.isCur],
      ['compName', this.compName],
    ]);
  }
}
