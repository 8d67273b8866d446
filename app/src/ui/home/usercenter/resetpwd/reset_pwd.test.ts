/*
 * Checks the password change from button press to stored result, against a fake server and a
 * recording navigator. The cases cover input stopped before sending, a successful change, and
 * replies that must leave the screen open and the old password stored. Both toasts and stored
 * values are rebuilt before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { ResetPwdState } from './reset_pwd';

let toasts: Toast[];
const white = '#FFFFFF';

beforeEach(async () => {
  // The environment is renewed first, then the account is stored in it; the other way round the
  // seeded values could be lost.
  toasts = freshEnvironment();
  await SpUtil.setString(Keys.username, 'clerk');
  await SpUtil.setString(Keys.password, 'old-pass');
});

/**
 * Writes straight into the view model, so the text fields and their `onChanged` handlers play no
 * part in these cases.
 */
function started(old: string, next: string, confirm: string, nav = recordingNavigator()) {
  const state = startState(new ResetPwdState(), nav);
  Object.assign(state.vm, { oldPwd: old, newPwd: next, confirmPwd: confirm });
  return state;
}

describe('password change', () => {
  it.each([
    ['', 'new-pass', 'new-pass', '请填写密码'],
    ['old-pass', '   ', '   ', '请填写密码'],
    ['old-pass', 'new-pass', ' ', '请填写密码'],
    ['old-pass', 'new-pass', 'new-pass2', '请确认新密码！'],
    // Compared as typed: a difference in white space is a difference.
    ['old-pass', 'new-pass', 'new-pass ', '请确认新密码！'],
  ])('checks %j, %j, %j', async (old, next, confirm, text) => {
    const server = fakeServer({});
    const state = started(old, next, confirm);
    state.vm.signInOnPress();
    await settle();
    expect(toasts).toEqual([{ text, color: white }]);
    // An empty request list shows that the check stopped the change before anything was sent.
    expect(server.requests).toEqual([]);
  });

  it('sends the texts as typed, stores the new one and closes', async () => {
    const server = fakeServer({ '/userRestPwd': '{"code":1,"msg":"成功","data":{"ret":true}}' });
    const nav = recordingNavigator();
    const state = started(' old-pass', ' new pass ', ' new pass ', nav);
    state.vm.signInOnPress();
    // The pop is the last step of a successful change, so once it is recorded the toast and the
    // stored password can be checked without further waiting.
    await vi.waitFor(() => expect(nav.calls).toEqual([{ method: 'pop', args: undefined }]));
    // `acc` is not among the parameters `toStore` passes; its value is the user name stored in
    // `beforeEach`. The spaces around both passwords must survive.
    expect(server.requests[0]!.query).toEqual([
      ['acc', 'clerk'],
      ['pwd', ' old-pass'],
      ['newPwd', ' new pass '],
    ]);
    expect(toasts).toEqual([{ text: '修改成功', color: white }]);
    expect(await SpUtil.getString(Keys.password)).toBe(' new pass ');
  });

  it.each([
    ['a refusal', '{"code":0,"msg":"原密码错误","data":null}', '操作失败原密码错误'],
    ['a refusal without a message', '{"code":0,"data":null}', '操作失败未知错误'],
    ['an empty text as data', '{"code":1,"msg":"","data":""}', '操作失败'],
    ['no answer', 'no connection' as const, '操作失败'],
  ])('keeps the screen and the stored password after %s', async (_, reply, text) => {
    fakeServer({ '/userRestPwd': reply });
    const nav = recordingNavigator();
    // Calls `toStore` directly because it returns a promise to await, which `signInOnPress` does
    // not.
    await started('old-pass', 'new-pass', 'new-pass', nav).vm.toStore();
    expect(toasts).toEqual([{ text, color: white }]);
    expect(await SpUtil.getString(Keys.password)).toBe('old-pass');
    expect(nav.calls).toEqual([]);
  });
});
