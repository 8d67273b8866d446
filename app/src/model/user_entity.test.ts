/*
 * Checks how the sign-in answer and the related card, device, account and envelope classes read
 * and write JSON. The user helper wraps its argument as the "data" of an envelope with code 1: a
 * string that begins with a brace goes in as raw JSON, and anything else passes through
 * JSON.stringify, so 'oops' arrives as a JSON text. The look-up and toJson cases share the signIn
 * fixture, while the groups after UserEntity decode their own literals.
 */
import { describe, expect, it } from 'vitest';
import { AccountEntity } from './account_entity';
import { BaseResultEntity } from './base_result_entity';
import { decodeJson, encodeJson, JsonReadError } from './json';
import { ResetPwdEntity } from './reset_pwd_entity';
import { AccList, CardInfo, DeviceInfo, UserEntity } from './user_entity';

// Data given as JSON text keeps reals such as 1.0, which JSON.stringify would write as 1.
const user = (data: object | string | null) =>
  UserEntity.fromJson(
    decodeJson(
      `{"code":1,"msg":"ok","data":${typeof data === 'string' && data.startsWith('{') ? data : JSON.stringify(data)}}`,
    ),
  );

/**
 * The repeated D1 and C1 show that the first entry wins. C2 has no Name, D2 has an empty List and
 * D3 has none, which drives the fallbacks of the look-ups.
 */
const signIn = {
  kindList: [
    { List: ['铜', '铁'], Name: '一号磅', DeviceId: 'D1' },
    { List: ['铝'], Name: '重复磅', DeviceId: 'D1' },
    { List: [], Name: '空磅', DeviceId: 'D2' },
    { Name: '无品类', DeviceId: 'D3' },
  ],
  cardList: [{ CardId: 'C1', Name: '张三' }, { CardId: 'C1', Name: '李四' }, { CardId: 'C2' }],
  companyInfo: { CompanyName: '某公司', CompanyId: 7 },
  userInfo: { UserId: 5, Account: 'bob', Name: 'Bob', AccountType: 4 },
  auth: [{ Name: '磅单审核', Visible: 1, SubMenuList: [{ Name: '审核通过', Visible: 1 }] }],
  stationList: [{ Status: 1, StationId: 3, Name: '总站', Tel: 13800000000 }],
  token: 'secret-token',
};

describe('UserEntity', () => {
  // An empty text counts as "no data" for this class, unlike ResetPwdEntity at the end, which
  // rejects it.
  it.each([[''], [null]])('"data": %j gives no data', (data) => {
    const e = user(data);
    expect(e.code).toBe(1);
    expect(e.data).toBeNull();
  });

  it.each([
    ['a text in an integer field', { userInfo: { UserId: '5' } }],
    ['a real in an integer field', '{"userInfo":{"UserId":5.0}}'],
    ['a number in a text field', { userInfo: { Account: 5 } }],
    ['a null item in a list', { kindList: [null] }],
    ['a non-text goods name', { kindList: [{ List: ['铜', 3], DeviceId: 'D1' }] }],
    ['a text in data', 'oops'],
  ])('%s fails the whole answer', (_what, data) => {
    // One bad value deep inside a list is enough: the error leaves fromJson, so no partly read
    // user is returned.
    expect(() => user(data)).toThrow(JsonReadError);
  });

  it('an answer without cardList gives back the card number', () => {
    const d = user({}).data!;
    expect(d.cardList).toBeNull();
    expect(d.getCardName('C9')).toBe('C9');
  });

  it('look-ups use the first entry with the id', () => {
    const d = user(signIn).data!;
    expect(d.getCardName('C1')).toBe('张三');
    // The card C2 is found but has no Name, so the result falls back to the number just as for an
    // unknown card.
    expect(d.getCardName('C2')).toBe('C2');
    expect(d.getDeviceName('D1')).toBe('一号磅');
    expect(d.getDeviceName('D9')).toBe('');
    expect(d.getKindList('D1')).toEqual(['铜', '铁']);
    // The same array comes back, not a copy, so a caller that changes it changes the user's data.
    expect(d.getKindList('D1')).toBe(d.kindList![0].List);
    expect(d.getDefaultKind('D1')).toBe('铜');
  });

  // Three ways to the same result: D2's list is empty, D3's List reads as null, and D9 matches no
  // device.
  it.each([
    ['D2', '', []],
    ['D3', '', []],
    ['D9', '', []],
  ])('device %s: default kind %j, kind list %j', (id, kind, list) => {
    const d = user(signIn).data!;
    expect(d.getDefaultKind(id)).toBe(kind);
    expect(d.getKindList(id)).toEqual(list);
  });

  it("untyped fields keep the value's kind", () => {
    const d = user(
      '{"auth":[{"Visible":1.0,"SubMenuList":[{"Visible":"1"}]}],"stationList":[{"Tel":138}]}',
    ).data!;
    expect(encodeJson(d.auth![0].Visible)).toBe('1.0');
    expect(d.auth![0].SubMenuList![0].Visible).toBe('1');
    expect(encodeJson(d.stationList![0].Tel)).toBe('138');
  });

  it('toJson writes its keys in order and leaves out the cards and the token', () => {
    // signIn has no userAuthList, so one is added here; the expected order is that of the "writes"
    // list, not that of the input, where auth comes before stationList.
    const e = user({ ...signIn, userAuthList: [] });
    expect([...e.data!.toJson().keys()]).toEqual([
      'kindList',
      'stationList',
      'userAuthList',
      'companyInfo',
      'userInfo',
      'auth',
    ]);
    expect(encodeJson(e.toJson())).not.toContain('secret-token');
  });
});

describe('CardInfo', () => {
  it.each([
    ['{}', 0],
    ['{"CardType":null}', 0],
    ['{"CardType":1}', 1],
  ])('%s reads type %d and writes it', (text, type) => {
    const c = CardInfo.fromJson(decodeJson(text));
    expect(c.CardType).toBe(type);
    expect(encodeJson(c.toJson())).toContain(`"CardType":${type}`);
  });
});

describe('DeviceInfo', () => {
  // Name is absent and reads as null, while the text "0" in Status throws although that field is
  // never kept.
  it('checks CreateTime and Status as integers without keeping them', () => {
    expect(
      DeviceInfo.fromJson(decodeJson('{"DeviceId":"D","CreateTime":1,"Status":0}')).Name,
    ).toBeNull();
    expect(() => DeviceInfo.fromJson(decodeJson('{"Status":"0"}'))).toThrow(JsonReadError);
  });
});

describe('AccList', () => {
  // The phone and code come from the arguments, not from the answer, which holds only retList.
  it('keeps the entered phone and code, reads the accounts', () => {
    const l = AccList.fromJson(
      decodeJson('{"retList":[{"Name":"B","UserId":"bob","CompName":"C"}]}'),
      '138',
      '0000',
    );
    expect([l.tel, l.sms, l.retList![0].UserId]).toEqual(['138', '0000', 'bob']);
  });

  it('an account whose UserId is a number fails the whole list', () => {
    expect(() =>
      AccList.fromJson(decodeJson('{"retList":[{"UserId":"a"},{"UserId":5}]}'), '', ''),
    ).toThrow(JsonReadError);
  });
});

describe('AccountEntity', () => {
  // The input has its keys in the order isCur, pwd, acc; the output order is fixed by the class,
  // and compName is written although it was absent.
  it('reads a missing company name as empty and writes the keys in order', () => {
    const a = AccountEntity.fromJson(decodeJson('{"list":[{"isCur":true,"pwd":"p","acc":"bob"}]}'));
    expect(a.list![0].compName).toBe('');
    expect(encodeJson(a.toJson())).toBe(
      '{"list":[{"acc":"bob","pwd":"p","isCur":true,"compName":""}]}',
    );
  });

  // A missing list leaves its key out altogether, whereas a record class without a "writes" list
  // writes null for an absent field.
  it('writes "list" only when there is one', () => {
    expect(encodeJson(new AccountEntity().toJson())).toBe('{}');
  });
});

describe('envelopes', () => {
  it('BaseResultEntity reads code and msg', () => {
    const e = BaseResultEntity.fromJson(decodeJson('{"code":2,"msg":"不行","data":{}}'));
    expect([e.code, e.msg]).toEqual([2, '不行']);
  });

  it('ResetPwdEntity: "data" null gives none, "" fails', () => {
    expect(ResetPwdEntity.fromJson(decodeJson('{"code":1,"data":null}')).data).toBeNull();
    expect(ResetPwdEntity.fromJson(decodeJson('{"code":1,"data":{"ret":true}}')).data?.ret).toBe(
      true,
    );
    expect(() => ResetPwdEntity.fromJson(decodeJson('{"code":1,"data":""}'))).toThrow(
      JsonReadError,
    );
  });
});
