/*
 * Renders each layout of OrderInfoWidget on its own and compares the visible text with the
 * expected Chinese lines. Tickets are built by decoding JSON text, because the cards print numbers
 * as they were written there. Names of weighbridges and cards come from the global user, which a
 * test sets through signIn and which is cleared after each test. Most checks read a card as rows
 * of column texts, so both the order of lines and the order of columns count.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/Global';
import { decodeJson } from '../../model/json';
import { PriceListDataOrderlist } from '../../model/price_list_order';
import { SellDetailListDataSelllist } from '../../model/sell_detail_list_entity';
import { UserEntity } from '../../model/user_entity';
import { OrderInfoWidget, SetPriceColors } from './order_info_widget';

/**
 * Takes raw JSON text as well as an object, because JSON.stringify writes 12.0 as 12. A test about
 * the written form of a number has to pass the text itself.
 */
function ticket(fields: Record<string, unknown> | string): PriceListDataOrderlist {
  const json = typeof fields === 'string' ? fields : JSON.stringify(fields);
  return PriceListDataOrderlist.fromJson(decodeJson(json));
}

/**
 * DeviceId and CardId match the entries that signIn creates, so the same ticket shows names after
 * signIn and falls back without it.
 */
const base = {
  Status: 1,
  TimeStr: '2026-12-26 09:30:00',
  KindStr: '废纸',
  DeviceId: 'D001',
  OrderIndex: 12,
  CardId: 'C1001',
  OrderId: 'T1',
  Weight: 0,
  Weight1: 15320,
  Weight2: 0,
  Price: 0,
  TotalPrice: 0,
  CarNum: '苏E12345',
  Alarm: '',
};

function signIn(): void {
  Global.userEntity = UserEntity.fromJson(
    decodeJson(
      JSON.stringify({
        code: 1,
        data: {
          kindList: [{ List: ['废纸'], Name: '1号地磅', DeviceId: 'D001' }],
          cardList: [{ CardId: 'C1001', Name: '王建国' }],
        },
      }),
    ),
  );
}

// The user is global state. Left set, it would give later tests names where they expect the
// fallback.
afterEach(() => (Global.userEntity = null));

/**
 * One array of column texts per row, in document order, so the alarm row comes last when there is
 * one.
 */
const lines = (root: HTMLElement) =>
  [...root.querySelectorAll('.velmor-order-line, .velmor-alarm-line')].map((l) =>
    [...l.children].map((c) => c.textContent),
  );

describe('the ticket card', () => {
  it('shows five lines with names looked up, and the alarm labels in order', () => {
    signIn();
    const onTap = vi.fn();
    // The alarm text has three letters but only two labels are expected: the z has no label and is
    // skipped without leaving a gap.
    const t = ticket({ ...base, Alarm: 'rzp', Weight: 12.0, Price: 1.5 });
    const { container } = render(<>{OrderInfoWidget.getOrderInfoItemView(t, onTap)}</>);
    expect(lines(container)).toEqual([
      ['磅单:12', '2026-12-26 09:30:00'],
      ['地磅：1号地磅', '卡号：王建国'],
      ['车牌：苏E12345', '等待定价'],
      ['毛重：15320', '皮重：0', '净重：12'],
      ['品类：废纸', '单价：1.5', '总额：0'],
      ['重新定价', '手动打印'],
    ]);
    fireEvent.click(container.querySelector('button')!);
    expect(onTap).toHaveBeenCalledWith(t);
  });

  it('keeps the written form of a real number, an unknown card number and no device name', () => {
    // Raw text keeps 12.0 as written. Nobody is signed in here, so the device name is empty and
    // the card falls back to its number X9. Status 5 is deleted, so the label comes from
    // StatusBackup 3.
    const t = ticket(
      '{"Status":5,"StatusBackup":3,"Weight":12.0,"CardId":"X9","DeviceId":"D9","Alarm":"zz"}',
    );
    const { container } = render(<>{OrderInfoWidget.getOrderInfoItemView(t, () => {})}</>);
    const shown = lines(container);
    // Neither z gives a label, so the alarm row is absent, not empty.
    expect(shown).toHaveLength(5);
    expect(shown[1]).toEqual(['地磅：', '卡号：X9']);
    expect(shown[2]).toEqual(['车牌：', '已审核']);
    expect(shown[3]?.[2]).toBe('净重：12.0');
  });
});

describe('the pending-price card', () => {
  const colourOf = (root: HTMLElement) =>
    (root.querySelector('.velmor-order-line span span') as HTMLElement).style.color;
  // The style is read back in rgb form, so the hex constant is converted: #FF6666 becomes rgb(255,
  // 102, 102).
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

  // The third row shows that being current changes the colour only while the ticket waits for its
  // price.
  it.each([
    [1, true, SetPriceColors.current],
    [1, false, SetPriceColors.waiting],
    [6, true, SetPriceColors.other],
    [2, false, SetPriceColors.other],
  ])('status %s, current %s: the card line is %s', (Status, current, colour) => {
    const t = ticket({ ...base, Status });
    const { container } = render(<>{OrderInfoWidget.getSetPriceItemView(t, () => {}, current)}</>);
    expect(colourOf(container)).toBe(rgb(colour));
  });

  it('drops the year from the time, shows no empty plate, and the status itself', () => {
    signIn();
    // StatusBackup is set to prove that this card ignores it: the ticket reads as deleted, where
    // the ticket list card would show the earlier status.
    const t = ticket({ ...base, Status: 5, StatusBackup: 3, CarNum: '' });
    const { container } = render(<>{OrderInfoWidget.getSetPriceItemView(t, () => {}, false)}</>);
    expect(lines(container)).toEqual([
      ['卡号：王建国', '12-26 09:30:00'],
      ['', '已删除'],
      ['毛重：15320公斤', '1号地磅'],
    ]);
  });

  it('a ticket waiting for its tare shows its kind and price', () => {
    const t = ticket({ ...base, Status: 2, Price: 2.6 });
    const { container } = render(<>{OrderInfoWidget.getSetPriceItemView(t, () => {}, false)}</>);
    expect(lines(container).slice(2)).toEqual([
      ['', '品类：废纸'],
      ['毛重：15320公斤', '定价：2.6'],
    ]);
  });
});

describe('the detail column', () => {
  it.each([
    [0, []],
    [1, ['过磅：无皮过磅']],
    [2, ['过磅：稍后定价']],
  ])('pricing kind %s', (SetPriceType, extra) => {
    signIn();
    const t = ticket({
      ...base,
      SetPriceType,
      Remark: '干燥',
      ReducePoint: 2,
      ReduceWeight: 20,
      Weight2: 5230,
    });
    render(<>{OrderInfoWidget.createItem(t)}</>);
    // Takes direct children only, one text per line; gross and tare share a single span and so
    // make one entry.
    const shown = [...document.querySelectorAll('.velmor-order-detail > span')].map(
      (s) => s.textContent,
    );
    expect(shown).toEqual([
      '磅单：12',
      '地磅：1号地磅',
      '卡号：王建国',
      '时间：2026-12-26 09:30:00',
      '车牌：苏E12345',
      '备注：干燥',
      ...extra,
      '品类：废纸',
      '扣重：20 公斤',
      '扣点：2 %',
      '毛重：15320 公斤 皮重：5230 公斤',
      '净重：0 公斤',
      '单价：0 元/公斤',
      '总价：0 元',
    ]);
    expect(screen.getByText('单价：0 元/公斤').className).toBe('velmor-red');
  });
});

describe('the sale card', () => {
  it('shows the four lines of an outbound ticket and hands it to the tap', () => {
    // Raw text again: 300.0 must stay 300.0 for gross and total, while net 200.005 becomes 200.01
    // and price 1.5 becomes 1.50.
    const ticket = SellDetailListDataSelllist.fromJson(
      decodeJson(
        '{"Id":12,"Time":1700000000,"SellCompany":"玖龙纸业","CarNum":"苏E1","Weight1":300.0,"Weight2":100,"Weight":200.005,"KindStr":"废纸","Price":1.5,"TotalPrice":300.0}',
      ),
    );
    const onTap = vi.fn();
    render(<>{OrderInfoWidget.getSellInfoItemView(ticket, onTap)}</>);
    for (const text of [
      '磅单:12',
      Global.getTimestampStr(1700000000),
      '买家：玖龙纸业',
      '车牌：苏E1',
      '毛重：300.0',
      '皮重：100',
      '净重：200.01',
      '废纸',
      '单价：1.50',
      '总额：300.0',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // The click lands on an inner span and bubbles up to the card's button.
    fireEvent.click(screen.getByText('买家：玖龙纸业'));
    expect(onTap).toHaveBeenCalledWith(ticket);
  });
});
