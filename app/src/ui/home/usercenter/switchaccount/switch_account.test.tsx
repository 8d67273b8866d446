import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { AccountInfo } from '../../../../model/account_entity';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { Navigator } from '../../../../platform/navigator';
import {
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
} from '../../../base/test_support';
import { keepSignIn } from '../../../base/keep_sign_in';
import { endSignIn } from '../../../base/sign_in';
import { SwitchAccount, SwitchAccountState } from './switch_account';

/**
 * `vi.mock` is moved above the imports when the test runs, so the mock object has to be hoisted
 * too or it would not exist yet.
 */
const dialog = vi.hoisted(() => ({ showConfirm: vi.fn(), showAlert: vi.fn() }));
vi.mock('../../../../platform/dialog', () => dialog);

/**
 * The shape of one saved account. The same helper builds the input and the expected record, so the
 * two cannot drift apart.
 */
const entry = (acc: string, pwd: string, isCur: boolean, compName = '甲公司') => ({
  acc,
  pwd,
  isCur,
  compName,
});
const info = (e: ReturnType<typeof entry>) => new AccountInfo(e);

/**
 * The accounts are stored as JSON under a `list` key, not as a bare array.
 */
async function saved(list: object[]): Promise<void> {
  await SpUtil.setString(Keys.accountRecord, JSON.stringify({ list }));
}

/**
 * The `!` relies on a record having been stored earlier in the case; without one the parse yields
 * null.
 */
async function record(): Promise<unknown> {
  return JSON.parse((await SpUtil.getString(Keys.accountRecord))!);
}

/**
 * The rows are read from the store after the start, so they can be used once this has settled.
 */
async function started(nav = recordingNavigator()): Promise<SwitchAccountState> {
  const state = startState(new SwitchAccountState(), nav);
  await settle();
  return state;
}

beforeEach(() => {
  freshEnvironment();
  // The mock and the two globals outlive a single case. Without the reset, an earlier call or
  // sign-in could decide the outcome of a later one.
  dialog.showConfirm.mockReset();
  Global.userEntity = null;
  Global.signInLive = false;
});

describe('switch', () => {
  it('stores the chosen sign-in, marks it current and restarts the sign-in screen', async () => {
    await saved([entry('a', 'pa', true), entry('b', 'pb', false)]);
    const nav = recordingNavigator();
    const state = await started(nav);
    // Calls the switch itself, past the question; the dialog has its own case below.
    await state.startToChange(state.rows[1]);
    expect(await SpUtil.getString(Keys.username)).toBe('b');
    expect(await SpUtil.getString(Keys.password)).toBe('pb');
    expect(await SpUtil.getBool(Keys.remember)).toBe(true);
    // The current mark moves from a to b, and the rest of both entries stays as it was.
    expect(await record()).toEqual({ list: [entry('a', 'pa', false), entry('b', 'pb', true)] });
    expect(nav.calls).toEqual([
      expect.objectContaining({ method: 'pushAndRemoveUntil', keep: null }),
    ]);
  });

  it('to an entry saved without a password removes remember', async () => {
    // Set to true beforehand, so the null at the end shows that the flag was removed and not
    // merely left unset.
    await SpUtil.setBool(Keys.remember, true);
    await saved([entry('a', 'pa', true), entry('b', '', false)]);
    const state = await started();
    await state.startToChange(state.rows[1]);
    expect(await SpUtil.getString(Keys.password)).toBe('');
    expect(await SpUtil.getBool(Keys.remember)).toBeNull();
  });

  it('goes on when the record cannot be read', async () => {
    await SpUtil.setString(Keys.accountRecord, '{broken');
    const nav = recordingNavigator();
    const state = await started(nav);
    expect(state.rows).toEqual([]);
    // The unreadable record gives no rows, so the account is built by hand. The switch must still
    // store it and move on.
    await state.startToChange(info(entry('c', 'pc', false)));
    expect(await SpUtil.getString(Keys.username)).toBe('c');
    expect(nav.calls.map((c) => c.method)).toEqual(['pushAndRemoveUntil']);
  });

  it.each([
    [true, 'pushAndRemoveUntil'],
    [false, undefined],
  ])('asks first; confirmed %s', async (ok, method) => {
    await saved([entry('a', 'pa', true), entry('b', 'pb', false)]);
    dialog.showConfirm.mockResolvedValue(ok);
    const nav = recordingNavigator();
    const state = await started(nav);
    await state.toChangeAccountDialog(state.rows[1]);
    expect(dialog.showConfirm).toHaveBeenCalledWith('提示', '您确定要切换到用户:b吗?');
    // After a refusal the navigator has no calls, so the optional chain yields undefined, which is
    // the expected value in that row.
    expect(nav.calls[0]?.method).toBe(method);
  });

  // Signs in through `keepSignIn` with a minimal reply, so the globals are set by the program's
  // own code and not by the test.
  const signInAs = (acc: string) =>
    keepSignIn(
      UserEntity.fromJson(decodeJson(`{"code":1,"data":{"userInfo":{"Account":"${acc}"}}}`)),
    );

  it("a tap on the signed-in user's own row does nothing", async () => {
    await signInAs('a');
    await saved([entry('a', 'pa', true)]);
    const state = await started();
    await state.toChangeAccountDialog(state.rows[0]);
    // The tap must end before the question is asked, not merely before the switch.
    expect(dialog.showConfirm).not.toHaveBeenCalled();
  });

  it('after the sign-in ended (back on the sign-in screen) the same row offers the switch', async () => {
    await signInAs('a');
    endSignIn();
    // The user data is still there after the sign-in ended, so a matching account name alone must
    // not block the row. That is what sets this case apart from the one above.
    expect(Global.userEntity?.data?.userInfo?.Account).toBe('a');
    await saved([entry('a', 'pa', true)]);
    const state = await started();
    await state.toChangeAccountDialog(state.rows[0]);
    expect(dialog.showConfirm).toHaveBeenCalledWith('提示', '您确定要切换到用户:a吗?');
  });
});

describe('delete', () => {
  it('removes the first matching entry, reloads the rows and keeps the stored sign-in', async () => {
    await SpUtil.setString(Keys.username, 'a');
    await SpUtil.setString(Keys.password, 'pa');
    // Two entries share the account b and differ in password, which shows that one deletion takes
    // away one entry.
    await saved([entry('a', 'pa', true), entry('b', 'pb', false), entry('b', 'pb2', false)]);
    const state = await started();
    await state.toDeleteItem(state.rows[1]);
    expect(await record()).toEqual({ list: [entry('a', 'pa', true), entry('b', 'pb2', false)] });
    // pb is gone and pb2 remains, so the first match was removed, and the rows were read again.
    expect(state.rows.map((r) => r.pwd)).toEqual(['pa', 'pb2']);
    // Deleting a saved account must leave the stored name and password of the current sign-in
    // alone.
    expect(await SpUtil.getString(Keys.username)).toBe('a');
    expect(await SpUtil.getString(Keys.password)).toBe('pa');
  });

  it('of the last row leaves an empty list', async () => {
    await saved([entry('b', '', false)]);
    const state = await started();
    await state.toDeleteItem(state.rows[0]);
    // The record stays in place with an empty list; it is not removed from the store.
    expect(await record()).toEqual({ list: [] });
    expect(state.rows).toEqual([]);
  });

  it.each([
    ['a record that cannot be read', '{broken'],
    ['an account that is not saved', JSON.stringify({ list: [entry('a', '', true)] })],
  ])('changes nothing for %s', async (_, text) => {
    await SpUtil.setString(Keys.accountRecord, text);
    const state = await started();
    await state.toDeleteItem(info(entry('zz', '', false)));
    // Compared as raw text, so even writing back an equal record in another format would fail
    // here.
    expect(await SpUtil.getString(Keys.accountRecord)).toBe(text);
  });

  it('asks with the account in the text', async () => {
    await saved([entry('a', '', true), entry('b', '', false)]);
    dialog.showConfirm.mockResolvedValue(true);
    const state = await started();
    await state.toDeleteDialog(state.rows[1]);
    expect(dialog.showConfirm).toHaveBeenCalledWith('提示', '您确定要删除用户:b登录记录吗?');
    // The confirmed answer has to carry through to the deletion, so the row of b is gone.
    expect(state.rows.map((r) => r.acc)).toEqual(['a']);
  });
});

describe('switch-account screen', () => {
  it('marks the current row, and offers 删除 only on the others in manage mode', async () => {
    await saved([entry('a', '', true), entry('b', '', false, '')]);
    // Rendered inside a real navigator with `/` as its single route, and with `useHistory`
    // switched off.
    render(
      <Navigator
        routes={{ '/': () => new SwitchAccount().widget() }}
        initialRoute="/"
        useHistory={false}
      />,
    );
    // `findBy` waits for the row, because the accounts load after the first render. The second row
    // can then be fetched without waiting.
    const rowA = await screen.findByTestId('account-row-a');
    const rowB = screen.getByTestId('account-row-b');
    expect(within(rowA).getByText('甲公司:a')).toBeTruthy();
    // The label joins company and account with a colon; an empty company name leaves just ":b".
    expect(within(rowB).getByText(':b')).toBeTruthy();
    expect(within(rowA).getByText('当前使用')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();

    fireEvent.click(screen.getByText('管理'));
    // Manage mode adds the delete button to b alone: the current account a cannot be deleted from
    // here.
    expect(within(rowA).queryByText('删除')).toBeNull();
    expect(within(rowB).getByText('删除')).toBeTruthy();
    // The button that read 管理 is now found as 取消, and pressing it takes the delete button away
    // again.
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByText('删除')).toBeNull();
  });
});
