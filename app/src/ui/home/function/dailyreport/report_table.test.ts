/*
 * Checks the report table's calculations without rendering anything: number formats, average
 * prices, the order of rows, the cells of the three sections, and the reading of a server answer.
 * Weights go in as kilograms and come out as tonnes, amounts go in as yuan and come out in units
 * of 10,000 yuan. Small builders make the entries and blocks, so each case shows just the figures
 * it depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  DailyReportEntity,
  type _DailyData,
  type _StockItem,
} from '../../../../model/daily_report_entity';
import { decodeJson } from '../../../../model/json';
import {
  _avgValue,
  _compareAvgText,
  _fmt,
  _fmtAvg,
  _fmtPrice,
  rowCells,
  rowsOf,
} from './report_table';

const item = (kindStr: string, weight: number, reduleWeight: number, totalPrice: number) => ({
  kindStr,
  weight,
  reduleWeight,
  totalPrice,
});

/**
 * Entries are keyed by their own kind, which is how a compared row finds its received and sold
 * partners. Two entries of one kind in a list would leave only the last.
 */
const block = (buy: _StockItem[], sell: _StockItem[], stock: _StockItem[]): _DailyData => ({
  name: '',
  buyData: new Map(buy.map((i) => [i.kindStr, i])),
  sellData: new Map(sell.map((i) => [i.kindStr, i])),
  stockData: new Map(stock.map((i) => [i.kindStr, i])),
});

describe('the number formats', () => {
  // 1234.5 kg is 1.2345 t and rounds to 1.235; the negative value rounds away from zero in the
  // same way. Tiny negatives such as -1e-7 must not show as "-0.000", and 1.5e21 must come out in
  // plain digits, not with an exponent.
  it.each([
    [1234.5, '1.235', '0.1235'],
    [-1234.5, '-1.235', '-0.1235'],
    [0, '0.000', '0.0000'],
    [0.3 - 0.1 - 0.2 + 1500, '1.500', '0.1500'],
    [12, '0.012', '0.0012'],
    [0.3 - 0.1 - 0.2, '0.000', '0.0000'],
    [-1e-7, '0.000', '0.0000'],
    [1.5e21, '1500000000000000000.000', '150000000000000000.0000'],
  ])('%s kg shows as %s t, and %s yuan as 10,000 yuan', (n, tonnes, wan) => {
    expect(_fmt(n)).toBe(tonnes);
    expect(_fmtPrice(n)).toBe(wan);
  });

  // Averages below 10 in size get three decimals, and from 10 on two. The unrounded value decides:
  // 9.9996 still counts as below 10 and shows as "10.000", while 10 itself shows as "10.00". Zero
  // stands for no average and shows as a dash.
  it.each([
    [0, '-'],
    [9.9996, '10.000'],
    [9.5, '9.500'],
    [10, '10.00'],
    [-12.345, '-12.35'],
    [1.5, '1.500'],
  ])('the average %s shows as %s', (v, text) => {
    expect(_fmtAvg(v)).toBe(text);
  });
});

describe('the averages', () => {
  // Buying divides by the net weight, 1200 / (1000 − 200) = 1.5; selling ignores the deduction,
  // 1200 / 1000 = 1.2. The tiny net would otherwise give 10 / 0.0005 = 20000, so it counts as no
  // weight at all.
  it.each([
    ['buy net is weight less deduction', item('a', 1000, 200, 1200), 'buy', 1.5],
    ['sell net is the weight', item('a', 1000, 200, 1200), 'sell', 1.2],
    ['a net of at most 0.0005 kg has none', item('a', 0.0005, 0, 10), 'sell', 0],
    ['no entry has none', undefined, 'buy', 0],
  ] as const)('%s', (_, entry, mode, value) => {
    expect(_avgValue(entry, mode)).toBeCloseTo(value, 10);
  });
});

describe('the rows of a section', () => {
  it('draws "全部" last wherever it stood, and no total without it', () => {
    // A Map iterates in insertion order, so putting "全部" first shows that it is moved and not just
    // left in place.
    const map = new Map([
      ['全部', item('全部', 3, 0, 3)],
      ['废纸', item('废纸', 1, 0, 1)],
      ['废铁', item('废铁', 2, 0, 2)],
    ]);
    expect(rowsOf(map).map((r) => [r.item.kindStr, r.total])).toEqual([
      ['废纸', false],
      ['废铁', false],
      ['全部', true],
    ]);
    map.delete('全部');
    expect(rowsOf(map).every((r) => !r.total)).toBe(true);
  });

  it('gives the cells of received, sold and compared rows', () => {
    const b = block(
      [item('废纸', 10000, 500, 14250)],
      [item('废纸', 4000, 100, 10000), item('塑料', 500, 0, 1000)],
      [item('废纸', 6000, 500, 8250), item('塑料', -500, 0, 0)],
    );
    // 10000 kg less 500 is 9.500 t net, and 14250 / 9500 gives the average 1.500. The sold row
    // below gives 10000 / 4000 = 2.500 although its entry carries a deduction of 100.
    expect(rowCells('buy', b.buyData.get('废纸')!, b)).toEqual([
      '废纸',
      '10.000',
      '0.500',
      '9.500',
      '1.4250',
      '1.500',
    ]);
    // A sold row never shows a deduction, and its net is its weight.
    expect(rowCells('sell', b.sellData.get('废纸')!, b)).toEqual([
      '废纸',
      '4.000',
      '-',
      '4.000',
      '1.0000',
      '2.500',
    ]);
    // Net: 9500 − 4000; amount: 10000 − 14250; average: 2.5 − 1.5.
    expect(rowCells('compare', b.stockData.get('废纸')!, b)).toEqual([
      '废纸',
      '6.000',
      '-',
      '5.500',
      '-0.4250',
      '1.000',
    ]);
    // Sold but never received: minus the sold weight, the sold amount, no average.
    expect(rowCells('compare', b.stockData.get('塑料')!, b)).toEqual([
      '塑料',
      '-0.500',
      '-',
      '-0.500',
      '0.1000',
      '-',
    ]);
  });

  it('shows a comparison net of binary noise as 0.000', () => {
    // 0.3 kg received less 0.1 kg deducted, 0.2 kg sold: the binary difference is -2.8e-17.
    const b = block([item('铁', 0.3, 0.1, 3)], [item('铁', 0.2, 0, 2)], [item('铁', 0.1, 0, 0)]);
    // The slice leaves out the kind and the average. The amount is 2 − 3 = −1 yuan, which is
    // -0.0001 in units of 10,000.
    expect(rowCells('compare', b.stockData.get('铁')!, b).slice(1, 5)).toEqual([
      '0.000',
      '-',
      '0.000',
      '-0.0001',
    ]);
  });

  it('gives 0.000, not "-", for equal received and sold averages', () => {
    // Both averages are 2 (200 / 100 and 100 / 50). Their difference is a real zero, unlike a
    // missing average, so the dash that `_fmtAvg` gives for 0 would be wrong here.
    const b = block([item('a', 100, 0, 200)], [item('a', 50, 0, 100)], []);
    expect(_compareAvgText(b.buyData.get('a'), b.sellData.get('a'))).toBe('0.000');
  });
});

describe('reading a report answer', () => {
  const read = (data: string) =>
    DailyReportEntity.fromJson(decodeJson(`{"code":1,"msg":"","data":${data}}`));

  it('keeps the key order, takes the key for a missing "KindStr", and 0 for missing numbers', () => {
    // The keys are "2" and then "1" on purpose: a plain JavaScript object lists integer-like keys
    // in ascending order, which would swap the two entries.
    const e = read(
      '{"isSettled":true,"dailyList":[{"Name":"东区","BuyData":{"2":{"Weight":5},"1":{"KindStr":"废纸","Weight":1.5,"ReduleWeight":0.5,"TotalPrice":3}}}]}',
    );
    const d = e.data!;
    expect([d.isSettled, d.startTimeStr, d.endTimeStr]).toEqual([true, '', '']);
    expect([...d.dailyList[0]!.buyData.values()]).toEqual([
      item('2', 5, 0, 0),
      item('废纸', 1.5, 0.5, 3),
    ]);
    expect(d.dailyList[0]!.sellData.size).toBe(0);
  });

  // A missing field gets a default, as above, but a field of the wrong type makes the whole read
  // throw, so no partly read report comes out.
  it.each([
    ['"BuyData" as a list', '{"dailyList":[{"BuyData":[]}]}'],
    ['"isSettled" as 1', '{"isSettled":1,"dailyList":[]}'],
    ['a weight as text', '{"dailyList":[{"SellData":{"a":{"Weight":"5"}}}]}'],
    ['"Name" as a number', '{"dailyList":[{"Name":3}]}'],
    ['"dailyList" as an object', '{"dailyList":{}}'],
  ])('fails the whole answer for %s', (_, data) => {
    expect(() => read(data)).toThrow();
  });
});
