import { Global } from '../../common/Global';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { Navigator, type NavigatorKey } from '../../platform/navigator';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../base/test_support';
import { LoginPage, _LoginState } from './login';

/**
 * `vi.mock` is moved above the imports, so the object it returns has to be created in `vi.hoisted`
 * to exist by then.
 */
const exit = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('../../platform/app_exit', () => exit);

let toasts: Toast[];

beforeEach(() => {
  toasts = freshEnvironment();
  // One mock serves the whole file, so calls from an earlier test would otherwise count in the
  // next.
  exit.exitApp.mockReset();
});

describe('_LoginState._hasSwitchableAccount', () => {
  it.each([
    [null, false],
    ['', false],
    ['{"list":[]}', false],
    ['{"list":[{"acc":"a","pwd":"","isCur":true,"compName":""}]}', true],
    ['{"list":{}}', false],
    ['{}', false],
    ['[1]', false],
    ['not json', true],
  ])('%j gives %s', async (text, expected) => {
    await expect(new _LoginState()._hasSwitchableAccount(text)).resolves.toBe(expected);
  });
});

describe('the sign-in screen shown', () => {
  it('ends the live sign-in, keeping the last user record', async () => {
    Global.signInLive = true;
    const user = Global.userEntity;
    startState(new _LoginState(), recordingNavigator());
    await settle();
    expect(Global.signInLive).toBe(false);
    // `toBe` compares identity: the record has to be the same object as before, not an equal copy.
    expect(Global.userEntity).toBe(user);
  });
});

describe('_LoginState.initSpData', () => {
  // Stores just the values given, so an omitted `remember` stays absent, which the screen treats
  // differently from a stored false.
  async function start(stored: {
    user?: string;
    pwd?: string;
    remember?: boolean;
    agreed?: boolean;
  }) {
    if (stored.user !== undefined) await SpUtil.setString(Keys.username, stored.user);
    if (stored.pwd !== undefined) await SpUtil.setString(Keys.password, stored.pwd);
    if (stored.remember !== undefined) await SpUtil.setBool(Keys.remember, stored.remember);
    if (stored.agreed) await SpUtil.setBool(Keys.privacyAgreed, true);
    const state = startState(new _LoginState(), recordingNavigator());
    // Waits for the reads begun by `initState`; before that the fields are still empty.
    await settle();
    return state;
  }

  // Remember alone decides whether the password is filled. A request needs remember, consent and a
  // non-empty password together, so just the last row sends one.
  it.each([
    [
      'remember stored as false: password not filled',
      { user: 'a', pwd: 'p', remember: false, agreed: true },
      'a',
      '',
      false,
    ],
    [
      'remember without consent: filled, no sign-in',
      { user: 'a', pwd: 'p', remember: true },
      'a',
      'p',
      false,
    ],
    [
      'remember and consent but no password: no request',
      { user: 'a', pwd: '', remember: true, agreed: true },
      'a',
      '',
      false,
    ],
    [
      'remember and consent: signs in at once',
      { user: 'a', pwd: 'p', remember: true, agreed: true },
      'a',
      'p',
      true,
    ],
  ])('%s', async (_, stored, account, password, sent) => {
    // The failing answer keeps the test on this screen, and the request is still recorded.
    const server = fakeServer({ '/userLogin': 'no connection' });
    const state = await start(stored);
    expect(state.accountController.text).toBe(account);
    expect(state.passwordController.text).toBe(password);
    expect(state.rememberChecked).toBe(stored.remember);
    await settle();
    expect(server.requests).toHaveLength(sent ? 1 : 0);
  });

  it('shows 切换账号 only while saved sign-ins exist', async () => {
    await SpUtil.setString(Keys.accountRecord, '{"list":[]}');
    expect((await start({ agreed: true })).showSwitchAccount).toBe(false);
    // The second start reads the changed record into a new state; the first state is not told of
    // the change.
    await SpUtil.setString(
      Keys.accountRecord,
      '{"list":[{"acc":"a","pwd":"","isCur":true,"compName":""}]}',
    );
    expect((await start({ agreed: true })).showSwitchAccount).toBe(true);
  });

  it.each([
    [
      'with remember',
      true,
      [Keys.accountRecord, Keys.password, Keys.privacyAgreed, Keys.remember, Keys.username],
    ],
    [
      'without remember, the password not at all',
      false,
      [Keys.accountRecord, Keys.privacyAgreed, Keys.remember, Keys.username],
    ],
  ])('reads each stored value once when the screen opens, %s', async (_, remember, keys) => {
    await SpUtil.setBool(Keys.privacyAgreed, true);
    await SpUtil.setBool(Keys.remember, remember);
    const getBool = vi.spyOn(SpUtil, 'getBool');
    const getString = vi.spyOn(SpUtil, 'getString');
    try {
      const state = startState(new _LoginState(), recordingNavigator());
      await settle();
      expect(state.agreementTicked).toBe(true);
      const read = [...getBool.mock.calls, ...getString.mock.calls].map(([key]) => key).sort();
      expect(read).toEqual([...keys].sort());
    } finally {
      getBool.mockRestore();
      getString.mockRestore();
    }
  });

  it('asks for consent before signing in', async () => {
    const state = await start({});
    state.onLoginPress();
    expect(toasts).toContainEqual({
      text: '请先阅读并同意《用户协议》和《隐私政策》',
      color: '#000000',
    });
    expect(state.privacyDialogOpen).toBe(true);
  });
});

describe('consent dialog', () => {
  function mountLogin() {
    const key: NavigatorKey = { currentState: null };
    render(
      <Navigator
        routes={{ '/login': () => new LoginPage().widget() }}
        initialRoute="/login"
        navigatorKey={key}
        useHistory
      />,
    );
    return key;
  }

  // The title can stay in the document after the dialog closes, so its presence proves nothing;
  // the popup's display style is checked as well.
  const dialogShown = () => {
    const title = screen.queryByText('服务协议及隐私保护');
    const wrap = title?.closest('.adm-center-popup') as HTMLElement | null | undefined;
    return !!wrap && wrap.style.display !== 'none';
  };

  it('opens once, enables 同意并继续 only while ticked, and stores the consent', async () => {
    mountLogin();
    await screen.findByText('服务协议及隐私保护');
    const agree = screen.getByText('同意并继续').closest('button')!;
    expect(agree.disabled).toBe(true);
    fireEvent.click(screen.getByText('我已阅读并同意上述协议'));
    expect(agree.disabled).toBe(false);
    // Ticking, unticking and ticking again shows that the button follows the box both ways.
    fireEvent.click(screen.getByText('我已阅读并同意上述协议'));
    expect(agree.disabled).toBe(true);
    fireEvent.click(screen.getByText('我已阅读并同意上述协议'));
    fireEvent.click(agree);
    await waitFor(() => expect(screen.getByText('登录').closest('button')!.disabled).toBe(false));
    expect(await SpUtil.getBool(Keys.privacyAgreed)).toBe(true);
    await waitFor(() => expect(dialogShown()).toBe(false));
  });

  it('keeps the dialog on back and on 继续阅读, and exits on 退出应用', async () => {
    mountLogin();
    await screen.findByText('服务协议及隐私保护');
    // Imitates the browser's back button; `act` lets React finish its updates before the check.
    act(
      () =>
        void window.dispatchEvent(new PopStateEvent('popstate', { state: { velmorNav: 'base' } })),
    );
    expect(dialogShown()).toBe(true);

    fireEvent.click(screen.getByText('不同意'));
    fireEvent.click(await screen.findByText('继续阅读'));
    // The first alert has to be gone, or the next search could find its buttons instead of those
    // of the second alert.
    await waitFor(() => expect(screen.queryByText('继续阅读')).toBeNull());
    expect(dialogShown()).toBe(true);
    expect(exit.exitApp).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('不同意'));
    fireEvent.click(await screen.findByText('退出应用'));
    await waitFor(() => expect(exit.exitApp).toHaveBeenCalled());
  });

  it("the password field's done key signs in only while the sign-in button is enabled", async () => {
    // Consent is stored but remember is not, so the screen does not sign in by itself and the
    // single request at the end must come from the key.
    await SpUtil.setBool(Keys.privacyAgreed, true);
    const server = fakeServer({ '/userLogin': 'no connection' });
    mountLogin();
    const button = screen.getByText('登录').closest('button')!;
    await waitFor(() => expect(button.disabled).toBe(false));
    fireEvent.change(document.querySelector('#login-account')!, { target: { value: 'clerk' } });
    const password = document.querySelector('#login-password')!;
    fireEvent.change(password, { target: { value: 'pw' } });

    // Unticking disables the button but leaves the stored consent in place, so this checks the box
    // and not the consent.
    fireEvent.click(screen.getByText('我已阅读并同意'));
    await waitFor(() => expect(button.disabled).toBe(true));
    fireEvent.keyDown(password, { key: 'Enter', code: 'Enter', keyCode: 13 });
    // Gives a wrongly sent request time to show up before the list is checked for being empty.
    await settle();
    expect(server.requests).toEqual([]);

    fireEvent.click(screen.getByText('我已阅读并同意'));
    await waitFor(() => expect(button.disabled).toBe(false));
    fireEvent.keyDown(password, { key: 'Enter', code: 'Enter', keyCode: 13 });
    await waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it('does not open when consent is stored, and the sign-in button is enabled', async () => {
    await SpUtil.setBool(Keys.privacyAgreed, true);
    mountLogin();
    await waitFor(() => expect(screen.getByText('登录').closest('button')!.disabled).toBe(false));
    // The dialog would open from a timer after the first read, so its absence counts only after
    // waiting.
    await settle();
    expect(dialogShown()).toBe(false);
  });
});
