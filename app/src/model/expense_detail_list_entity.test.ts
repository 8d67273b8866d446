/*
 * Checks the expense list, create and summary answers, and the status texts. One valid expense
 * serves as the base, and failure cases swap a single value in it. Typed fields must match in
 * kind, while amounts keep the form the server wrote.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseCreateEntity } from './expense_create_entity';
import { ExpenseDetailListEntity, expenseStatusStr } from './expense_detail_list_entity';
import { ExpenseSumListEntity } from './expense_sum_list_entity';
import { decodeJson, encodeJson, JsonReadError, textForm } from './json';

// 1709568000 is 2024-03-05 00:00 in Shanghai, the zone the tests run in.
const EXPENSE =
  '{"KindStr":"油费","Status":3,"Price":12,"Count":3.0,"TotalPrice":36.5,"CreateTime":1709570000,' +
  '"CreateAcc":"admin","Id":57,"StationId":2,"Remark":"叉车","ExpenseTime":1709568000}';

/**
 * Wraps comma-separated expense texts in a successful envelope, so a case supplies rows only.
 */
const list = (items: string) =>
  ExpenseDetailListEntity.fromJson(
    decodeJson(`{"code":1,"msg":"成功","data":{"expenseList":[${items}]}}`),
  );

describe('expense records', () => {
  it('read an expense with its numbers as written and its day as local text', () => {
    const e = list(EXPENSE).data!.expenseList![0]!;
    expect([e.KindStr, e.Status, e.CreateAcc, e.Id, e.StationId, e.Remark, e.ExpenseTime]).toEqual([
      '油费',
      3,
      'admin',
      57,
      2,
      '叉车',
      '2024-03-05',
    ]);
    // The written form survives: a count of 3.0 does not become 3.
    expect([textForm(e.Price), textForm(e.Count), textForm(e.TotalPrice)]).toEqual([
      '12',
      '3.0',
      '36.5',
    ]);
    // CreateTime is read past, not kept.
    expect(encodeJson(e.toJson())).not.toContain('CreateTime');
  });

  // The first replacement also removes the leading comma, so the text stays valid JSON and the
  // failure comes from the missing time.
  it.each([
    ['missing', EXPENSE.replace(',"ExpenseTime":1709568000', '')],
    ['null', EXPENSE.replace('1709568000', 'null')],
    ['a real number', EXPENSE.replace('1709568000', '1709568000.5')],
    ['a text', EXPENSE.replace('1709568000', '"1709568000"')],
  ])('an expense whose ExpenseTime is %s fails the whole list', (_, bad) => {
    // The valid expense goes first, showing that good rows are not kept when a later one fails.
    expect(() => list(`${EXPENSE},${bad}`)).toThrow(JsonReadError);
  });

  it.each([
    ['Id', '"57"'],
    ['Status', '3.0'],
    ['StationId', '"2"'],
    ['KindStr', '5'],
  ])('a %s of another kind fails the list', (key, value) => {
    // The opening quote in the pattern stops "Id" from matching inside "StationId"; the match ends
    // before the next comma, so the last key would lose its closing brace.
    const bad = EXPENSE.replace(new RegExp(`"${key}":[^,]+`), `"${key}":${value}`);
    expect(() => list(bad)).toThrow(JsonReadError);
  });

  it('reads a new expense and its kinds from the create answer', () => {
    const e = ExpenseCreateEntity.fromJson(
      decodeJson(
        `{"code":1,"msg":"成功","data":{"kindList":["油费","工资"],"expenseInfo":${EXPENSE}}}`,
      ),
    );
    expect(e.data!.kindList).toEqual(['油费', '工资']);
    expect(e.data!.expenseInfo!.Id).toBe(57);
  });

  it('reads summary groups with the numbers as written', () => {
    const e = ExpenseSumListEntity.fromJson(
      decodeJson(
        '{"code":1,"data":{"siteList":[{"name":"东区","list":[{"KindStr":"油费","TotalPrice":567.5,"Count":2,"AvgPrice":5,"SumCount":12.0}]},{"name":"西区"}]}}',
      ),
    );
    const [east, west] = e.data!.siteList!;
    const row = east!.list![0]!;
    expect([row.TotalPrice, row.Count, row.AvgPrice, row.SumCount].map(textForm)).toEqual([
      '567.5',
      '2',
      '5',
      '12.0',
    ]);
    // A group without "list" reads as null, not as an empty list.
    expect(west!.list).toBeNull();
  });

  // Null and unlisted codes share the fallback text.
  it.each([
    [1, '新创建'],
    [2, '更新中'],
    [3, '已完成'],
    [4, '已删除'],
    [0, '未知'],
    [null, '未知'],
  ])('status %s reads %s', (status, text) => {
    expect(expenseStatusStr(status)).toBe(text);
  });
});
