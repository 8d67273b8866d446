/*
 * Checks the outbound ticket record and the two forms of the stock summary. Each test decodes a
 * literal text, passes the value to a class's `fromJson`, and looks at the fields, the section
 * titles, the text written back or the error. Stock rows come as an object keyed r0, r1 and so on,
 * whose values become a section's list.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonReadError } from './json';
import { StockSumListDataSitelist as NewStock } from './new_sell_sum_list_entity';
import { SellDetailListDataSelllist, SellDetailListEntity } from './sell_detail_list_entity';
import { StockSumListDataSitelist as OldStock } from './sell_sum_list_entity';

// Each row's weight is its place in the answer, so rows of the same kind can be told apart.
const rows = (...kinds: string[]) =>
  `{${kinds.map((k, i) => `"r${i}":{"KindStr":"${k}","Weight":${i},"TotalPrice":2}`).join(',')}}`;

describe('outbound ticket records', () => {
  it('reads WeighStep and SellSource as 0 when absent and writes them as 0', () => {
    const t = SellDetailListDataSelllist.fromJson(decodeJson('{"Id":5,"Status":2,"Weight":12.0}'));
    expect([t.WeighStep, t.SellSource]).toEqual([0, 0]);
    const json = encodeJson(t.toJson());
    expect(json).toContain('"WeighStep":0,"SellSource":0');
    expect(json).toContain('"Weight":12.0');
  });

  it('an Id that is a text fails the list answer', () => {
    // One bad row fails the whole answer; it is not dropped or read as null.
    expect(() =>
      SellDetailListEntity.fromJson(
        decodeJson('{"code":1,"msg":"","data":{"sellList":[{"Id":"5"}]}}'),
      ),
    ).toThrow(JsonReadError);
  });
});

describe('stock summaries', () => {
  it('only the first "全部" row moves, to the very end', () => {
    const s = OldStock.fromJson(
      decodeJson(`{"Name":"x","StoreData":${rows('A', '全部', 'B', '全部')}}`),
    );
    // The input weights run 0, 1, 2, 3 with "全部" at 1 and 3; moving the first of them last gives
    // 0, 2, 3, 1.
    expect(s.itemList[0]!.list!.map((r) => `${r.KindStr}${String(r.Weight)}`)).toEqual([
      'A0',
      'B2',
      '全部3',
      '全部1',
    ]);
    // A lone "全部" row is both first and last, and must be neither lost nor doubled by the move.
    const only = OldStock.fromJson(decodeJson(`{"SellData":${rows('全部')}}`));
    expect(only.itemList[0]!.list!.map((r) => r.KindStr)).toEqual(['全部']);
  });

  it.each([
    [`{"BuyData":{},"SellData":{},"StoreData":{}}`, ['入库', '出库', '库存']],
    [
      `{"BuyData":{},"BuyReduceData":{},"SellData":{},"StoreData":null}`,
      ['入库', '入库扣重', '出库'],
    ],
  ])('the older form of %s has the sections %j', (json, titles) => {
    // An empty object still makes a section, while a null or absent key makes none.
    expect(OldStock.fromJson(decodeJson(json)).itemList.map((i) => i.title)).toEqual(titles);
  });

  it('the newer form titles the sections by station only when there are several', () => {
    const two = NewStock.fromJson(
      decodeJson(
        `[{"Name":"东区","BuyData":{},"SellData":{},"StoreData":{}},{"Name":"西区","SellData":{}}]`,
      ),
    );
    // Sections are grouped by station, and a station adds only those it has, so the second gives
    // one title.
    expect(two.itemList.map((i) => i.title)).toEqual([
      '东区-入库',
      '东区-出库',
      '东区-库存',
      '西区-出库',
    ]);
    // A single station gets no prefix, so its missing Name is not an error.
    const one = NewStock.fromJson(decodeJson(`[{"BuyData":${rows('A')}}]`));
    expect(one.itemList.map((i) => i.title)).toEqual(['入库']);
    // With two stations the prefix needs a Name, so the first entry fails.
    expect(() => NewStock.fromJson(decodeJson(`[{"BuyData":{}},{"Name":"西区"}]`))).toThrow(
      JsonReadError,
    );
  });
});
