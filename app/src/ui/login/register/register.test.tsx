/*
 * Exercises registration at three depths: the pure form check, the screen state driven through its
 * controllers, and one page rendered under a real Navigator. Server replies are given by path and
 * the navigator is mostly a recording one, so a test acts, waits, then compares requests, toasts,
 * stored values and navigator calls. The dialog module is mocked, and what showAlert resolves to
 * plays the part of the user's choice. Toasts and storage start fresh for each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../../common/keys';
import { SpUtil } from '../../../common/sp_util';
import { setDeviceIdSource } from '../../../platform/device_id';
import { Navigator } from '../../../platform/navigator';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../base/test_support';
import { RegisterPage, _RegisterState } from './register';
import { RegisterVM } from './register_vm';

/**
 * vi.mock is moved above the imports, so its factory may run before ordinary constants exist.
 * vi.hoisted creates the mock early enough for the factory to return it.
 */
const dialog = vi.hoisted(() => ({ showAlert: vi.fn() }));
vi.mock('../../../platform/dialog', () => dialog);

let toasts: Toast[];
const white = '#FFFFFF';

beforeEach(() => {
  toasts = freshEnvironment();
  // Drops the recorded calls and also the resolved value, so a 'login' answer set by one test
  // cannot close the screen in the next.
  dialog.showAlert.mockReset();
  setDeviceIdSource(async () => 'dev-1');
});

function started(nav = recordingNavigator()): _RegisterState {
  return startState(new _RegisterState(), nav);
}

/**
 * Repeats the password as its confirmation unless told otherwise, so a test about another rule
 * passes the equality check.
 */
function fill(state: _RegisterState, tel: string, sms: string, pwd: string, confirm = pwd): void {
  state.phoneController.text = tel;
  state.codeController.text = sms;
  state.pwdController.text = pwd;
  state.confirmController.text = confirm;
}

describe('registration checks', () => {
  // The last column is the expected toast, null meaning the form may be sent. The first row fixes
  // the order of the password checks: 'abcde' and 'vwxyz' are both too short and different, and
  // the length message wins. 'abcdef ' has 7 characters, so it passes the length check and then
  // fails equality, which shows that passwords are compared without trimming.
  it.each([
    [
      'two 5-character passwords, even when they differ',
      '13800138000',
      '1234',
      'abcde',
      'vwxyz',
      '密码太短,请输入6到16个数字或者字母',
    ],
    [
      'one short password',
      '13800138000',
      '1234',
      'abcdef',
      'abc',
      '密码太短,请输入6到16个数字或者字母',
    ],
    [
      'passwords that differ in a space',
      '13800138000',
      '1234',
      'abcdef',
      'abcdef ',
      '2次输入的密码不相同',
    ],
    ['a 10-digit phone', '1380013800', '1234', 'abcdef', 'abcdef', '请输入11位手机号码'],
    ['a 12-digit phone', '138001380001', '1234', 'abcdef', 'abcdef', '请输入11位手机号码'],
    ['a 5-digit code', '13800138000', '12345', 'abcdef', 'abcdef', '请输入正确的验证码'],
    ['a 4-digit code', '13800138000', '1234', 'abcdef', 'abcdef', null],
    [
      'a 6-digit code and a 20-character password',
      '13800138000',
      '123456',
      'a'.repeat(20),
      'a'.repeat(20),
      null,
    ],
  ])('%s', (_, tel, sms, pwd, confirm, problem) => {
    expect(RegisterVM.check({ tel, sms, pwd, confirm })).toBe(problem);
  });
});

describe('the SMS code button', () => {
  it('asks for a proper phone number before sending anything', async () => {
    const server = fakeServer({});
    const state = started();
    state.phoneController.text = '1380013800';
    // The handler gives nothing to await, so settle lets its pending work finish before the dialog
    // and the requests are looked at.
    state._onButtonPressed();
    await settle();
    expect(dialog.showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '请输入正确的手机号码' }),
    );
    expect(server.requests).toEqual([]);
  });

  // A whole page is drawn: it may take a while on a busy machine.
  it('sends one request, then shows 已发送 and stays off', { timeout: 20_000 }, async () => {
    const server = fakeServer({ '/getRegisterSMSCode': '{"code":1,"msg":"成功","data":null}' });
    render(
      <Navigator
        routes={{ '/': () => new RegisterPage().widget() }}
        initialRoute="/"
        useHistory={false}
      />,
    );
    // The dashes typed here are absent from the tel value in the request below, so the page
    // reduces the input to its digits before sending.
    fireEvent.change(await screen.findByLabelText('手机号'), {
      target: { value: '138-0013-8000' },
    });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // The label changes only after the asynchronous request has been answered, hence a find that
    // waits instead of a get.
    const sent = await screen.findByRole('button', { name: '已发送' });
    expect((sent as HTMLButtonElement).disabled).toBe(true);
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [
        '/getRegisterSMSCode',
        [
          ['tel', '13800138000'],
          ['uuid', 'dev-1'],
        ],
      ],
    ]);
    expect(toasts).toEqual([{ text: '已发送,请留意手机短信', color: white }]);
    // Another number changes nothing: the button stays off for the screen's life.
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13900139000' } });
    // Clicking the disabled button must not start a second request; the count stays at 1 even
    // though the number has changed.
    fireEvent.click(sent);
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a refusal', '{"code":0,"msg":"验证码发送过于频繁，请稍后再试","data":null}', []],
    ['no answer', 'no connection' as const, []],
    ['an answer that is not an object', '[1, 2]', [{ text: '发送失败', color: white }]],
  ])('after %s stays on', async (_, reply, shown) => {
    fakeServer({ '/getRegisterSMSCode': reply });
    const state = started();
    state.phoneController.text = '13800138000';
    // Calls the request step directly, past the phone check of the button handler, and waits for
    // it to end. In these three cases the button keeps its label and stays enabled, so the user
    // can ask again.
    await state.getSms();
    expect(state.smsButton).toMatchObject({ label: '获取验证码', enabled: true });
    expect(toasts).toEqual(shown);
  });
});

describe('确认注册', () => {
  it('empties both password fields even when a check fails, and sends nothing', async () => {
    const server = fakeServer({});
    const state = started();
    // The password pair and the phone are valid here, so the 3-character code is the check that
    // fails.
    fill(state, '13800138000', '123', 'abcdef');
    state.onRegisterPressed();
    await settle();
    expect([state.pwdController.text, state.confirmController.text]).toEqual(['', '']);
    expect(toasts).toEqual([{ text: '请输入正确的验证码', color: white }]);
    expect(server.requests).toEqual([]);
  });

  it('sends the values read before the fields were emptied, stores the account and offers 去登录', async () => {
    const server = fakeServer({
      '/RegisterStation': '{"code":1,"msg":"成功","data":{"Account":"13800138000"}}',
    });
    // Resolving to 'login' stands for choosing 去登录, which must pop the screen with true.
    dialog.showAlert.mockResolvedValue('login');
    const nav = recordingNavigator();
    const state = started(nav);
    fill(state, '13800138000', '123456', 'secret-1');
    state.onRegisterPressed();
    // onRegisterPressed returns before the request, the storage and the dialog are done, so the
    // pop is polled for.
    await vi.waitFor(() => expect(nav.calls).toEqual([{ method: 'pop', args: true }]));
    // Pairs are compared as a list, which makes the parameter order part of the expectation.
    // Finding 'secret-1' here proves that clearing the fields did not reach the values being sent.
    expect(server.requests[0]!.query).toEqual([
      ['pwd', 'secret-1'],
      ['tel', '13800138000'],
      ['uuid', 'dev-1'],
      ['sms', '123456'],
    ]);
    expect(await SpUtil.getString(Keys.username)).toBe('13800138000');
    expect(dialog.showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ title: '注册成功', content: '账号:13800138000' }),
    );
    // The password is not stored: it is typed on the sign-in screen.
    expect(await SpUtil.getString(Keys.password)).toBeNull();
  });

  it('leaves the screen open when the dialog is dismissed', async () => {
    fakeServer({ '/RegisterStation': '{"code":1,"msg":"","data":{"Account":"13800138000"}}' });
    // undefined is the answer of a dialog closed without a choice.
    dialog.showAlert.mockResolvedValue(undefined);
    const nav = recordingNavigator();
    const state = started(nav);
    fill(state, '13800138000', '123456', 'secret-1');
    await state.toRegister();
    await settle();
    expect(nav.calls).toEqual([]);
    // The account is kept whatever the dialog's answer, so dismissing it loses nothing.
    expect(await SpUtil.getString(Keys.username)).toBe('13800138000');
  });

  it.each([
    [
      'a refusal that still names an account',
      '{"code":0,"msg":"验证码错误或已过期","data":{"Account":"x"}}',
      '注册失败：验证码错误或已过期',
    ],
    ['a refusal without a message', '{"code":0,"data":null}', '注册失败'],
    ['code 1 without the account', '{"code":1,"msg":"","data":{}}', '注册失败'],
    ['no answer', 'no connection' as const, '注册失败'],
  ])('reports %s as a failure and stores nothing', async (_, reply, text) => {
    fakeServer({ '/RegisterStation': reply });
    const state = started();
    fill(state, '13800138000', '123456', 'secret-1');
    await state.toRegister();
    // Exactly one toast is expected. The server's message follows the full-width colon only for
    // the refusal that carries one; the other rows show the bare text.
    expect(toasts).toEqual([{ text, color: white }]);
    expect(await SpUtil.getString(Keys.username)).toBeNull();
    expect(dialog.showAlert).not.toHaveBeenCalled();
  });

  it('fails without the device identifier', async () => {
    const server = fakeServer({});
    // Replaces the source set in beforeEach with one that rejects, so the attempt must end before
    // a request is built.
    setDeviceIdSource(async () => {
      throw new Error('no id');
    });
    const state = started();
    fill(state, '13800138000', '123456', 'secret-1');
    await state.toRegister();
    expect(toasts).toEqual([{ text: '注册失败', color: white }]);
    expect(server.requests).toEqual([]);
  });
});
