/*
 * Checks the printed receiving ticket against a started test app: it gives one existing ticket
 * known values, builds its document and compares title and lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/test_app.ts';
import { printDocOf } from './print_docs.ts';

let t: TestApp;
// One app serves the whole file, so changes made to its tickets last until afterAll closes it.
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => t.close());

describe('the printed ticket', () => {
  it('of a receiving ticket gives its station, number, weighbridge, weights, price and amount', async () => {
    // Needs at least one ticket in the test data and throws without one.
    const { OrderId } = await t.app.db
      .selectFrom('tickets')
      .select('OrderId')
      .orderBy('OrderIndex')
      .executeTakeFirstOrThrow();
    // Stored units: grams for weights, so 15320500 prints as 15320.5; 13000 prints as 1.3 and
    // 1323465 as 13234.65.
    await t.app.db
      .updateTable('tickets')
      .set({
        KindStr: '废纸',
        Weight1: 15_320_500,
        Weight2: 5_120_000,
        Weight: 10_180_500,
        Price: 13_000,
        TotalPrice: 1_323_465,
        ReducePoint: 150,
        ReduceWeight: 20_000,
        CarNum: '苏A7001',
      })
      .where('OrderId', '=', OrderId)
      .execute();
    const ticket = await t.app.db
      .selectFrom('tickets')
      .innerJoin('stations', 'stations.StationId', 'tickets.StationId')
      .innerJoin('devices', 'devices.DeviceId', 'tickets.DeviceId')
      .select(['OrderId', 'TimeStr', 'stations.Name as station', 'devices.Name as device'])
      .where('OrderId', '=', OrderId)
      .executeTakeFirstOrThrow();
    const doc = await printDocOf(t.app.db, { Kind: 'order', RecordId: ticket.OrderId }, 0);
    expect(doc.title).toBe(`${ticket.station} 收货磅单`);
    // arrayContaining ignores order and extra lines, so the card and print time lines are not
    // checked.
    expect(doc.lines).toEqual(
      expect.arrayContaining([
        `磅单号：${ticket.OrderId}`,
        `地磅：${ticket.device}`,
        '品类：废纸',
        '车牌：苏A7001',
        '毛重：15320.5 公斤',
        '皮重：5120 公斤',
        '扣重：1.5% + 20 公斤',
        '净重：10180.5 公斤',
        '单价：1.3 元/公斤',
        '金额：13234.65 元',
        `过磅时间：${ticket.TimeStr}`,
      ]),
    );
  });
});
