/*
 * Checks the outbound editor's rules without drawing a form: the net and unit price sums, the
 * conversions between ticket values and field texts, the titles, and what each status allows.
 * Inputs are field texts and tickets decoded from JSON, as the functions under test take plain
 * values and keep no state.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../../model/json';
import { SellDetailListDataSelllist } from '../../../../model/sell_detail_list_entity';
import { acceptedNumber } from './sell_dialogs';
import {
  _fmtNum,
  _fmtStr,
  _toUnix,
  _trimZero,
  formRules,
  netText,
  titleOf,
  unitPriceText,
} from './sell_form';

/**
 * Decodes through the model, so a row may leave out fields and show how the rules treat a missing
 * one.
 */
const ticket = (json: string) => SellDetailListDataSelllist.fromJson(decodeJson(json));

describe('the live sums', () => {
  // A tare above the gross is held at 0 (1000 - 1200 gives 0, not -200). A missing, unreadable or
  // zero weight gives an empty text instead, so "0" means that both weights were there.
  it.each([
    ['150.5', '30', '120.5'],
    ['1000', '1200', '0'],
    ['120', '30', '90'],
    ['120', '', ''],
    ['abc', '30', ''],
    ['0', '30', ''],
  ])('gross %j and tare %j give the net %j', (g, t, n) => {
    expect(netText(g, t)).toBe(n);
  });

  // The price is cut to three decimals: 100 / 3 becomes 33.333. An empty side gives an empty text
  // rather than a division by 0.
  it.each([
    ['60.25', '120.5', '0.5'],
    ['100', '3', '33.333'],
    ['500', '200', '2.5'],
    ['', '3', ''],
    ['100', '', ''],
  ])('total %j over net %j gives the unit price %j', (p, n, u) => {
    expect(unitPriceText(p, n)).toBe(u);
  });

  it('number and text conversions', () => {
    // Zero and null both become an empty field, and a numeric text is shortened like a number.
    expect([
      _fmtNum(decodeJson('150.0')),
      _fmtNum('150.00'),
      _fmtNum(decodeJson('0')),
      _fmtNum(null),
    ]).toEqual(['150', '150', '', '']);
    expect([_fmtNum(decodeJson('12.5')), _fmtNum('abc')]).toEqual(['12.5', '']);
    expect([_fmtStr(null), _fmtStr('null'), _fmtStr('x')]).toEqual(['', '', 'x']);
    // A real number is truncated, 12.9 to 12, but a text must be a whole number: '1.5' gives 0,
    // not 1.
    expect([
      _toUnix(decodeJson('12.9')),
      _toUnix('1700000000'),
      _toUnix('1.5'),
      _toUnix(true),
    ]).toEqual([12, 1700000000, 0, 0]);
    // 0.0004 has nothing left within three decimals, so it shows as 0.
    expect([_trimZero(12.5), _trimZero(3), _trimZero(100 / 3), _trimZero(0.0004)]).toEqual([
      '12.5',
      '3',
      '33.333',
      '0',
    ]);
  });

  // Source 1 only adds the suffix to the title; a status outside 1 to 4 falls back to 未知.
  it.each([
    [1, 0, '添加出库'],
    [2, 1, '更新出库(地磅)'],
    [3, 0, '查看出库'],
    [4, 0, '已删除'],
    [0, 0, '未知'],
    [7, 0, '未知'],
  ])('status %i with source %i is titled %s', (status, source, title) => {
    expect(titleOf(status, source)).toBe(title);
  });
});

describe('the entry dialogs accept numbers of 0 or more', () => {
  // An empty text is rejected here although the sums read it as 0. 1e400 is beyond the range of a
  // double, and 12abc is refused whole instead of being read as 12.
  it.each([
    ['012.50', '12.5'],
    ['0', '0'],
    ['500', '500'],
    ['', null],
    ['-1', null],
    ['Infinity', null],
    ['1e400', null],
    ['12abc', null],
  ])('%j gives %j', (text, field) => {
    expect(acceptedNumber(text)).toBe(field);
  });
});

describe('what each status allows', () => {
  // A null json means that no ticket is held, which differs from a ticket without a status: only
  // the second is editable.
  const rulesOf = (json: string | null, gross = '', tare = '', net = '', busy = false) =>
    formRules(json === null ? null : ticket(json), { gross, tare, net }, busy);

  // Rows name just the rules they are about. With 1000 over 1200 both weights are present but the
  // net is empty, so printing is allowed while finishing is not, and the warning shows. With only
  // a net of 30 it is the reverse. A ticket without an Id counts as id 0 and gets no records or
  // printing, yet keeps its delete button.
  it.each([
    // ticket, gross, tare, net, expected subset
    [
      null,
      '',
      '',
      '',
      {
        editable: false,
        kindTap: true,
        save: false,
        print: false,
        records: false,
        deleteButton: null,
        tareWeigh: false,
        manual: false,
      },
    ],
    [
      '{"Id":5,"Status":1}',
      '',
      '',
      '',
      {
        editable: true,
        save: true,
        finish: false,
        warning: '',
        print: false,
        records: true,
        deleteButton: '删除',
        tareWeigh: true,
        grossWeigh: false,
        tareWeighLabel: '点击过磅',
      },
    ],
    [
      '{"Id":5,"Status":2,"WeighStep":1}',
      '',
      '850',
      '',
      {
        warning: '该单已称车皮，装货后点「点击过磅」称总重',
        grossWeigh: true,
        tareWeighLabel: '重新过磅',
        grossWeighLabel: '点击过磅',
      },
    ],
    [
      '{"Id":5,"Status":2,"WeighStep":2}',
      '1000',
      '1200',
      '',
      {
        warning: '总重需大于皮重，请核对重量',
        finish: false,
        tareWeigh: false,
        tareWeighLabel: '已过磅',
        grossWeighLabel: '重新过磅',
        print: true,
      },
    ],
    ['{"Id":5,"Status":2,"WeighStep":2}', '3000', '1200', '1800', { finish: true, warning: '' }],
    ['{"Id":5,"Status":2,"Weight":30}', '', '', '30', { finish: true, print: false }],
    [
      '{"Id":5,"Status":3}',
      '',
      '',
      '',
      {
        editable: false,
        kindTap: false,
        save: false,
        finish: false,
        print: true,
        records: true,
        deleteButton: '删除',
        manual: false,
        timeEnabled: false,
      },
    ],
    [
      '{"Id":5,"Status":4}',
      '3000',
      '1200',
      '1800',
      { save: false, print: false, records: true, deleteButton: '撤销删除' },
    ],
    ['{"Status":1}', '', '', '', { records: false, print: false, deleteButton: '删除' }],
    ['{"Id":5,"Status":2,"SellSource":1}', '', '', '', { timeEnabled: false, editable: true }],
  ] as const)('%s with %j/%j/%j', (json, g, t, n, expected) => {
    // toMatchObject ignores rules that a row does not list, so a new rule needs its own entries to
    // be covered.
    expect(rulesOf(json, g, t, n)).toMatchObject(expected);
  });

  it('a running weighing holds the weigh buttons and the hand entries', () => {
    // At step 1 an idle editor would allow both weighings, so here the busy flag alone turns them
    // off.
    const r = rulesOf('{"Id":5,"Status":2,"WeighStep":1}', '', '850', '', true);
    expect(r).toMatchObject({
      grossWeigh: false,
      tareWeigh: false,
      manual: false,
      amountButtons: false,
      save: true,
    });
  });
});
