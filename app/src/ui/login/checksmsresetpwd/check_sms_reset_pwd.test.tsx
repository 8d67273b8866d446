/*
 * Tests the second step of password recovery: choosing an account, the local password checks, the
 * request and what follows its answer. States are started with an account list as route argument,
 * as the first step would hand it over. Some tests go through the confirm button, which also
 * empties the fields, while others call toCheckSmsResetPwd directly so that they can await the
 * answer.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../../common/keys';
import { SpUtil } from '../../../common/sp_util';
import { decodeJson } from '../../../model/json';
import { AccList } from '../../../model/user_entity';
import { setDeviceIdSource } from '../../../platform/device_id';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  startState,
  type Toast,
} from '../../base/test_support';
import { _CheckSmsResetPwdState } from './check_sms_reset_pwd';

const dialog = vi.hoisted(() => ({ showAlert: vi.fn() }));
vi.mock('../../../platform/dialog', () => dialog);

let toasts: Toast[];
const white = '#FFFFFF';
/**
 * Builds a successful reply; the account inside is what the code is expected to store and show.
 */
const ok = (acc: string) => `{"code":1,"msg":"成功","data":{"userInfo":{"Account":"${acc}"}}}`;

beforeEach(() => {
  toasts = freshEnvironment();
  dialog.showAlert.mockReset();
  setDeviceIdSource(async () => 'dev-1');
});

/**
 * The phone number and code are not part of the JSON. They travel inside the list and come back
 * out as "tel" and "sms" in the reset request.
 */
function accounts(json: string): AccList {
  return AccList.fromJson(decodeJson(json), '13800138000', '654321');
}

/**
 * The second account has no company on purpose, to show how a missing part is displayed.
 */
const three = accounts(
  '{"retList":[{"Name":"甲","UserId":"a1","CompName":"一厂"},{"Name":"乙","UserId":"a2"},{"Name":"丙","UserId":"a3","CompName":"三厂"}]}',
);

function started(list: AccList, nav = recordingNavigator()): _CheckSmsResetPwdState {
  const state = startState(new _CheckSmsResetPwdState(), nav, list);
  // Both fields start with the same acceptable password of 10 characters, so a test changes them
  // only when the checks are its subject.
  state.pwdController.text = 'new-pass-1';
  state.confirmController.text = 'new-pass-1';
  return state;
}

describe('recovery, second step', () => {
  it('sends the chosen account with the phone and code of the first step', async () => {
    const server = fakeServer({ '/TelResetPwd': ok('a3') });
    dialog.showAlert.mockResolvedValue('login');
    const nav = recordingNavigator();
    const state = started(three, nav);
    // The choice counts from 1, so 3 picks the third entry, index 2, whose UserId "a3" is expected
    // as "userAcc" below.
    state.select(3);
    state.onConfirmPressed();
    // The confirm handler returns nothing to await. The pop comes at the end of the success path,
    // so waiting for it lets the rest be checked at once.
    await vi.waitFor(() => expect(nav.calls).toEqual([{ method: 'pop', args: true }]));
    expect(server.requests[0]!.query).toEqual([
      ['newPwd', 'new-pass-1'],
      ['userAcc', 'a3'],
      ['tel', '13800138000'],
      ['sms', '654321'],
      ['uuid', 'dev-1'],
    ]);
    expect([state.pwdController.text, state.confirmController.text]).toEqual(['', '']);
    expect(await SpUtil.getString(Keys.username)).toBe('a3');
    expect(dialog.showAlert).toHaveBeenCalledWith(expect.objectContaining({ content: '账号:a3' }));
  });

  it('offers a choice of accounts, named by company and name ("null" for a missing part)', () => {
    render(started(three).createContentWidget());
    expect(screen.getByText('选择重置密码的账户')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual([
      '一厂:甲',
      'null:乙',
      '三厂:丙',
    ]);
    // The first account is preselected, so confirming without touching the choice is valid.
    expect((screen.getAllByRole('radio')[0] as HTMLInputElement).checked).toBe(true);
  });

  it('offers no choice for one account', () => {
    render(started(accounts('{"retList":[{"Name":"甲","UserId":"a1"}]}')).createContentWidget());
    expect(screen.queryByText('选择重置密码的账户')).toBeNull();
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });

  it('sends "userAcc" without a value when the list is empty', async () => {
    const server = fakeServer({
      '/TelResetPwd': '{"code":0,"msg":"该账号未绑定此手机号","data":null}',
    });
    await started(accounts('{}')).toCheckSmsResetPwd();
    // An empty list has no entry to select; the parameter is still sent, with an empty value, and
    // the server's refusal is what the user sees.
    expect(server.requests[0]!.query[1]).toEqual(['userAcc', '']);
    expect(toasts).toEqual([{ text: '重置密码失败:该账号未绑定此手机号', color: white }]);
  });

  // 'abcde' has 5 characters, one below the minimum of 6, and matches its repeat, so only the
  // length can fail. 'abcdef' has exactly 6 and passes that check, leaving the differing last
  // letter as the cause.
  it.each([
    ['abcde', 'abcde', '密码太短,请输入6到16个数字或者字母'],
    ['abcdef', 'abcdeg', '2次输入的密码不相同'],
  ])('checks %s / %s', async (pwd, confirm, text) => {
    const server = fakeServer({});
    const state = started(three);
    state.pwdController.text = pwd;
    state.confirmController.text = confirm;
    state.onConfirmPressed();
    await vi.waitFor(() => expect(toasts).toEqual([{ text, color: white }]));
    expect(server.requests).toEqual([]);
    // The fields are emptied even though nothing was sent, so the user types both again.
    expect([state.pwdController.text, state.confirmController.text]).toEqual(['', '']);
  });

  // A code 1 reply that names no account counts as a failure too: without it there is no username
  // to store, which the null check below confirms.
  it.each([
    ['a refusal without a message', '{"code":0,"data":null}', '重置密码失败'],
    ['code 1 without the account', '{"code":1,"data":{"userInfo":{}}}', '重置密码失败'],
  ])('reports %s', async (_, reply, text) => {
    fakeServer({ '/TelResetPwd': reply });
    await started(three).toCheckSmsResetPwd();
    expect(toasts).toEqual([{ text, color: white }]);
    expect(await SpUtil.getString(Keys.username)).toBeNull();
  });
});
