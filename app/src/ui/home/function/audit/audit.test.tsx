/*
 * Drives the audit screens' logic against a fake server and a recording navigator, mostly without
 * drawing anything. Pure button and title functions are checked first, then the list state, then
 * the detail state, and last the drawn list at great length and when cut. Each test starts a
 * state, lets its requests run, and compares the queries sent, the toasts shown and the navigator
 * calls. The user name and password stored before each test reappear in the expected queries.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import {
  build,
  fakeServer,
  freshEnvironment,
  heldAnswers,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { auditButtons, auditListTitle, auditTitle } from './audit_buttons';
import { AuditListState } from './audit_list';
import { AuditListDetailState } from './audit_list_detail';

/**
 * Statuses pass through the JSON decoder, so the functions get the same kind of value as a
 * ticket's decoded Status.
 */
const n = (v: number) => decodeJson(String(v));
const ticketOf = (json: string) => PriceListDataOrderlist.fromJson(decodeJson(json));
/**
 * With no `allowed` given every right is granted, so the result shows the status's full set in
 * screen order.
 */
const labels = (status: number, allowed: (menu: string, right: string) => boolean = () => true) =>
  auditButtons(n(status), allowed).map((b) => b.label);

let toasts: Toast[];
beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  await SpUtil.setString('password', 'secret-1');
});

describe('the audit detail buttons', () => {
  // Statuses 4 and 1 have no branch of their own: both fall through to the paid title and the log
  // button.
  it.each([
    [6, '磅单审核', ['审核通过', '查看记录', '删除磅单', '重新定价', '重测皮重', '打印磅单']],
    [3, '磅单支付', ['确认支付', '查看记录', '删除磅单', '重新审核']],
    [5, '已删除磅单', ['查看记录', '撤销删除']],
    [4, '已支付', ['查看记录']],
    [1, '已支付', ['查看记录']],
  ])('status %i: title %s, buttons in order', (status, title, buttons) => {
    expect(auditTitle(n(status))).toBe(title);
    expect(labels(status)).toEqual(buttons);
  });

  // The menu is not the detail's title: status 5 is titled "已删除磅单" but its rights are asked under
  // "已删除". The log button is labelled "查看记录" yet gated by the right "查看图片", which is why that name
  // appears for status 4.
  it('asks each right under the menu that lists the status; a deleted ticket under "已删除"', () => {
    const asked: string[] = [];
    for (const status of [6, 3, 5, 4])
      auditButtons(n(status), (menu, right) => {
        asked.push(`${status}:${menu}/${right}`);
        return true;
      });
    expect(asked).toContain('5:已删除/撤销删除');
    expect(asked).toContain('6:磅单审核/重测皮重');
    expect(asked).toContain('3:磅单支付/重新审核');
    expect(asked).toContain('4:已支付/查看图片');
  });

  it('leaves out a button whose right is denied', () => {
    expect(labels(6, (_m: string, r: string) => r !== '查看图片')).toEqual([
      '审核通过',
      '删除磅单',
      '重新定价',
      '重测皮重',
      '打印磅单',
    ]);
    // Both buttons of a deleted ticket hang on the same menu, so refusing the menu leaves none.
    expect(labels(5, (m: string) => m !== '已删除')).toEqual([]);
  });

  // A null `confirm` means a tap runs the action without a dialog; here that holds for the
  // approval and the log.
  it('confirms only the changing actions that cannot be undone at once', () => {
    const confirms = auditButtons(n(6), () => true).map((b) => [b.label, b.confirm !== null]);
    expect(confirms).toEqual([
      ['审核通过', false],
      ['查看记录', false],
      ['删除磅单', true],
      ['重新定价', true],
      ['重测皮重', true],
      ['打印磅单', true],
    ]);
  });
});

describe('the ticket lists by status', () => {
  // No argument falls back to status 6. Status 4 is queried as given, but its title is the default
  // one, since auditListTitle names just 3, 5 and 7.
  it.each([
    [undefined, '待审核磅单', '6'],
    [3, '待支付磅单', '3'],
    [5, '已删除磅单', '5'],
    [7, '等待定价', '7'],
    [4, '待审核磅单', '4'],
  ])('argument %s: title %s, query status %s', async (arg, title, status) => {
    const server = fakeServer({ '/getOrderList': '{"code":1,"msg":"成功","data":{}}' });
    startState(new AuditListState(), recordingNavigator(), arg);
    // The first load is started by initState without being awaited, so the request has to be
    // waited for.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]?.query).toEqual([
      ['acc', 'admin'],
      ['status', status],
    ]);
    expect(auditListTitle(arg ?? 6)).toBe(title);
    // Without this wait an empty toast list could merely mean that the answer was not handled yet.
    await settle();
    expect(toasts).toEqual([]);
  });

  it('opens a combined ticket in pricing, others in the detail, and reloads after a change', async () => {
    // Ticket A has status 7 and goes to pricing; B has status 6 and goes to the detail.
    const list =
      '{"code":1,"msg":"成功","data":{"orderList":[{"OrderId":"A","Status":7},{"OrderId":"B","Status":6}]}}';
    const server = fakeServer({ '/getOrderList': list });
    const nav = recordingNavigator();
    const state = startState(new AuditListState(), nav, 7);
    await vi.waitFor(() => expect(state.tickets).toHaveLength(2));
    await state.startToModify(state.tickets[0]!);
    expect(nav.calls.at(-1)).toMatchObject({ name: '/priceListDetail' });
    // The pricing screen gave no result, so the list was not loaded again.
    expect(server.requests).toHaveLength(1);
    // The detail closes with the ticket's OrderId; a result that is neither null nor undefined
    // triggers the reload.
    nav.result = 'B';
    await state.startToModify(state.tickets[1]!);
    expect(nav.calls.at(-1)).toMatchObject({ name: '/auditListDetailRoute' });
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
  });

  it('keeps only the latest of overlapping loads', async () => {
    const held = heldAnswers();
    fakeServer({ '/getOrderList': held.route });
    const list = (id: string) =>
      `{"code":1,"msg":"成功","data":{"orderList":[{"OrderId":"${id}","Status":6}]}}`;
    const state = startState(new AuditListState(), recordingNavigator(), 6);
    // Request 0 comes from the start of the state, this call makes request 1, and both stay
    // unanswered until the test releases them.
    void state.initData();
    await vi.waitFor(() => expect(held.count).toBe(2));
    // The second answer comes first and is drawn; the first one, late, changes nothing.
    await held.answer(1, list('L2'));
    await vi.waitFor(() => expect(state.tickets.map((t) => t.OrderId)).toEqual(['L2']));
    await held.answer(0, list('L1'));
    // Gives the late answer time to do harm; checked at once, the list would still read L2 even if
    // L1 were about to replace it.
    await settle();
    expect(state.tickets.map((t) => t.OrderId)).toEqual(['L2']);
  });

  it('toasts a refusal with white text and leaves the list empty', async () => {
    fakeServer({ '/getOrderList': '{"code":0,"msg":"没有该功能的权限","data":null}' });
    const state = startState(new AuditListState(), recordingNavigator(), 5);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({ text: '获取失败：没有该功能的权限', color: '#ffffff' });
    // The list is emptied before the request goes out, so a refusal has no older tickets to leave
    // behind.
    expect(state.tickets).toEqual([]);
  });
});

describe('the audit detail actions', () => {
  // The build is needed: the detail takes its ticket from the route argument while drawing, and
  // before that updateOrderStatus would refuse for want of a ticket.
  const opened = (json: string, nav = recordingNavigator()) => {
    const state = startState(new AuditListDetailState(), nav, ticketOf(json));
    build(state);
    return { state, nav };
  };

  const opened6 = () => opened('{"OrderId":"T6","Status":6}');

  it('audits with the status it saw and closes with the OrderId', async () => {
    const server = fakeServer({
      '/updateOrderStatus': '{"code":1,"msg":"成功","data":{}}',
    });
    const { state, nav } = opened('{"OrderId":"T1","Status":6}');
    await state.updateOrderStatus(3);
    // `oldStatus` is the status the ticket was opened with, 6, and `status` the one asked for, 3.
    expect(server.requests[0]?.query).toEqual([
      ['acc', 'admin'],
      ['orderId', 'T1'],
      ['oldStatus', '6'],
      ['status', '3'],
    ]);
    expect(toasts.map((t) => t.text)).toEqual(['成功']);
    expect(nav.calls.at(-1)).toEqual({ method: 'pop', args: 'T1' });
  });

  it('sends the stored password with a re-confirmed action, and stays open after printing', async () => {
    const server = fakeServer({ '/printOrder': '{"code":1,"msg":"成功","data":""}' });
    const { state, nav } = opened('{"OrderId":"T2","Status":6}');
    // A second tap while the first request runs is ignored.
    await Promise.all([
      state.httpGet('print', { autoRemove: false }),
      state.httpGet('print', { autoRemove: false }),
    ]);
    // The busy flag is set before the first await, so the second call returns without a request
    // although both start in the same tick.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.query).toEqual([
      ['acc', 'admin'],
      ['pwd', 'secret-1'],
      ['orderId', 'T2'],
      ['status', '6'],
    ]);
    // A single toast: the ignored call is silent too.
    expect(toasts.map((t) => t.text)).toEqual(['操作成功']);
    expect(nav.calls.some((c) => c.method === 'pop')).toBe(false);
    // The password travels in the query but must not show up in the request log.
    expect(server.log.join('\n')).not.toContain('secret-1');
  });

  it('reports a refusal with the server message and stays open', async () => {
    fakeServer({ '/deleteOrder': '{"code":0,"msg":"密码错误","data":null}' });
    const { state, nav } = opened('{"OrderId":"T3","Status":3}');
    await state.httpGet('delete');
    // The server's message follows "操作失败" directly, with no separator.
    expect(toasts.map((t) => t.text)).toEqual(['操作失败密码错误']);
    expect(nav.calls.some((c) => c.method === 'pop')).toBe(false);
  });

  // Each case gives the server's reply, the toasts expected and whether the log screen opens. A
  // missing answer is treated as a refusal, whose text is null, so both stay silent; "x" is not a
  // map and counts as unreadable.
  it.each([
    ['no answer at all', 'no connection' as const, [], false],
    ['a refusal', '{"code":0,"msg":"没有该功能的权限","data":null}', [], false],
    ['an unreadable answer', '{"code":1,"msg":"成功","data":"x"}', ['获取信息异常'], false],
    ['the log', '{"code":1,"msg":"成功","data":{"list":["毛重"]}}', [], true],
  ])('the record log with %s', async (_, reply, shown, logShown) => {
    fakeServer({ '/getOrderLog': reply });
    const { state, nav } = opened6();
    await state.getLog();
    expect(toasts.map((t) => t.text)).toEqual(shown);
    expect(nav.calls.some((c) => c.name === '/imageListRoute')).toBe(logShown);
  });

  // No route argument is passed, so the ticket is still null after the build.
  it('refuses a status change without a ticket, sending nothing', async () => {
    const server = fakeServer({});
    const state = startState(new AuditListDetailState(), recordingNavigator());
    build(state);
    await state.updateOrderStatus(3);
    expect(server.requests).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(['磅单信息异常，无法修改']);
  });
});

describe('long and cut lists', () => {
  // Every second ticket, starting with the first, carries an alarm and thus gets the taller row.
  // `cutAt` is left out entirely when not given, as in an answer holding all tickets.
  const answer = (count: number, cutAt?: number) =>
    JSON.stringify({
      code: 1,
      msg: '成功',
      data: {
        orderList: Array.from({ length: count }, (_, i) => ({
          OrderId: `T${i}`,
          OrderIndex: count - i,
          Status: 6,
          Alarm: i % 2 === 0 ? 'a' : '',
        })),
        ...(cutAt === undefined ? {} : { cutAt }),
      },
    });

  it('a queue of 10,000 tickets builds only the rows near the screen', async () => {
    fakeServer({ '/getOrderList': answer(10_000) });
    const state = startState(new AuditListState(), recordingNavigator(), 6);
    await vi.waitFor(() => expect(state.tickets).toHaveLength(10_000));
    render(<div>{state.createContentWidget()}</div>);
    const built = screen.getAllByRole('button', { name: /^磅单:/ });
    // Bounds instead of an exact count, which would depend on the window's height. Rows average
    // (129 + 156) / 2 = 142.5 pixels, so 40 of them would already cover 5,700.
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(40);
    // Every row keeps its place: 5,000 plain rows and 5,000 with one line of flags.
    expect(screen.getByTestId('audit-list').style.height).toBe(`${5_000 * 129 + 5_000 * 156}px`);
    // The answer had no `cutAt`, so no notice is drawn.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a cut list says so, and where the older tickets are', async () => {
    // Three tickets with a cut at 1000: the notice follows the server's number, not the length of
    // the list.
    fakeServer({ '/getOrderList': answer(3, 1000) });
    const state = startState(new AuditListState(), recordingNavigator(), 5);
    await vi.waitFor(() => expect(state.tickets).toHaveLength(3));
    render(<div>{state.createContentWidget()}</div>);
    expect(screen.getByRole('status').textContent).toBe(
      '仅显示最近1000条，更早的磅单请用「磅单扫描」查找',
    );
  });
});
