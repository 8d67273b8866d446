/*
 * Checks how server answers about weigh tickets turn into records and back into JSON. Each case
 * builds JSON text, decodes it with `decodeJson` and hands the result to an entity's `fromJson`,
 * which either yields a record or throws `JsonReadError`. The cases cover empty or null "data",
 * wrongly typed fields, key order, status comparison, alarm labels and what `toJson` leaves out.
 * No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { getOrderStatusStr } from '../common/Global';
import { decodeJson, encodeJson, JsonReadError, textForm, type JsonValue } from './json';
import {
  alarmLabelTexts,
  AuditModifyEntity,
  PriceListDataOrderlist,
  PriceListEntity,
  PriceModifyEntity,
  PurchaseSumEntity,
  PurchaseTailEntity,
  PurchaseTailExportEntity,
  SwipeCardRecordEntity,
  TicketStatus,
} from './price_list_entity';

/**
 * The round trip through text is needed because the readers expect the decoder's Map objects and
 * LosslessNumber values, not plain JS ones. It also loses detail: `JSON.stringify` writes 12.0 as
 * 12 and puts integer-like keys in ascending order, so cases that depend on either pass raw text
 * to `decodeJson`.
 */
const answer = (data: unknown): JsonValue =>
  decodeJson(JSON.stringify({ code: 1, msg: 'ok', data }));
/**
 * Takes raw JSON text so that a number's written form, such as 1.0, reaches the record.
 */
const ticket = (fields: string): PriceListDataOrderlist =>
  PriceListDataOrderlist.fromJson(decodeJson(fields));

describe('envelope rules for data', () => {
  it.each([
    ['PriceListEntity', (j: JsonValue) => PriceListEntity.fromJson(j).data],
    ['PriceModifyEntity', (j: JsonValue) => PriceModifyEntity.fromJson(j).data],
    ['AuditModifyEntity', (j: JsonValue) => AuditModifyEntity.fromJson(j).data],
    ['SwipeCardRecordEntity', (j: JsonValue) => SwipeCardRecordEntity.fromJson(j).data],
  ])('rule A, %s: "" and null give no data', (_name, read) => {
    expect(read(answer(''))).toBeNull();
    expect(read(answer(null))).toBeNull();
    // A number is neither "" nor null, so it gets no leniency and fails as a wrong kind.
    expect(() => read(answer(3))).toThrow(JsonReadError);
  });

  it.each([
    ['PurchaseTailEntity', (j: JsonValue) => PurchaseTailEntity.fromJson(j).data],
    ['PurchaseTailExportEntity', (j: JsonValue) => PurchaseTailExportEntity.fromJson(j).data],
    ['PurchaseSumEntity', (j: JsonValue) => PurchaseSumEntity.fromJson(j).data],
  ])('rule B, %s: null gives no data, "" fails', (_name, read) => {
    expect(read(answer(null))).toBeNull();
    expect(() => read(answer(''))).toThrow(JsonReadError);
  });

  it('keeps code and msg when "data" is ""', () => {
    const e = PriceListEntity.fromJson(decodeJson('{"code":2,"msg":"无","data":""}'));
    expect([e.code, e.msg, e.data]).toEqual([2, '无', null]);
  });
});

describe('PriceListData', () => {
  it.each([
    ['an OrderId that is a number', { orderList: [{ OrderId: 5 }] }],
    ['a null ticket', { orderList: [null] }],
    ['a kindList with a null item', { kindList: ['铜', null] }],
    ['a deviceNoPriceMap that is a list', { deviceNoPriceMap: [] }],
  ])('%s fails the answer', (_what, data) => {
    expect(() => PriceListEntity.fromJson(answer(data))).toThrow(JsonReadError);
  });

  // Reading checks each field's kind whether or not a caller uses it, so one wrongly typed field
  // rejects the whole answer.
  it('a returned ticket whose Status is text fails, although only OrderId is read', () => {
    const j = answer({ orderInfo: { Status: '1', OrderId: 'A' } });
    expect(() => PriceModifyEntity.fromJson(j)).toThrow(JsonReadError);
    expect(() => AuditModifyEntity.fromJson(j)).toThrow(JsonReadError);
    const ok = answer({ orderInfo: { Status: 6, OrderId: 'A', Audit: 1.5 } });
    expect(AuditModifyEntity.fromJson(ok).data!.orderInfo!.OrderId).toBe('A');
    expect(textForm(AuditModifyEntity.fromJson(ok).data!.orderInfo!.Audit)).toBe('1.5');
  });

  it('absent lists and maps are null, empty ones are empty', () => {
    const absent = PriceListEntity.fromJson(answer({})).data!;
    expect([absent.orderList, absent.kindList, absent.deviceNoPriceMap]).toEqual([
      null,
      null,
      null,
    ]);
    const empty = PriceListEntity.fromJson(
      answer({ orderList: [], kindList: [], deviceNoPriceMap: {} }),
    ).data!;
    expect(empty.orderList).toEqual([]);
    expect(empty.kindList).toEqual([]);
    expect(empty.deviceNoPriceMap?.size).toBe(0);
  });

  it("keeps the device map in the answer's order", () => {
    // Written as text because a JS literal would list "10" before "20" and the order under test
    // would be gone before decoding.
    const d = PriceListEntity.fromJson(
      decodeJson('{"code":1,"data":{"deviceNoPriceMap":{"20":"B","10":"A"}}}'),
    ).data!;
    expect([...d.deviceNoPriceMap!.entries()]).toEqual([
      ['20', 'B'],
      ['10', 'A'],
    ]);
  });

  it('toJson writes only the tickets', () => {
    const d = PriceListEntity.fromJson(answer({ orderList: [], kindList: ['铜'] })).data!;
    // `kindList` was read but is not named in the record's `writes`, so it is dropped.
    expect(encodeJson(d.toJson())).toBe('{"orderList":[]}');
  });
});

describe('PriceListDataOrderlist', () => {
  it('a number in OrderIndex parses and shows as that number', () => {
    expect(textForm(ticket('{"OrderIndex":12}').OrderIndex)).toBe('12');
    // 12.0 is not a written integer, so `textForm` goes through `decimalText`, which turns the
    // number 12 back into "12.0".
    expect(textForm(ticket('{"Weight":12.0}').Weight)).toBe('12.0');
  });

  // `hasStatus` compares numerically, so 1.0 matches 1, while the text "1" and an absent Status
  // (read as null) match no code.
  it.each([
    ['{"Status":1}', true, '等待定价'],
    ['{"Status":1.0}', true, '等待定价'],
    ['{"Status":"1"}', false, '未知'],
    ['{}', false, '未知'],
  ])('%s has status 1: %s, text %s', (fields, is1, text) => {
    const t = ticket(fields);
    expect(t.hasStatus(TicketStatus.WaitPrice)).toBe(is1);
    expect(getOrderStatusStr(t.Status)).toBe(text);
  });

  it('a ticket without arguments has every field null', () => {
    const t = new PriceListDataOrderlist();
    expect([t.OrderId, t.Status, t.kindNameList, t.Alarm]).toEqual([null, null, null, null]);
  });

  it('toJson writes the 22 keys in order, without kindNameList, nulls included', () => {
    const t = ticket('{"Alarm":"r","OrderId":"A","Status":1}');
    // `kindNameList` is a class property outside the field list, so setting it must not add a key
    // to the JSON.
    t.kindNameList = ['铜'];
    const keys = [...t.toJson().keys()];
    expect(keys).toHaveLength(22);
    expect(keys[0]).toBe('Status');
    expect(keys[21]).toBe('Alarm');
    expect(keys).not.toContain('kindNameList');
    // An absent text reads as null and is written as null; only undefined entries are left out.
    expect(encodeJson(t.toJson())).toContain('"TimeStr":null');
  });
});

describe('alarm labels', () => {
  // Labels follow the letters one by one: in "rz" the unknown z is skipped, and "rr" gives the
  // same label twice.
  it.each([
    ['rz', ['重新定价']],
    ['', []],
    [null, []],
    ['adnpl', ['手动补单', '被删除过', '无皮过磅', '手动打印', '回皮间隔长']],
    ['rr', ['重新定价', '重新定价']],
  ])('%j gives %j', (alarm, labels) => {
    expect(alarmLabelTexts(alarm)).toEqual(labels);
  });
});

describe('other answers', () => {
  it('a card swipe whose Id is text fails although Id is not kept', () => {
    expect(() =>
      SwipeCardRecordEntity.fromJson(answer({ list: [{ Id: '1', CardId: 'C' }] })),
    ).toThrow(JsonReadError);
    const r = SwipeCardRecordEntity.fromJson(
      answer({ list: [{ Id: 1, CardId: 'C', Time: 5, EventType: 0 }] }),
    );
    expect(r.data!.list![0]).toEqual(expect.objectContaining({ CardId: 'C' }));
    // Id and EventType were in the answer but are not kept, while Weight was absent and still
    // exists as a property.
    expect(Object.keys(r.data!.list![0])).toEqual(['Time', 'Weight', 'CardId']);
  });

  it('an export answer without fileName gives a null file name', () => {
    expect(PurchaseTailExportEntity.fromJson(answer({})).data!.fileName).toBeNull();
    expect(PurchaseTailExportEntity.fromJson(answer({ fileName: 'a.csv' })).data!.fileName).toBe(
      'a.csv',
    );
  });

  it('the summary reads its groups and rows', () => {
    const s = PurchaseSumEntity.fromJson(
      answer({ siteList: [{ name: '一号', list: [{ KindStr: '铜', Count: 2 }] }] }),
    );
    expect(textForm(s.data!.siteList![0].list![0].Count)).toBe('2');
  });
});
