/*
 * Renders the money summary inside a real navigator against a fake server, and checks the request,
 * the four rows and the toasts. The signed-in user's station list decides whether anything is
 * sent, so each test starts with one station and may replace it before `open`. `shown` reduces the
 * rows to label, amount and colour. The last test holds requests back to control the order of the
 * answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { Navigator } from '../../../../platform/navigator';
import { fakeServer, freshEnvironment, settle, type Toast } from '../../../base/test_support';
import { answerNewestFirst, holdPath } from '../../../base/hold_path';
import { MoneySumList, wholeYuan } from './money_sum_list';

let toasts: Toast[];

/**
 * Takes JSON text rather than objects, so a test can leave out fields such as the station id.
 */
function signedIn(stations: string): void {
  Global.userEntity = UserEntity.fromJson(
    decodeJson(`{"code":1,"data":{"stationList":${stations}}}`),
  );
}

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  signedIn('[{"StationId":7,"Name":"东区"}]');
  // A function returned from `beforeEach` runs after the test, so the global user does not leak
  // into the next one.
  return () => {
    Global.userEntity = null;
  };
});

function open(): void {
  render(
    <Navigator
      routes={{ '/': () => new MoneySumList().widget() }}
      initialRoute="/"
      useHistory={false}
    />,
  );
}

const money = (left: string, sell = '12.5') =>
  `{"code":1,"msg":"","data":{"SellTotal":${sell},"BuyTotal":12.4,"ExpenseTotal":0,"Left":${left}}}`;

/**
 * Reads the colour from the class name: "up" counts as red, "down" as green, and neither as an
 * empty string.
 */
const shown = () =>
  screen.queryAllByTestId('money-row').map((r) => {
    const [label, amount] = [...r.children] as HTMLElement[];
    return [
      label!.textContent,
      amount!.textContent,
      amount!.className.includes('up') ? 'red' : amount!.className.includes('down') ? 'green' : '',
    ];
  });

describe('whole yuan', () => {
  // Halves go away from zero: -12.5 gives -13, where `Math.round` would give -12. And -0.4 gives
  // "0" without a minus sign.
  it.each([
    ['12.5', '13'],
    ['12.4', '12'],
    ['-12.5', '-13'],
    ['-0.4', '0'],
    ['1234567.5', '1234568'],
  ])('%s shows as %s', (written, text) => {
    expect(wholeYuan(decodeJson(written))).toBe(text);
  });
});

describe('the money summary', () => {
  it('asks for the first station and shows the four rows, the remainder red from 0 up', async () => {
    const server = fakeServer({ '/getTotalMoneyInfo': money('0') });
    open();
    await screen.findAllByTestId('money-row');
    expect(server.requests[0]!.query).toEqual([
      ['acc', 'admin'],
      ['stationId', '7'],
    ]);
    expect(shown()).toEqual([
      ['卖货总收入', '13', ''],
      ['收货总支出', '12', ''],
      ['总开支', '0', ''],
      ['剩余', '0', 'red'],
    ]);
  });

  // Only the remainder is sent; the three absent figures still get a row each.
  it('shows a negative remainder green, and a missing figure as 0', async () => {
    fakeServer({ '/getTotalMoneyInfo': '{"code":1,"data":{"Left":-12.5}}' });
    open();
    await screen.findAllByTestId('money-row');
    expect(shown()).toEqual([
      ['卖货总收入', '0', ''],
      ['收货总支出', '0', ''],
      ['总开支', '0', ''],
      ['剩余', '-13', 'green'],
    ]);
  });

  // An answer that is accepted but cannot be read gets a different toast from a refusal or a
  // failed request.
  it.each([
    ['null "data"', '{"code":1,"data":null}', '获取信息异常'],
    ['an amount as text', '{"code":1,"data":{"Left":"5"}}', '获取信息异常'],
    ['a refusal', '{"code":0,"msg":"未找到该站点"}', '获取失败：未找到该站点'],
    ['no answer', { status: 404 }, '获取失败：未知错误'],
  ] as const)('shows no rows after %s', async (_, answer, toast) => {
    fakeServer({ '/getTotalMoneyInfo': answer });
    open();
    await act(settle);
    expect(shown()).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual([toast]);
  });

  // The first station alone decides; the page does not go on to station 8.
  it('sends nothing for a first station without an id, even when a later one has one', async () => {
    signedIn('[{"Name":"未命名"},{"StationId":8,"Name":"西区"}]');
    const server = fakeServer({ '/getTotalMoneyInfo': money('1') });
    open();
    await screen.findByText('当前账号未分配站点');
    expect(server.requests).toEqual([]);
  });

  it('shows only the latest of overlapping loads', async () => {
    // Counts requests as they reach the server, not as the page makes them. The refresh is let
    // through first and gets 100; the opening load follows with 200, which must not replace it.
    let n = 0;
    fakeServer({ '/getTotalMoneyInfo': () => money(String(++n === 1 ? 100 : 200)) });
    const gates = holdPath('/getTotalMoneyInfo');
    open();
    await act(settle);
    fireEvent.click(screen.getByText('刷新'));
    await act(settle);
    await answerNewestFirst(gates);
    // The refresh's answer (the first to reach the server) is the one shown.
    expect(shown().at(-1)).toEqual(['剩余', '100', 'red']);
  });
});
