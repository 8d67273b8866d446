/*
 * Exercises the expense editor's state class against a fake server, a recording navigator and
 * mocked dialogs. A case starts a state with or without an expense as its route argument, builds
 * it, then drives it by method calls or through rendered controls. The outcome is read from the
 * recorded requests, toasts and navigation calls. The signed-in user, the event bus and the dialog
 * mocks are shared between cases, so beforeEach puts them back to a known start.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { ExpenseDetailListDataExpenselist } from '../../../../model/expense_detail_list_entity';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { bus, Events } from '../../../../utils/event_bus';
import {
  build,
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { OptionSelectorDialog } from '../../../base/widget/option_selector_dialog';
import { ModifyExpenseDetailState } from './modify_expense_detail';

/**
 * vi.mock is moved above the imports when the tests run, so the object its factory returns has to
 * be made by vi.hoisted. A plain const would not be initialised yet when the factory needs it.
 */
const dialog = vi.hoisted(() => ({ showConfirm: vi.fn(), showAlert: vi.fn() }));
vi.mock('../../../../platform/dialog', () => dialog);

let toasts: Toast[];

// 1709568000 is 2024-03-05 00:00 in Shanghai, the zone the tests run in.
const expenseJson = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    KindStr: '',
    Status: 1,
    Price: 0,
    Count: 0,
    TotalPrice: 0,
    CreateTime: 1709570000,
    CreateAcc: 'admin',
    Id: 57,
    StationId: 1,
    Remark: '',
    ExpenseTime: 1709568000,
    ...fields,
  });

/**
 * Builds the entity from JSON text through the model's own decoder, so a case starts with fields
 * converted as they would be from an answer. The ExpenseTime seconds, for instance, come out as
 * the text 2024-03-05.
 */
const expense = (fields: Record<string, unknown> = {}) =>
  ExpenseDetailListDataExpenselist.fromJson(decodeJson(expenseJson(fields)));

/**
 * A successful creation answer. The expense is spliced in as raw JSON, so expenseInfo is an object
 * there and not a quoted string.
 */
const created = (fields: Record<string, unknown> = {}) =>
  `{"code":1,"msg":"成功","data":{"kindList":["油费","工资"],"expenseInfo":${expenseJson(fields)}}}`;

/**
 * Replaces the global user whose station list the editor reads. An empty array gives a user
 * without stations, which leaves the editor with none chosen.
 */
function signIn(stations: object[]): void {
  const data = { userInfo: { UserId: 1, Account: 'admin', AccountType: 4 }, stationList: stations };
  Global.userEntity = UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
}

const EAST = { StationId: 1, Name: '东区回收站' };
const WEST = { StationId: 2, Name: '西区回收站' };

/** The editor started on the route argument, built once as its host would. */
async function opened(arg?: ExpenseDetailListDataExpenselist, nav = recordingNavigator()) {
  // The route argument is taken up during a build and not in initState, so the state needs one
  // build before its fields can be checked.
  const state = startState(new ModifyExpenseDetailState(), nav, arg);
  build(state);
  await settle();
  return { state, nav };
}

function shown(state: ModifyExpenseDetailState): void {
  // This runs createContentWidget once more. A held expense, or the flag set by the first creation
  // request, keeps that from asking the server again.
  render(<div>{state.createContentWidget()}</div>);
}

beforeEach(async () => {
  toasts = freshEnvironment();
  await SpUtil.setString('username', 'admin');
  signIn([EAST, WEST]);
  // The mocks and the bus outlive a test, so a dialog answer or a listener left by one case is
  // dropped before the next.
  dialog.showConfirm.mockReset();
  bus.off(Events.sellUpdateNotify);
});

describe('a new expense', () => {
  it('is asked for once per opening, also while the editor is rebuilt before the answer', async () => {
    const server = fakeServer({ '/createExpenseItem': created() });
    const state = startState(new ModifyExpenseDetailState(), recordingNavigator());
    build(state);
    // The second build still finds no expense and calls createExpenseInfo again, where the sent
    // flag stops it.
    build(state);
    // With no expense held yet, the picked date goes into expenseTime alone, so the expense's own
    // date can replace it later.
    state.startTimeBack('2024-01-01');
    build(state);
    await vi.waitFor(() => expect(state.expenseInfo?.Id).toBe(57));
    // Taking the expense does not set expenseTime. The next build copies the date over, which is
    // why one is run before the date is checked.
    build(state);
    await settle();
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/createExpenseItem', [['acc', 'admin']]],
    ]);
    expect(state.expenseInfo?.Id).toBe(57);
    expect(state.kindOptions().map((o) => o.name)).toEqual(['油费', '工资']);
    // The expense's own date replaces the one picked before it came.
    expect(state.expenseTime).toBe('2024-03-05');
    expect([state.title, state.kindStr, state.isEditable]).toEqual(['添加开支', '', true]);
    expect(toasts).toEqual([]);
  });

  // Only a refusal that brings a message adds it to the fixed text. A refusal without one, an
  // accepted answer with a missing expense or a wrongly typed kind, and a reply that is not JSON
  // all give the fixed text alone.
  it.each([
    ['{"code":0,"msg":"没有可用的站点"}', '操作失败没有可用的站点'],
    ['{"code":0}', '操作失败'],
    ['{"code":1,"data":{"kindList":["油费"]}}', '操作失败'],
    ['{"code":1,"data":{"kindList":[1],"expenseInfo":{}}}', '操作失败'],
    ['no connection', '操作失败'],
  ])('answer %s toasts %s and leaves the editor empty', async (reply, text) => {
    fakeServer({ '/createExpenseItem': reply });
    const { state } = await opened();
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual([text]));
    expect(state.expenseInfo).toBeNull();
    // Without an expense the status is null, and that counts as not editable. This is why the save
    // button is absent and the price field disabled below.
    expect(state.isEditable).toBe(false);
    shown(state);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.getByRole('textbox', { name: '单价' }).hasAttribute('disabled')).toBe(true);
    // Still today's date and the user's first station.
    expect(state.station?.Name).toBe('东区回收站');
  });
});

describe('the editor by status', () => {
  // Statuses 1 and 2 lie below the completed status 3 and are editable; 3, 4 and 9 are not. The 9
  // stands for no known status and checks the default texts.
  it.each([
    [1, '添加开支', '新创建', true, ['保存']],
    [2, '更新开支', '更新中', true, ['保存']],
    [3, '查看开支', '已完成', false, ['删除']],
    [4, '已删除', '已删除', false, []],
    [9, '未知', '未知', false, []],
  ])(
    'status %i: title %s, status %s, editable %s, buttons %j',
    async (status, title, text, editable, buttons) => {
      const server = fakeServer();
      const { state } = await opened(
        expense({ Status: status, KindStr: '油费', Price: 12, TotalPrice: 36.5 }),
      );
      // An expense that arrives with the route is used as it is, so no creation request may go
      // out.
      expect(server.requests).toEqual([]);
      shown(state);
      expect(screen.getByRole('button', { name: `返回 ${title}` })).toBeTruthy();
      expect(screen.getByRole('textbox', { name: '状态' }).getAttribute('placeholder')).toBe(text);
      expect((screen.getByRole('textbox', { name: '单价' }) as HTMLInputElement).value).toBe('12');
      expect((screen.getByRole('textbox', { name: '总价' }) as HTMLInputElement).value).toBe(
        '36.5',
      );
      for (const field of ['单价', '数量', '备注']) {
        expect(screen.getByRole('textbox', { name: field }).hasAttribute('disabled')).toBe(
          !editable,
        );
      }
      expect(screen.getByRole('textbox', { name: '总价' }).hasAttribute('disabled')).toBe(true);
      // Both labels are looked up in every case, so a button that should be absent fails the
      // comparison just as a missing one does.
      const actions = ['保存', '删除'].filter((b) => screen.queryByRole('button', { name: b }));
      expect(actions).toEqual(buttons);
      // The station picker opens only while the expense is editable.
      const show = vi.spyOn(OptionSelectorDialog, 'show').mockResolvedValue();
      fireEvent.click(screen.getByRole('button', { name: '站点' }));
      // The third argument of show is the option list, here the two signed-in stations. The
      // station button carries only aria-disabled and still receives the click, so the empty
      // result for read-only statuses proves the check inside openOptions.
      expect(show.mock.calls.map((c) => c[2].length)).toEqual(editable ? [2] : []);
      show.mockRestore();
    },
  );

  it("the keyboard's next-field action goes from 单价 to 数量 to 备注", async () => {
    const { state } = await opened(expense());
    shown(state);
    const field = (name: string) => screen.getByRole('textbox', { name });
    field('单价').focus();
    fireEvent.keyDown(field('单价'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(document.activeElement).toBe(field('数量'));
    // The total field stands between these two on the screen but is skipped, because it cannot be
    // typed in. After the last field the focus is dropped, which leaves the document body active.
    fireEvent.keyDown(field('数量'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(document.activeElement).toBe(field('备注'));
    fireEvent.keyDown(field('备注'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(document.activeElement).toBe(document.body);
  });

  it('shows the absent numbers as 0 and keeps each number as written', async () => {
    // The JSON is written out by hand because expenseJson goes through JSON.stringify, which would
    // turn 12.0 into 12. The price is a JSON string here and shows its text unchanged.
    const { state } = await opened(
      ExpenseDetailListDataExpenselist.fromJson(
        decodeJson('{"Status":3,"Count":12.0,"Price":"7.5","ExpenseTime":1709568000}'),
      ),
    );
    expect([
      state.priceController.text,
      state.countController.text,
      state.totalController.text,
    ]).toEqual(['7.5', '12.0', '0']);
  });

  it("shows and keeps an expense's own station rather than the user's first", async () => {
    const server = fakeServer({ '/addExpenseItem': '{"code":1,"msg":"成功"}' });
    // Station 2 is second in the signed-in list, so falling back to the first would show the other
    // name and send 1.
    const { state } = await opened(expense({ Status: 2, StationId: 2, KindStr: '油费' }));
    expect(state.station?.Name).toBe('西区回收站');
    await state.toStore();
    expect(new Map(server.requests[0]!.query).get('StationId')).toBe('2');
  });
});

describe('保存', () => {
  it('sends the fields as typed with the expense id, tells the lists and closes without a result', async () => {
    const server = fakeServer({ '/addExpenseItem': '{"code":1,"msg":"成功"}' });
    const heard = vi.fn();
    bus.on(Events.sellUpdateNotify, heard);
    const { state, nav } = await opened(expense({ Status: 2, KindStr: '油费' }));
    state.priceController.text = '2.5';
    // Setting a controller's text from code stands in for typing, so the change handler is called
    // by hand. With 2.5 and 4 the product 10 is written as 10.0.
    state.onAmountChanged();
    state.countController.text = '4';
    state.onAmountChanged();
    expect(state.totalController.text).toBe('10.0');
    // An empty count is not a number, so the total keeps its previous text 10.0. The request below
    // then carries the empty count beside that total.
    state.countController.text = '';
    state.onAmountChanged();
    expect(state.totalController.text).toBe('10.0');
    state.remarkController.text = '加油';
    state.itemSelect({
      name: '西区回收站',
      type: 1,
      data: Global.userEntity!.data!.stationList![1],
    });
    await state.toStore();
    // Nested arrays are compared, so the order of the fields is checked along with their values.
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['acc', 'admin'],
        ['StationId', '2'],
        ['KindStr', '油费'],
        ['TotalPrice', '10.0'],
        ['Count', ''],
        ['Remark', '加油'],
        ['Price', '2.5'],
        ['ExpenseTime', '2024-03-05'],
        ['Status', '2'],
        ['IsFinish', '1'],
        ['Id', '57'],
      ],
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(toasts.map((t) => t.text)).toEqual(['添加成功']);
    expect(nav.calls).toEqual([{ method: 'pop', args: undefined }]);
  });

  // Each row breaks just one condition: the first has a kind but no station, the second a station
  // but no kind. That way the toast shows which check stopped the save.
  it.each([
    ['no station', '站点必选', [] as object[], '油费'],
    ['no kind', '种类必选', [EAST], ''],
  ])('with %s toasts %s and sends nothing', async (_, text, stations, kindStr) => {
    signIn(stations);
    const server = fakeServer();
    const { state, nav } = await opened(expense({ KindStr: kindStr }));
    await state.toStore();
    expect(server.requests).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual([text]);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    ['{"code":0,"msg":"总价与单价、数量不符"}', '操作失败总价与单价、数量不符'],
    ['{"code":0}', '操作失败'],
    ['no connection', '操作失败'],
  ])('a refusal %s toasts %s and the editor stays', async (reply, text) => {
    fakeServer({ '/addExpenseItem': reply });
    const { state, nav } = await opened(expense({ KindStr: '油费' }));
    await state.toStore();
    expect(toasts.map((t) => t.text)).toEqual([text]);
    expect(nav.calls).toEqual([]);
    // The expense is still held with its old status after a failure, so the user can correct the
    // fields and save again.
    expect(state.isEditable).toBe(true);
  });

  it('an answer after the editor was closed tells the lists but closes nothing', async () => {
    fakeServer({ '/addExpenseItem': '{"code":1,"msg":"成功"}' });
    const heard = vi.fn();
    bus.on(Events.sellUpdateNotify, heard);
    const { state, nav } = await opened(expense({ KindStr: '油费' }));
    // The save is left running while the state is unmounted, so its answer meets a closed editor.
    // The event is sent before the mounted check, the toast and the pop after it, hence one event
    // and nothing else.
    const saving = state.toStore();
    state._unmount();
    await saving;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(nav.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('ignores taps while its request runs', async () => {
    const server = fakeServer({ '/addExpenseItem': '{"code":0,"msg":"x"}' });
    const { state } = await opened(expense({ KindStr: '油费' }));
    // Both calls start before any answer. The first sets the busy flag ahead of its first await,
    // so the second returns at once. The third call shows that the flag is cleared after a refusal
    // too.
    await Promise.all([state.toStore(), state.toStore()]);
    expect(server.requests).toHaveLength(1);
    await state.toStore();
    expect(server.requests).toHaveLength(2);
  });
});

describe('删除', () => {
  it('after 确定 sends the id, the old status and 4, and closes with the id', async () => {
    const server = fakeServer({ '/updateExpenseStatus': '{"code":1,"msg":"成功"}' });
    dialog.showConfirm.mockResolvedValue(true);
    const { state, nav } = await opened(expense({ Status: 3, KindStr: '油费' }));
    await state.toShowDialog();
    expect(dialog.showConfirm).toHaveBeenCalledWith('提示', '您确定要删除吗?');
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['acc', 'admin'],
        ['id', '57'],
        ['oldStatus', '3'],
        ['status', '4'],
      ],
    ]);
    expect(toasts.map((t) => t.text)).toEqual(['成功']);
    // The deleted expense's id is handed back as the route's result, whereas a save pops without
    // one.
    expect(nav.calls).toEqual([{ method: 'pop', args: 57 }]);
  });

  it('does nothing after 取消 or a tap beside the dialog, and a refusal keeps the editor', async () => {
    const server = fakeServer({
      '/updateExpenseStatus': '{"code":0,"msg":"开支状态已变化，请刷新后重试"}',
    });
    dialog.showConfirm.mockResolvedValue(false);
    const { state, nav } = await opened(expense({ Status: 3 }));
    await state.toShowDialog();
    expect(server.requests).toEqual([]);
    // The same state is used again, which also shows that a declined dialog does not block the
    // next attempt. The refusal never reaches the success callback, so nothing is popped.
    dialog.showConfirm.mockResolvedValue(true);
    await state.toShowDialog();
    expect(toasts.map((t) => t.text)).toEqual(['操作失败开支状态已变化，请刷新后重试']);
    expect(nav.calls).toEqual([]);
  });
});
