/*
 * Tests the account list and the account editor against a fake server, without rendering them. A
 * test gives canned JSON answers by path, starts a state object, calls its handlers directly and
 * then checks the requests sent, the toasts shown and the fields of the state. The toast list and
 * the signed-in user are shared by the whole file and renewed before each test. Requests and
 * toasts add up within a test, so later expectations include the earlier steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson, type JsonValue } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { User } from '../../../../model/user_manage_entity';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { EditUserState, isTicked } from './edit_user';
import { listStatusText, UserManagerState } from './user_manager';

let toasts: Toast[];
beforeEach(() => {
  toasts = freshEnvironment();
  Global.userEntity = null;
});

/**
 * `status` is spliced in without quotes, so '2' becomes a JSON number and 'null' a JSON null.
 */
const userJson = (account: string, status = '1', name = '王五') =>
  `{"UserInfo":{"UserId":17,"Account":"${account}","Password":"","CreateTime":1,"Status":${status},"CompanyId":1,"Name":"${name}","AccountType":1,"AppAuth":1}}`;
const user = (account = 'u17', status = '1') =>
  User.fromJson(decodeJson(userJson(account, status)));
/**
 * Called without rows it gives an empty `UserList`, which is a valid answer and shows no toast.
 */
const listAnswer = (...rows: string[]) =>
  `{"code":1,"msg":"","data":{"UserList":[${rows.join(',')}]}}`;
/**
 * Reads `toasts` at call time, so it follows the list that `beforeEach` puts in place.
 */
const texts = () => toasts.map((t) => t.text);

/** Runs a dialog's "确定" and answers whether it closed the dialog. */
async function confirm(run: (close: () => void) => Promise<void>): Promise<boolean> {
  // Stays false unless the handler calls `close` before its promise settles. This is how the tests
  // tell a dialog that closed from one left open for another try.
  let closed = false;
  await run(() => (closed = true));
  return closed;
}

describe('the account list', () => {
  it('lists the accounts in the server order and reloads on 刷新', async () => {
    const server = fakeServer({
      '/GetUserList': listAnswer(userJson('admin'), userJson('u17', '2')),
    });
    const state = startState(new UserManagerState(), recordingNavigator());
    await vi.waitFor(() => expect(state.userList).toHaveLength(2));
    // The list request carries no parameters, not even the signed-in account, because `loadUsers`
    // turns `withAcc` off.
    expect(server.requests[0]!.query).toEqual([]);
    expect(state.userList.map((u) => u.UserInfo?.Account)).toEqual(['admin', 'u17']);
    state.rightBtClick();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(toasts).toEqual([]);
  });

  // Only the numbers 1 and 2 have names. The text "1" is in the table to pin down that no
  // conversion from text takes place.
  it.each<[string, JsonValue, string]>([
    ['1', decodeJson('1'), '正常'],
    ['2', decodeJson('2'), '冻结'],
    ['0', decodeJson('0'), '未知'],
    ['-1', decodeJson('-1'), '未知'],
    ['3', decodeJson('3'), '未知'],
    ['the text 1', '1', '未知'],
    ['none', null, '未知'],
  ])('names status %s %s', (_, status, text) => {
    expect(listStatusText(status)).toBe(text);
  });

  // An absent or empty `data` counts as an empty list and stays silent. A refusal shows the
  // server's message after "获取失败：", or "未知错误" if it has none, while a row that is no object makes
  // the whole answer unreadable.
  it.each([
    ['no data', '{"code":1,"msg":""}', []],
    ['an empty text as data', '{"code":1,"data":""}', []],
    ['a refusal', '{"code":0,"msg":"没有该功能的权限"}', ['获取失败：没有该功能的权限']],
    ['a refusal without msg', '{"code":0}', ['获取失败：未知错误']],
    ['an unreadable answer', '{"code":1,"data":{"UserList":[1]}}', ['获取信息异常']],
    ['no connection', 'no connection', ['获取信息异常']],
  ])('shows an empty list after %s', async (_, answer, shown) => {
    fakeServer({ '/GetUserList': answer });
    const state = startState(new UserManagerState(), recordingNavigator());
    await settle();
    await vi.waitFor(() => expect(state.isShowLoading).toBe(false));
    await vi.waitFor(() => expect(texts()).toEqual(shown));
    expect(state.userList).toEqual([]);
  });

  // The name is two blanks, matching what the test below sends, and `key` is the first password it
  // looks for.
  const created =
    '{"code":1,"msg":"操作成功","data":{"UserInfo":{"Name":"  ","UserId":23,"Account":"23"},"key":"Pw9xKq2mZa"}}';

  it('refuses an empty name without a request and sends blanks unchanged', async () => {
    const server = fakeServer({ '/GetUserList': listAnswer(), '/AddUser': created });
    const state = startState(new UserManagerState(), recordingNavigator());
    // Replaces the password dialog on this one instance, so no alert opens and its arguments can
    // be checked. It has to be in place before `toAddUser` runs.
    const shown = vi.spyOn(state, 'toShowDialog').mockResolvedValue();
    await settle();
    // The controller starts out empty, so this call stops at the name check, before `adding` is
    // set.
    expect(await confirm((c) => state.toAddUser(c))).toBe(false);
    expect(texts()).toEqual(['不能为空']);
    expect(server.requests.filter((r) => r.path === '/AddUser')).toEqual([]);

    state.nameController.text = '  ';
    expect(await confirm((c) => state.toAddUser(c))).toBe(true);
    const add = server.requests.find((r) => r.path === '/AddUser')!;
    expect(add.query).toEqual([['name', '  ']]);
    expect(texts()).toEqual(['不能为空', '操作成功']);
    // The list reloads with the new account, and its password is shown once.
    await vi.waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/GetUserList')).toHaveLength(2),
    );
    expect(shown).toHaveBeenCalledTimes(1);
    // The second argument of `toShowDialog` is the password taken from `key`.
    expect(shown.mock.calls[0]![1]).toBe('Pw9xKq2mZa');
    // The answer contains the password, but the log must not.
    expect(server.log.join('\n')).not.toContain('Pw9xKq2mZa');
  });

  it('creates one account however often 确定 is tapped while it runs', async () => {
    const server = fakeServer({ '/GetUserList': listAnswer(), '/AddUser': created });
    const state = startState(new UserManagerState(), recordingNavigator());
    vi.spyOn(state, 'toShowDialog').mockResolvedValue();
    state.nameController.text = '李四';
    // The three calls start in the same turn. The first sets `adding` before it awaits the server;
    // the second and third find it set and return, so one request goes out.
    await Promise.all([1, 2, 3].map(() => state.toAddUser(() => {})));
    expect(server.requests.filter((r) => r.path === '/AddUser')).toHaveLength(1);
    // The flag is down again after the first creation, and the name is still in the controller
    // since only opening the dialog clears it. This call therefore sends the second request.
    await state.toAddUser(() => {});
    expect(server.requests.filter((r) => r.path === '/AddUser')).toHaveLength(2);
  });

  // The last two columns say whether the dialog closes and how many extra list loads follow. A
  // refusal or lost connection never reaches the success callback: dialog open, 0 reloads. With
  // code 1 the success toast and the reload come first, so an answer that then fails to read shows
  // both toasts and gives 1 reload. `close` runs between reading `UserInfo` and `key`, which is
  // why a bad `UserInfo` leaves the dialog open and a missing `key` does not.
  it.each([
    ['a refusal', '{"code":0,"msg":"用户名不能为空"}', ['操作失败用户名不能为空'], false, 0],
    ['a refusal without msg', '{"code":0}', ['操作失败'], false, 0],
    ['no connection', 'no connection', ['操作失败'], false, 0],
    [
      'no UserInfo map',
      '{"code":1,"data":{"UserInfo":"x","key":"k"}}',
      ['操作成功', '操作失败'],
      false,
      1,
    ],
    [
      'no key',
      '{"code":1,"data":{"UserInfo":{"Name":"a","UserId":5}}}',
      ['操作成功', '操作失败'],
      true,
      1,
    ],
  ])(
    'after %s: toasts, dialog and reload as expected',
    async (_, answer, shown, closes, reloads) => {
      const server = fakeServer({ '/GetUserList': listAnswer(), '/AddUser': answer });
      const state = startState(new UserManagerState(), recordingNavigator());
      const dialog = vi.spyOn(state, 'toShowDialog').mockResolvedValue();
      await settle();
      state.nameController.text = '李四';
      expect(await confirm((c) => state.toAddUser(c))).toBe(closes);
      expect(texts()).toEqual(shown);
      expect(dialog).not.toHaveBeenCalled();
      await settle();
      // The 1 is the load made when the state starts.
      expect(server.requests.filter((r) => r.path === '/GetUserList')).toHaveLength(1 + reloads);
    },
  );

  it('opens the editor with the tapped account and keeps the rows when it closes without a result', async () => {
    const server = fakeServer({ '/GetUserList': listAnswer(userJson('u17')) });
    // The navigator answers the push with undefined, which `startToModify` takes as "nothing
    // changed".
    const nav = recordingNavigator(undefined);
    const state = startState(new UserManagerState(), nav);
    await vi.waitFor(() => expect(state.userList).toHaveLength(1));
    await state.startToModify(state.userList[0]!);
    expect(nav.calls[0]).toMatchObject({ method: 'pushNamed', name: '/user_edit' });
    // `toBe` checks identity: the editor gets the very `User` object held in the list, not a copy.
    expect(nav.calls[0]!.args).toBe(state.userList[0]);
    // Still just the first load, so no reload followed.
    expect(server.requests).toHaveLength(1);
  });
});

/**
 * Covers the forms a right can take: ticked (1) with an unticked sub-right (0), a number other
 * than 0 and 1 (2), and no `Visible` at all with an empty sub-list. The toggle tests below rely on
 * this order and on these starting values.
 */
const rightsAnswer = `{"code":1,"data":{"UserMenuAuth":[{"Name":"定价","Visible":1,"SubMenuList":[{"Name":"确认定价","Visible":0}]},{"Name":"日报表","Visible":2},{"Name":"日结","SubMenuList":[]}]}}`;
/**
 * Serves both as the company's stations and as the stations of the account, so station 7 exists
 * and is allowed.
 */
const stationsAnswer = '{"code":1,"data":{"StationList":[{"StationId":7,"Name":"东区"}]}}';

/**
 * `routes` is spread last, so a test can replace one of the default answers or add a path such as
 * "/SaveUser".
 */
function openEditor(routes: Record<string, string> = {}, arg = user()) {
  const server = fakeServer({
    '/GetStationList': stationsAnswer,
    '/GetUserAuthStationList': stationsAnswer,
    '/GetUserMenuAuth': rightsAnswer,
    ...routes,
  });
  const state = startState(new EditUserState(), recordingNavigator(), arg);
  // The account passed as `arg` is taken over here, and the later tests depend on the fields this
  // sets, such as `userAcc`.
  state.initIntentData();
  return { server, state };
}

describe('the account editor', () => {
  it('loads stations, the account stations and the rights, each by "Account"', async () => {
    const { server, state } = openEditor();
    await vi.waitFor(() => expect(state.menuAuthList).toHaveLength(3));
    // The order of the requests is part of the check. The company's list is asked for without an
    // account; the other two name the edited one.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/GetStationList', []],
      ['/GetUserAuthStationList', [['userAcc', 'u17']]],
      ['/GetUserMenuAuth', [['userAcc', 'u17']]],
    ]);
    // `UserId` is the number 17 in the JSON but is kept as text.
    expect([state.userId, state.userAcc, state.userName]).toEqual(['17', 'u17', '王五']);
    // Allowed stations are held as pairs of id and true, so the answer with station 7 becomes `[7,
    // true]`.
    await vi.waitFor(() => expect([...state.authStationIds]).toEqual([[7, true]]));
    expect(state.stationList).toHaveLength(1);
    // Opening again changes nothing.
    state.initIntentData();
    expect(server.requests).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  // Unlike the account list, where a missing `UserList` means no rows, a missing `UserMenuAuth` is
  // an error: `loadMenuAuth` requires it and the read failure shows a toast.
  it.each([
    ['code 1 without UserMenuAuth', '{"code":1,"data":{}}', ['获取信息异常']],
    ['a refusal', '{"code":0,"msg":"账户不存在"}', ['获取失败：账户不存在']],
  ])('leaves the rights tab empty after %s', async (_, answer, shown) => {
    const { state } = openEditor({ '/GetUserMenuAuth': answer });
    await vi.waitFor(() => expect(texts()).toEqual(shown));
    expect(state.menuAuthList).toEqual([]);
  });

  // A box is ticked for the number 1 and nothing else; 2, null and the text "1" all count as
  // unticked.
  it.each<[string, JsonValue | undefined, boolean]>([
    ['1', decodeJson('1'), true],
    ['0', decodeJson('0'), false],
    ['2', decodeJson('2'), false],
    ['none', null, false],
    ['the text 1', '1', false],
  ])('ticks a box for Visible %s: %s', (_, visible, ticked) => {
    expect(isTicked(visible ?? null)).toBe(ticked);
  });

  it('renames: an empty name is refused, a refusal keeps the dialog, success shows the name', async () => {
    const { server, state } = openEditor({ '/SaveUser': '{"code":0,"msg":"用户名过长"}' });
    state.nameController.text = '';
    expect(await confirm((c) => state.toRename(c))).toBe(false);
    state.nameController.text = '王老五';
    expect(await confirm((c) => state.toRename(c))).toBe(false);
    // The name on the screen changes only once the server has taken it.
    expect(state.userName).toBe('王五');
    // Swaps the answer while the editor stays open, so the next try is the same dialog sent again.
    server.routes['/SaveUser'] = '{"code":1,"msg":"操作成功"}';
    expect(await confirm((c) => state.toRename(c))).toBe(true);
    expect(state.userName).toBe('王老五');
    expect(texts()).toEqual(['不能为空', '操作失败用户名过长', '操作成功']);
    const saves = server.requests.filter((r) => r.path === '/SaveUser');
    // Two saves went out, the refused one and this one; the empty name sent none.
    expect(saves.at(-1)!.query).toEqual([
      ['SaveAcc', 'u17'],
      ['Name', '王老五'],
    ]);
  });

  // The confirmation is checked for emptiness before the two texts are compared. An empty first
  // field therefore shows up as a mismatch, not as "不能为空". The texts are compared untrimmed: one
  // trailing blank makes them differ.
  it.each([
    ['an empty confirmation', 'abcdefgh', '', '不能为空'],
    ['an empty first field', '', 'abcdefgh', '两次密码不一致'],
    ['two different texts', 'abcdefgh', 'abcdefgh ', '两次密码不一致'],
  ])('refuses %s without a request', async (_, pwd, again, shown) => {
    const { server, state } = openEditor({ '/SaveUser': '{"code":1}' });
    state.pwdController.text = pwd;
    state.confirmPwdController.text = again;
    expect(await confirm((c) => state.toChangePassword(c))).toBe(false);
    expect(texts()).toEqual([shown]);
    expect(server.requests.some((r) => r.path === '/SaveUser')).toBe(false);
  });

  // The edited account is `u17` in both cases. Only if the signed-in account is the same one does
  // its stored password have to change; overwriting it for another account would leave the
  // signed-in user with a password that is not theirs.
  it.each([
    ['its own account: the stored password follows', 'u17', 'new-pass-2027'],
    ['another account: the stored password stays', 'admin', 'old-pass'],
  ])('a new password for %s', async (_, signedIn, stored) => {
    Global.userEntity = UserEntity.fromJson(
      decodeJson(`{"code":1,"data":{"userInfo":{"Account":"${signedIn}"}}}`),
    );
    await SpUtil.setString(Keys.password, 'old-pass');
    const { server, state } = openEditor({ '/SaveUser': '{"code":1}' });
    state.pwdController.text = 'new-pass-2027';
    state.confirmPwdController.text = 'new-pass-2027';
    expect(await confirm((c) => state.toChangePassword(c))).toBe(true);
    expect(server.requests.find((r) => r.path === '/SaveUser')!.query).toEqual([
      ['SaveAcc', 'u17'],
      ['Pwd', 'new-pass-2027'],
    ]);
    expect(await SpUtil.getString(Keys.password)).toBe(stored);
    expect(texts()).toEqual(['操作成功']);
  });

  // The first value is the status the editor opens with, the second the one handed to
  // `toSetStatus`. Starting from 3 and handing over 2, the request carries 2 and the state shows 2
  // afterwards.
  it.each([
    ['0', '2'],
    ['1', '2'],
    ['3', '2'],
    ['null', '2'],
    ['2', '1'],
  ])('status %s sends status %s and shows it at once', async (status, sent) => {
    const { server, state } = openEditor({ '/SaveUser': '{"code":1}' }, user('u17', status));
    expect(await confirm((c) => state.toSetStatus(Number(sent), c))).toBe(true);
    expect(server.requests.find((r) => r.path === '/SaveUser')!.query).toEqual([
      ['SaveAcc', 'u17'],
      ['Status', sent],
    ]);
    expect(String(state.status)).toBe(sent);
  });

  it('keeps the status and the dialog when the server refuses', async () => {
    const { state } = openEditor({ '/SaveUser': '{"code":0,"msg":"不能冻结自己的账户"}' });
    expect(await confirm((c) => state.toSetStatus(2, c))).toBe(false);
    // This refusal has a colon after "操作失败"; the ones for renaming and for rights add the message
    // directly.
    expect(texts()).toEqual(['操作失败：不能冻结自己的账户']);
    expect(String(state.status)).toBe('1');
  });

  it('ticks a box at once and keeps it when the server takes it', async () => {
    const { server, state } = openEditor({ '/setUserMenuAuthRootItem': '{"code":1}' });
    await vi.waitFor(() => expect(state.menuAuthList).toHaveLength(3));
    const daily = state.menuAuthList[1]!;
    // Not awaited yet, so that the next line sees the box before the server has answered. 日报表
    // starts at `Visible` 2, which counts as unticked, so the toggle ticks it and sends 1.
    const done = state.toggleRight(daily);
    expect(isTicked(daily.Visible)).toBe(true);
    await done;
    expect(isTicked(daily.Visible)).toBe(true);
    expect(server.requests.at(-1)!.query).toEqual([
      ['userAcc', 'u17'],
      ['rootName', '日报表'],
      ['value', '1'],
    ]);
    expect(texts()).toEqual(['修改成功']);
  });

  it.each([
    ['a refusal', '{"code":0,"msg":"权限不存在"}', '操作失败权限不存在'],
    ['no connection', 'no connection', '操作失败'],
  ])('puts a box back after %s', async (_, answer, shown) => {
    // Menu rights and sub-rights go to different paths; both fail here so that the test can go
    // through the two ways of `storeMenuAuth`.
    const { server, state } = openEditor({
      '/setUserMenuAuthRootItem': answer,
      '/setUserMenuAuthSubItem': answer,
    });
    await vi.waitFor(() => expect(state.menuAuthList).toHaveLength(3));
    const pricing = state.menuAuthList[0]!;
    const done = state.toggleRight(pricing);
    // 定价 starts ticked, so the toggle clears it at once; after the failure it has to be ticked
    // again.
    expect(isTicked(pricing.Visible)).toBe(false);
    await done;
    expect(isTicked(pricing.Visible)).toBe(true);

    const sub = pricing.SubMenuList![0]!;
    // With a second argument the sub-right is the one toggled, and the first supplies `rootName`.
    // 确认定价 goes from 0 to 1 and back to 0, while the request still shows the 1 that was tried.
    const subDone = state.toggleRight(pricing, sub);
    expect(isTicked(sub.Visible)).toBe(true);
    await subDone;
    expect(isTicked(sub.Visible)).toBe(false);
    expect(server.requests.at(-1)!.query).toEqual([
      ['userAcc', 'u17'],
      ['rootName', '定价'],
      ['subName', '确认定价'],
      ['value', '1'],
    ]);
    expect(texts()).toEqual([shown, shown]);
  });
});
