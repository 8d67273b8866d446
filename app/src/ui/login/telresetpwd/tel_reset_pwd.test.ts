import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccList } from '../../../model/user_entity';
import { setDeviceIdSource } from '../../../platform/device_id';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../base/test_support';
import { _TelResetPwdState } from './tel_reset_pwd';

const dialog = vi.hoisted(() => ({ showAlert: vi.fn() }));
vi.mock('../../../platform/dialog', () => dialog);

let toasts: Toast[];
const white = '#FFFFFF';

beforeEach(() => {
  toasts = freshEnvironment();
  dialog.showAlert.mockReset();
  // The id that the requests below are expected to carry as uuid.
  setDeviceIdSource(async () => 'dev-1');
});

/**
 * Starts with a valid phone and code, so a test changes only the value it is about.
 */
function started(nav = recordingNavigator()): _TelResetPwdState {
  const state = startState(new _TelResetPwdState(), nav);
  state.phoneController.text = '13800138000';
  state.codeController.text = '654321';
  return state;
}

describe('recovery, first step', () => {
  it('requests the code on its own path and turns the button off', async () => {
    const server = fakeServer({ '/resetSMSCode': '{"code":1,"msg":"成功","data":null}' });
    const state = started();
    state._onButtonPressed();
    // The press returns at once, so the button is polled until the successful answer has turned it
    // off.
    await vi.waitFor(() => expect(state.smsButton.enabled).toBe(false));
    expect(state.smsButton.label).toBe('已发送');
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [
        '/resetSMSCode',
        [
          ['tel', '13800138000'],
          ['uuid', 'dev-1'],
        ],
      ],
    ]);
    expect(toasts).toEqual([{ text: '已发送,请留意手机短信', color: white }]);
  });

  // Each row breaks one value and leaves the other valid: 10 digits instead of 11, then a
  // 5-character code.
  it.each([
    ['1380013800', '654321', '请输入11位手机号码'],
    ['13800138000', '12345', '请输入正确的验证码'],
  ])('checks phone %s and code %s', async (tel, sms, text) => {
    const server = fakeServer({});
    const state = started();
    state.phoneController.text = tel;
    state.codeController.text = sms;
    await state.toTelResetPwd();
    expect(toasts).toEqual([{ text, color: white }]);
    expect(server.requests).toEqual([]);
  });

  it('opens the second step with the accounts, the phone and the code; its result closes this step', async () => {
    const server = fakeServer({
      '/GetTelAccList':
        '{"code":1,"msg":"","data":{"retList":[{"Name":"王","UserId":"a1","CompName":"甲"}]}}',
    });
    // The argument is what pushNamed resolves to. false is chosen because it is falsy and still
    // counts as a result, so a plain truth test in the screen would fail here.
    const nav = recordingNavigator(false);
    const state = started(nav);
    await state.toTelResetPwd();
    expect(server.requests[0]!.query).toEqual([
      ['tel', '13800138000'],
      ['uuid', 'dev-1'],
      ['sms', '654321'],
    ]);
    const [push, pop] = nav.calls;
    expect(push).toMatchObject({ method: 'pushNamed', name: '/checkSmsResetPwdPage' });
    // The phone and code travel with the list, since the server's reply holds only the accounts.
    const list = push!.args as AccList;
    expect(list).toBeInstanceOf(AccList);
    expect([list.tel, list.sms, list.retList?.map((a) => a.UserId)]).toEqual([
      '13800138000',
      '654321',
      ['a1'],
    ]);
    // Any result, false included, closes the first step with true.
    expect(pop).toEqual({ method: 'pop', args: true });
  });

  it('stays open when the second step is left without a result', async () => {
    fakeServer({ '/GetTelAccList': '{"code":1,"data":{"retList":[]}}' });
    // undefined stands for going back from the second step without finishing it; the push is then
    // the only navigator call.
    const nav = recordingNavigator(undefined);
    const state = started(nav);
    await state.toTelResetPwd();
    expect(nav.calls.map((c) => c.method)).toEqual(['pushNamed']);
  });

  it('goes on with a refused answer that carries an object', async () => {
    // The look-up depends on "data" being an object and not on "code", so this refusal still opens
    // the second step, with retList null because the reply has none.
    fakeServer({ '/GetTelAccList': '{"code":0,"msg":"x","data":{}}' });
    const nav = recordingNavigator(undefined);
    await started(nav).toTelResetPwd();
    expect((nav.calls[0]!.args as AccList).retList).toBeNull();
  });

  // The step keeps what was typed either way.
  it.each([
    ['a refusal without data', '{"code":0,"msg":"验证码错误或已过期","data":null}'],
    ['no data', '{"code":1,"msg":"","data":null}'],
    ['no answer', 'no connection' as const],
    ['an account list with a number', '{"code":1,"data":{"retList":[{"UserId":5}]}}'],
  ])('stays with 重置密码失败 after %s', async (_, reply) => {
    fakeServer({ '/GetTelAccList': reply });
    const nav = recordingNavigator();
    const state = started(nav);
    await state.toTelResetPwd();
    await settle();
    expect(toasts).toEqual([{ text: '重置密码失败', color: white }]);
    expect(nav.calls).toEqual([]);
    expect([state.phoneController.text, state.codeController.text]).toEqual([
      '13800138000',
      '654321',
    ]);
  });
});
