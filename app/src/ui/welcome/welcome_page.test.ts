import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { ApiPaths } from '../../http/api_paths';
import { HttpUtil } from '../../http/http';
import { fakeServer, freshEnvironment, recordingNavigator } from '../base/test_support';
import { BaseVM } from '../base/base_vm';
import { autoSignInRoute as signInRoute } from './auto_sign_in';
import { _WelcomeState } from './welcome_page';

/**
 * 废纸 appears in both lists so that the stored goods names can show duplicates being dropped.
 */
const ok =
  '{"code":1,"msg":"ok","data":{"kindList":[{"List":["废纸","废铁"]},{"List":["废纸"]}],"token":"tok-9"}}';

type Stored = { remember?: boolean; user?: string; pwd?: string };

/**
 * Writes only the values given, so a missing key and an empty string remain different cases.
 */
async function store({ remember, user, pwd }: Stored): Promise<void> {
  if (remember !== undefined) await SpUtil.setBool(Keys.remember, remember);
  if (user !== undefined) await SpUtil.setString(Keys.username, user);
  if (pwd !== undefined) await SpUtil.setString(Keys.password, pwd);
}

const startRoute = { name: '/', arguments: undefined, key: 1 };

/** The silent sign-in as the start-up screen runs it, on a view model of its own. */
const autoSignInRoute = () =>
  signInRoute(new BaseVM({ route: startRoute, navigator: recordingNavigator() }));

beforeEach(() => {
  freshEnvironment();
  Global.userEntity = null;
});

describe('autoSignInRoute', () => {
  // Each row lacks one thing the silent sign-in needs: the flag, a user name or a non-empty
  // password.
  it.each<[string, Stored]>([
    ['nothing stored', {}],
    ['remember with an empty password', { remember: true, user: 'a', pwd: '' }],
    ['remember without a user name', { remember: true, pwd: 'p' }],
    ['a password without remember', { remember: false, user: 'a', pwd: 'p' }],
  ])('%s: sign-in screen without a request', async (_, stored) => {
    await store(stored);
    const server = fakeServer();
    await expect(autoSignInRoute()).resolves.toBe('/login');
    // The route alone would not tell a skipped sign-in from a failed one; the empty request list
    // does.
    expect(server.requests).toEqual([]);
  });

  it('signs in with the remembered account and opens home', async () => {
    await store({ remember: true, user: 'clerk', pwd: 'pw' });
    // The second reply serves the follow-up call made further down, which exists only to look at
    // its headers.
    const server = fakeServer({ '/userLogin': ok, '/getAppInfo': '{"code":1}' });
    await expect(autoSignInRoute()).resolves.toBe('/home');
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [
        '/userLogin',
        [
          ['acc', 'clerk'],
          ['pwd', 'pw'],
        ],
      ],
    ]);
    // The next request carries the new token.
    await HttpUtil.getInstance().getData(ApiPaths.getAppInfo);
    // Index 1 is that follow-up request; index 0 was the sign-in itself.
    expect(server.requests[1].headers['Token']).toBe('tok-9');
    expect(await SpUtil.getString(Keys.token)).toBe('tok-9');
    // The two lists are joined in order of first appearance: 废纸, 废铁, then the second 废纸 is left
    // out.
    expect(await SpUtil.getStringList(Keys.goodsAll)).toEqual(['废纸', '废铁']);
    expect(Global.userEntity?.code).toBe(1);
  });

  it.each([
    ['a refusal', '{"code":0,"msg":"密码错误"}'],
    ['no answer', 'no connection'],
    ['an unreadable answer', '{"code":1,"data":{"token":5}}'],
  ] as const)('%s leads to the sign-in screen', async (_, res) => {
    // Stored values are complete here, so the reply alone sends the user to the sign-in screen. In
    // the last row the token is a number, which makes the answer unreadable despite code 1.
    await store({ remember: true, user: 'clerk', pwd: 'pw' });
    fakeServer({ '/userLogin': res });
    await expect(autoSignInRoute()).resolves.toBe('/login');
    expect(await SpUtil.getStringList(Keys.goodsAll)).toBeNull();
  });

  it('a success without kindList keeps the user and token but opens the sign-in screen', async () => {
    await store({ remember: true, user: 'clerk', pwd: 'pw' });
    // Code 1 is enough to keep the user and the token; the missing kindList is noticed after that
    // and changes only the route and the goods list.
    fakeServer({ '/userLogin': '{"code":1,"msg":"ok","data":{"token":"t2"}}' });
    await expect(autoSignInRoute()).resolves.toBe('/login');
    expect(Global.userEntity).not.toBeNull();
    expect(await SpUtil.getString(Keys.token)).toBe('t2');
    expect(await SpUtil.getStringList(Keys.goodsAll)).toBeNull();
  });

  it('never touches the saved sign-ins or the stored sign-in', async () => {
    await store({ remember: true, user: 'clerk', pwd: 'pw' });
    // A recognisable value is stored first, so any rewrite of the record during sign-in would
    // show.
    await SpUtil.setString(Keys.accountRecord, '{"list":[]}');
    fakeServer({ '/userLogin': ok });
    await autoSignInRoute();
    expect(await SpUtil.getString(Keys.accountRecord)).toBe('{"list":[]}');
    expect(await SpUtil.getString(Keys.password)).toBe('pw');
  });
});

describe('_WelcomeState', () => {
  // Real timers come back even when a test fails, so the fake clock does not leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('replaces itself 10 ms after the start', async () => {
    vi.useFakeTimers();
    const nav = recordingNavigator();
    new _WelcomeState({ route: startRoute, navigator: nav }).start();
    await vi.advanceTimersByTimeAsync(9);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() =>
      expect(nav.calls).toEqual([
        { method: 'pushReplacementNamed', name: '/login', args: undefined },
      ]),
    );
  });

  it('does nothing once disposed', async () => {
    vi.useFakeTimers();
    const nav = recordingNavigator();
    const state = new _WelcomeState({ route: startRoute, navigator: nav });
    state.start();
    state.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.calls).toEqual([]);
  });
});
