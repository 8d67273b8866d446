import { envelope } from './envelope';
import { asObject, kind, readList, record, type JsonValue } from './json';

// Leaves first: a record's field list names the classes of its nested records.

/** A weighbridge device of the user with its goods kinds. */
export class UserDataKindlist extends record({
  List: kind.textList,
  Name: kind.text,
  DeviceId: kind.text,
}) {}

/** A station of the user. */
export class Stationlist extends record({
  Status: kind.int,
  CompanyId: kind.untyped,
  Address: kind.text,
  CreateTime: kind.untyped,
  Tel: kind.untyped,
  StationId: kind.untyped,
  Name: kind.text,
  Contact: kind.text,
}) {}

/** A card swiped at a weighbridge; "CardType" 0 receiving card, 1 outbound card. */
export class CardInfo extends record({
  Id: kind.int,
  CardId: kind.text,
  StationId: kind.int,
  Name: kind.text,
  Tel: kind.text,
  CreateTime: kind.int,
  Status: kind.int,
  CarNum: kind.text,
  FaceImage: kind.text,
  UserId: kind.int,
  CardType: kind.or(kind.int, 0),
}) {}

/** A weighbridge device in the station details; "CreateTime" and "Status" checked, not kept. */
export class DeviceInfo extends record({
  DeviceId: kind.text,
  Name: kind.text,
  CreateTime: kind.checked(kind.int),
  Status: kind.checked(kind.int),
}) {}

/** A station authorisation row; kept, read by no screen. */
export class UserDataUserauthlist extends record({
  Status: kind.untyped,
  AppAuth: kind.untyped,
  UserAcc: kind.text,
  CreateTime: kind.untyped,
  StationId: kind.untyped,
  Id: kind.untyped,
}) {}

export class UserDataCompanyinfo extends record({
  Status: kind.int,
  CompanyName: kind.text,
  CompanyId: kind.int,
  Address: kind.text,
  CreateTime: kind.int,
  Tel: kind.text,
  Contact: kind.text,
}) {}

/** The signed-in user's own record; AccountType 4 marks an administrator. */
export class UserInfo extends record({
  UserId: kind.int,
  Account: kind.text,
  Name: kind.text,
  AccountType: kind.int,
}) {}

/** A button right under a menu right. */
export class SubMenu extends record({ Name: kind.text, Visible: kind.untyped }) {}

/** A menu right; Visible 1 grants it, 0 hides the menu's buttons. */
export class Auth extends record({
  Name: kind.text,
  Visible: kind.untyped,
  SubMenuList: kind.list(SubMenu),
}) {}

export class UserData extends record(
  {
    kindList: kind.list(UserDataKindlist),
    userAuthList: kind.list(UserDataUserauthlist),
    companyInfo: kind.record(UserDataCompanyinfo),
    userInfo: kind.record(UserInfo),
    auth: kind.list(Auth),
    cardList: kind.list(CardInfo),
    stationList: kind.list(Stationlist),
    token: kind.text,
  },
  // The debug form: neither the cards nor the token.
  { writes: ['kindList', 'stationList', 'userAuthList', 'companyInfo', 'userInfo', 'auth'] },
) {
  declare static readonly fromJson: (json: JsonValue) => UserData;

  /** The holder's name of the first card with this number; the number itself when unknown. */
  getCardName(cardId: string): string {
    return this.cardList?.find((c) => c.CardId === cardId)?.Name ?? cardId;
  }

  /** The name of the first weighbridge with this id; "" when unknown. */
  getDeviceName(deviceId: string): string {
    return this._device(deviceId)?.Name ?? '';
  }

  /** The goods kinds of the first weighbridge with this id (its own list); a new empty list when unknown. */
  getKindList(deviceId: string): string[] {
    return this._device(deviceId)?.List ?? [];
  }

  /** The first goods kind of the first weighbridge with this id; "" when there is none. */
  getDefaultKind(deviceId: string): string {
    return this._device(deviceId)?.List?.[0] ?? '';
  }

  private _device(deviceId: string): UserDataKindlist | undefined {
    return this.kindList?.find((k) => k.DeviceId === deviceId);
  }
}

/** The answer of "/userLogin". */
export class UserEntity extends envelope(UserData) {}

export class AccInfo extends record({
  Name: kind.text,
  UserId: kind.text,
  CompName: kind.text,
}) {}

/** The accounts of a phone number (password recovery), with what the user entered. */
export class AccList {
  retList: AccInfo[] | null = null;
  tel = '';
  sms = '';

  /** Reads the answer's "data" object; tel and sms are the user's entries. */
  static fromJson(data: JsonValue, tel: string, sms: string): AccList {
    const l = new AccList();
    l.retList = readList(asObject(data, 'AccList'), 'retList', AccInfo.fromJson);
    l.tel = tel;
    l.sms = sms;
    return l;
  }
}
