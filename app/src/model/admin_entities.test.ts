/*
 * Checks how the station, kind, account and menu-rights answers are decoded and written back.
 * Cases start from a JSON text, often built by the two fixture builders with one value swapped,
 * and pass it to an entity's parser. The assertions then read typed fields, expect a
 * JsonReadError, or encode the record again and compare the text. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonReadError, textForm, type JsonValue } from './json';
import { StationInfoEntity } from './kind_entity';
import { MenuAuthEntity } from './menu_auth_entity';
import { StationEntity } from './station_entity';
import { UserManageEntity } from './user_manage_entity';

/**
 * The parser arrives as a bare function and is called without its class, so fromJson has to work
 * without a receiver.
 */
const read = <E>(parse: (v: ReturnType<typeof decodeJson>) => E, text: string): E =>
  parse(decodeJson(text));

/**
 * Tests vary this text with replace, which leaves it unchanged when the search string does not
 * match exactly; altering a value here can therefore quietly disarm a failure case.
 */
const station = (extra: string) =>
  `{"StationId":7,"CompanyId":1,"Name":"东区","Address":"路1号","Contact":"周","Tel":"0512","CreateTime":100,"Status":1${extra}}`;
/**
 * Both arguments bring their own leading comma, so passing '' drops the key altogether and the
 * text stays valid JSON.
 */
const kindOf = (min: string, max: string) =>
  `{"Id":3,"StationId":7,"KindStr":"废纸","Keyword":"","GarbageType":0${min}${max}}`;

describe('station, kind, account and menu-rights records', () => {
  it.each([
    ['an empty text', '""'],
    ['null', 'null'],
  ])('reads %s as "data" as an envelope without data', (_, data) => {
    // The shared shape leaves "data" unknown because the four parsers return different records;
    // the loop needs only the envelope fields.
    const parsers: ((v: JsonValue) => {
      code: number | null;
      msg: string | null;
      data: unknown;
    })[] = [
      StationEntity.fromJson,
      StationInfoEntity.fromJson,
      UserManageEntity.fromJson,
      MenuAuthEntity.fromJson,
    ];
    for (const parse of parsers) {
      const e = read(parse, `{"msg":"ok","code":1,"data":${data}}`);
      expect([e.code, e.msg, e.data]).toEqual([1, 'ok', null]);
    }
  });

  it('reads an empty object as "data" with every list absent, not empty', () => {
    // An empty object still yields a record, unlike null or empty text, so "data" is present here
    // and its lists are null.
    const info = read(StationInfoEntity.fromJson, '{"code":1,"data":{}}').data!;
    expect([info.KindList, info.CardList, info.DeviceList]).toEqual([null, null, null]);
    expect(read(StationEntity.fromJson, '{"code":1,"data":{}}').data!.StationList).toBeNull();
    expect(read(UserManageEntity.fromJson, '{"code":1,"data":{}}').data!.UserList).toBeNull();
    expect(read(MenuAuthEntity.fromJson, '{"code":1,"data":{}}').data!.UserMenuAuth).toBeNull();
  });

  it('reads the stations in order and gives them back with the same keys', () => {
    // The comparison below is on the exact text, so the keys must stand in the order the records
    // write them, without spaces.
    const text = `{"msg":"成功","code":1,"data":{"StationList":[${station('')},${station('').replace('"StationId":7', '"StationId":8')}]}}`;
    const e = read(StationEntity.fromJson, text);
    expect(e.data!.StationList!.map((s) => s.StationId)).toEqual([7, 8]);
    expect(e.data!.StationList![0]).toMatchObject({ Name: '东区', Contact: '周', Tel: '0512' });
    expect(encodeJson(e.toJson())).toBe(text);
    expect(
      read(StationEntity.fromJson, '{"code":1,"data":{"StationList":[]}}').data!.StationList,
    ).toEqual([]);
  });

  // Integers are judged by their written form: 7.0 equals 7 in value but still fails as
  // "StationId".
  it.each([
    ['the text 7 as "StationId"', station('').replace('"StationId":7', '"StationId":"7"')],
    ['the decimal 7.0 as "StationId"', station('').replace('"StationId":7', '"StationId":7.0')],
    ['a number as "Name"', station('').replace('"Name":"东区"', '"Name":5')],
    ['an item that is not an object', '3'],
  ])('fails the station list on %s', (_, item) => {
    // One bad item fails the whole answer; it is neither skipped nor turned into null.
    expect(() =>
      read(StationEntity.fromJson, `{"code":1,"data":{"StationList":[${item}]}}`),
    ).toThrow(JsonReadError);
  });

  it('keeps any "Status" of a station as it came, the text 7 included', () => {
    const s = read(
      StationEntity.fromJson,
      `{"code":1,"data":{"StationList":[${station('').replace('"Status":1', '"Status":"7"')}]}}`,
    ).data!.StationList![0]!;
    expect(s.Status).toBe('7');
  });

  // The price is held as a plain number, so its original spelling is lost: 3 is read as 3 and
  // written back as 3.0.
  it.each([
    ['the integer 3', ',"MinPrice":3', 3, '3.0'],
    ['the decimal 2.5', ',"MinPrice":2.5', 2.5, '2.5'],
  ])('reads %s as "MinPrice" as a decimal', (_, min, value, written) => {
    const text = `{"code":1,"data":{"KindList":[${kindOf(min, ',"MaxPrice":4.0')}]}}`;
    const k = read(StationInfoEntity.fromJson, text).data!.KindList![0]!;
    expect(k.MinPrice).toBe(value);
    expect(encodeJson(k.toJson())).toContain(`"MinPrice":${written},"MaxPrice":4.0`);
  });

  // Both prices are required, so absent and null fail here, whereas an absent list merely reads as
  // null.
  it.each([
    ['the text 3', ',"MinPrice":"3"', ',"MaxPrice":4'],
    ['a missing "MinPrice"', '', ',"MaxPrice":4'],
    ['a null "MaxPrice"', ',"MinPrice":3', ',"MaxPrice":null'],
  ])('fails the whole station answer on %s', (_, min, max) => {
    const text = `{"code":1,"data":{"KindList":[${kindOf(min, max)}],"CardList":[]}}`;
    expect(() => read(StationInfoEntity.fromJson, text)).toThrow(JsonReadError);
  });

  // Writing is narrower than reading: cards and weighbridges are dropped by toJson, so encoding
  // this record does not reproduce the answer.
  it('reads cards and weighbridges but writes the kinds only', () => {
    const text =
      `{"code":1,"data":{"KindList":[${kindOf(',"MinPrice":1', ',"MaxPrice":2')}],` +
      '"CardList":[{"Id":1,"CardId":"C1","StationId":7,"Name":"王","CardType":1}],' +
      '"DeviceList":[{"DeviceId":"D001","Name":"1号地磅","CreateTime":1,"Status":1}]}}';
    const data = read(StationInfoEntity.fromJson, text).data!;
    expect(data.CardList![0]).toMatchObject({ CardId: 'C1', CardType: 1 });
    expect(data.DeviceList![0]).toMatchObject({ DeviceId: 'D001', Name: '1号地磅' });
    expect(Object.keys(Object.fromEntries(data.toJson()))).toEqual(['KindList']);
  });

  it('reads managed accounts untyped, a user without "UserInfo" as none', () => {
    const text =
      '{"code":1,"data":{"UserList":[{"UserInfo":{"UserId":2,"Account":"clerk","Password":"x",' +
      '"CreateTime":1,"Status":"2","CompanyId":1,"Name":"陈","AccountType":1,"AppAuth":1}},{}]}}';
    const [first, second] = read(UserManageEntity.fromJson, text).data!.UserList!;
    expect(first!.UserInfo).toMatchObject({ Account: 'clerk', Status: '2', Name: '陈' });
    expect(second!.UserInfo).toBeNull();
    // A null "UserInfo" is left out on writing rather than written as null.
    expect(encodeJson(second!.toJson())).toBe('{}');
  });

  it('reads menu rights; a right without "SubMenuList" has none, not an empty list', () => {
    const text =
      '{"code":1,"data":{"UserMenuAuth":[{"Name":"定价","Visible":1,"SubMenuList":' +
      '[{"Name":"提交","Visible":0}]},{"Name":"日结","Visible":"1"}]}}';
    const [pricing, daily] = read(MenuAuthEntity.fromJson, text).data!.UserMenuAuth!;
    // An untyped number keeps its written form instead of becoming a JavaScript number, so it is
    // compared through textForm.
    expect(pricing!.SubMenuList!.map((s) => [s.Name, textForm(s.Visible)])).toEqual([
      ['提交', '0'],
    ]);
    expect(daily!.SubMenuList).toBeNull();
    // Sent as text, this flag stays text; code testing "Visible" has to expect both 1 and "1".
    expect(daily!.Visible).toBe('1');
    expect(encodeJson(pricing!.toJson())).toBe(
      '{"Name":"定价","Visible":1,"SubMenuList":[{"Name":"提交","Visible":0}]}',
    );
  });
});
