import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import {
  asObject,
  jsonInt,
  jsonList,
  jsonNested,
  jsonObject,
  readInt,
  readList,
  readObject,
  readText,
  readTextList,
  readUntyped,
  type JsonObject,
  type JsonValue,
} from './json';

/** The answer of "/userLogin". */
export class UserEntity extends EnvelopeEntity<UserData> {
  static fromJson(json: JsonValue): UserEntity {
    return readEnvelope(new UserEntity(), json, UserData.fromJson);
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class UserData {
  kindList: UserDataKindlist[] | null = null;
  userAuthList: UserDataUserauthlist[] | null = null;
  companyInfo: UserDataCompanyinfo | null = null;
  userInfo: UserInfo | null = null;
  auth: Auth[] | null = null;
  cardList: CardInfo[] | null = null;
  stationList: Stationlist[] | null = null;
  token: string | null = null;

  static fromJson(json: JsonValue): UserData {
    const o = asObject(json, 'UserData');
    const d = new UserData();
    d.kindList = readList(o, 'kindList', UserDataKindlist.fromJson);
    d.userAuthList = readList(o, 'userAuthList', UserDataUserauthlist.fromJson);
    d.companyInfo = readObject(o, 'companyInfo', UserDataCompanyinfo.fromJson);
    d.userInfo = readObject(o, 'userInfo', UserInfo.fromJson);
    d.auth = readList(o, 'auth', Auth.fromJson);
    d.cardList = readList(o, 'cardList', CardInfo.fromJson);
    d.stationList = readList(o, 'stationList', Stationlist.fromJson);
    d.token = readText(o, 'token');
    return d;
  }

  /** Debug form: neither the cards nor the token. */
  toJson(): JsonObject {
    return jsonObject([
      ['kindList', jsonList(this.kindList, (e) => e.toJson())],
      ['stationList', jsonList(this.stationList, (e) => e.toJson())],
      ['userAuthList', jsonList(this.userAuthList, (e) => e.toJson())],
      ['companyInfo', jsonNested(this.companyInfo)],
      ['userInfo', jsonNested(this.userInfo)],
      ['auth', jsonList(this.auth, (e) => e.toJson())],
    ]);
  }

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

/** A weighbridge device of the user with its goods kinds. */
export class UserDataKindlist {
  List: string[] | null = null;
  Name: string | null = null;
  DeviceId: string | null = null;

  static fromJson(json: JsonValue): UserDataKindlist {
    const o = asObject(json, 'UserDataKindlist');
    const k = new UserDataKindlist();
    k.List = readTextList(o, 'List');
    k.Name = readText(o, 'Name');
    k.DeviceId = readText(o, 'DeviceId');
    return k;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['List', jsonList(this.List, (e) => e)],
      ['Name', this.Name],
      ['DeviceId', this.DeviceId],
    ]);
  }
}

/** A station of the user. */
export class Stationlist {
  Status: number | null = null;
  CompanyId: JsonValue = null;
  Address: string | null = null;
  CreateTime: JsonValue = null;
  Tel: JsonValue = null;
  StationId: JsonValue = null;
  Name: string | null = null;
  Contact: string | null = null;

  static fromJson(json: JsonValue): Stationlist {
    const o = asObject(json, 'Stationlist');
    const s = new Stationlist();
    s.Status = readInt(o, 'Status');
    s.CompanyId = readUntyped(o, 'CompanyId');
    s.Address = readText(o, 'Address');
    s.CreateTime = readUntyped(o, 'CreateTime');
    s.Tel = readUntyped(o, 'Tel');
    s.StationId = readUntyped(o, 'StationId');
    s.Name = readText(o, 'Name');
    s.Contact = readText(o, 'Contact');
    return s;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Status', jsonInt(this.Status)],
      ['CompanyId', this.CompanyId],
      ['Address', this.Address],
      ['CreateTime', this.CreateTime],
      ['Tel', this.Tel],
      ['StationId', this.StationId],
      ['Name', this.Name],
      ['Contact', this.Contact],
    ]);
  }
}

/** A card swiped at a weighbridge. */
export class CardInfo {
  Id: number | null = null;
  CardId: string | null = null;
  StationId: number | null = null;
  Name: string | null = null;
  Tel: string | null = null;
  CreateTime: number | null = null;
  Status: number | null = null;
  CarNum: string | null = null;
  FaceImage: string | null = null;
  UserId: number | null = null;
  /** 0 receiving card, 1 outbound card. */
  CardType = 0;

  static fromJson(json: JsonValue): CardInfo {
    const o = asObject(json, 'CardInfo');
    const c = new CardInfo();
    c.Id = readInt(o, 'Id');
    c.CardId = readText(o, 'CardId');
    c.StationId = readInt(o, 'StationId');
    c.Name = readText(o, 'Name');
    c.Tel = readText(o, 'Tel');
    c.CreateTime = readInt(o, 'CreateTime');
    c.Status = readInt(o, 'Status');
    c.CarNum = readText(o, 'CarNum');
    c.FaceImage = readText(o, 'FaceImage');
    c.UserId = readInt(o, 'UserId');
    c.CardType = readInt(o, 'CardType') ?? 0;
    return c;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Id', jsonInt(this.Id)],
      ['CardId', this.CardId],
      ['StationId', jsonInt(this.StationId)],
      ['Name', this.Name],
      ['Tel', this.Tel],
      ['CreateTime', jsonInt(this.CreateTime)],
      ['Status', jsonInt(this.Status)],
      ['CarNum', this.CarNum],
      ['FaceImage', this.FaceImage],
      ['UserId', jsonInt(this.UserId)],
      ['CardType', jsonInt(this.CardType)],
    ]);
  }
}

/** A weighbridge device in the station details. */
export class DeviceInfo {
  DeviceId: string | null = null;
  Name: string | null = null;

  static fromJson(json: JsonValue): DeviceInfo {
    const o = asObject(json, 'DeviceInfo');
    const d = new DeviceInfo();
    d.DeviceId = readText(o, 'DeviceId');
    d.Name = readText(o, 'Name');
    // Checked for their kind, not kept.
    readInt(o, 'CreateTime');
    readInt(o, 'Status');
    return d;
  }
}

/** A station authorisation row; kept, read by no screen. */
export class UserDataUserauthlist {
  Status: JsonValue = null;
  AppAuth: JsonValue = null;
  UserAcc: string | null = null;
  CreateTime: JsonValue = null;
  StationId: JsonValue = null;
  Id: JsonValue = null;

  static fromJson(json: JsonValue): UserDataUserauthlist {
    const o = asObject(json, 'UserDataUserauthlist');
    const a = new UserDataUserauthlist();
    a.Status = readUntyped(o, 'Status');
    a.AppAuth = readUntyped(o, 'AppAuth');
    a.UserAcc = readText(o, 'UserAcc');
    a.CreateTime = readUntyped(o, 'CreateTime');
    a.StationId = readUntyped(o, 'StationId');
    a.Id = readUntyped(o, 'Id');
    return a;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Status', this.Status],
      ['AppAuth', this.AppAuth],
      ['UserAcc', this.UserAcc],
      ['CreateTime', this.CreateTime],
      ['StationId', this.StationId],
      ['Id', this.Id],
    ]);
  }
}

export class UserDataCompanyinfo {
  Status: number | null = null;
  CompanyName: string | null = null;
  CompanyId: number | null = null;
  Address: string | null = null;
  CreateTime: number | null = null;
  Tel: string | null = null;
  Contact: string | null = null;

  static fromJson(json: JsonValue): UserDataCompanyinfo {
    const o = asObject(json, 'UserDataCompanyinfo');
    const c = new UserDataCompanyinfo();
    c.Status = readInt(o, 'Status');
    c.CompanyName = readText(o, 'CompanyName');
    c.CompanyId = readInt(o, 'CompanyId');
    c.Address = readText(o, 'Address');
    c.CreateTime = readInt(o, 'CreateTime');
    c.Tel = readText(o, 'Tel');
    c.Contact = readText(o, 'Contact');
    return c;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Status', jsonInt(this.Status)],
      ['CompanyName', this.CompanyName],
      ['CompanyId', jsonInt(this.CompanyId)],
      ['Address', this.Address],
      ['CreateTime', jsonInt(this.CreateTime)],
      ['Tel', this.Tel],
      ['Contact', this.Contact],
    ]);
  }
}

/** The signed-in user's own record; AccountType 4 marks an administrator. */
export class UserInfo {
  UserId: number | null = null;
  Account: string | null = null;
  Name: string | null = null;
  AccountType: number | null = null;

  static fromJson(json: JsonValue): UserInfo {
    const o = asObject(json, 'UserInfo');
    const u = new UserInfo();
    u.UserId = readInt(o, 'UserId');
    u.Account = readText(o, 'Account');
    u.Name = readText(o, 'Name');
    u.AccountType = readInt(o, 'AccountType');
    return u;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['UserId', jsonInt(this.UserId)],
      ['Account', this.Account],
      ['Name', this.Name],
      ['AccountType', jsonInt(this.AccountType)],
    ]);
  }
}

/** A menu right; Visible 1 grants it, 0 hides the menu's buttons. */
export class Auth {
  Name: string | null = null;
  Visible: JsonValue = null;
  SubMenuList: SubMenu[] | null = null;

  static fromJson(json: JsonValue): Auth {
    const o = asObject(json, 'Auth');
    const a = new Auth();
    a.Name = readText(o, 'Name');
    a.Visible = readUntyped(o, 'Visible');
    a.SubMenuList = readList(o, 'SubMenuList', SubMenu.fromJson);
    return a;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Name', this.Name],
      ['Visible', this.Visible],
      ['SubMenuList', jsonList(this.SubMenuList, (e) => e.toJson())],
    ]);
  }
}

/** A button right under a menu right. */
export class SubMenu {
  Name: string | null = null;
  Visible: JsonValue = null;

  static fromJson(json: JsonValue): SubMenu {
    const o = asObject(json, 'SubMenu');
    const s = new SubMenu();
    s.Name = readText(o, 'Name');
    s.Visible = readUntyped(o, 'Visible');
    return s;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Name', this.Name],
      ['Visible', this.Visible],
    ]);
  }
}

/** The accounts of a phone number (password recovery), with what the user entered. */
export class AccList {
  retList: AccInfo[] | null = null;
  tel = '';
  sms = '';

  /** Reads the answer's "data" object; tel and sms are the user's entries. */
  static fromJson(data: JsonValue, tel: string, sms: string): AccList {
    const o = asObject(data, 'AccList');
    const l = new AccList();
    l.retList = readList(o, 'retList', AccInfo.fromJson);
    l.tel = tel;
    l.sms = sms;
    return l;
  }
}

export class AccInfo {
  Name: string | null = null;
  UserId: string | null = null;
  CompName: string | null = null;

  static fromJson(json: JsonValue): AccInfo {
    const o = asObject(json, 'AccInfo');
    const a = new AccInfo();
    a.Name = readText(o, 'Name');
    a.UserId = readText(o, 'UserId');
    a.CompName = readText(o, 'CompName');
    return a;
  }
}
