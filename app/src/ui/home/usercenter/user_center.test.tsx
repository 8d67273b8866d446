/*
 * Drives the user centre through its state class against canned server replies and checks the
 * header, the version check, sign-out and account cancellation. The setup before each test signs
 * in the same user and fills the same preferences, so a changed preference at the end can be put
 * down to the action under test. Alerts are mocked, while toasts, opened addresses and navigator
 * calls are collected in arrays and compared whole, which also catches extra ones.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global';
import { Keys } from '../../../common/keys';
import { SpUtil } from '../../../common/sp_util';
import { decodeJson } from '../../../model/json';
import { UserEntity } from '../../../model/user_entity';
import { setUrlLauncher } from '../../../platform/url_launcher';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../base/test_support';
import { UserCenterState } from './user_center';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to exist that
 * early too; vi.hoisted creates it in time, where a plain const would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({ showAlert: vi.fn() }));
vi.mock('../../../platform/dialog', () => dialog);

let toasts: Toast[];
let opened: string[];
const black = '#000000';

beforeEach(async () => {
  toasts = freshEnvironment();
  // The mock is shared by the whole module, so its recorded calls and its last resolved value are
  // dropped before the next test.
  dialog.showAlert.mockReset();
  opened = [];
  // This launcher accepts whatever it is asked about, so an address absent from opened was turned
  // down by the code under test and not by the platform.
  setUrlLauncher({ canLaunch: async () => true, launch: async (url) => void opened.push(url) });
  Global.userEntity = UserEntity.fromJson(
    decodeJson(
      '{"code":1,"data":{"companyInfo":{"CompanyName":"示范公司"},"userInfo":{"UserId":3,"Account":"clerk","Name":"小王","AccountType":1}}}',
    ),
  );
  await SpUtil.setString(Keys.username, 'clerk');
  await SpUtil.setString(Keys.password, 'pw-1');
  await SpUtil.setBool(Keys.remember, true);
  await SpUtil.setString(Keys.token, 'tok-1');
});

/**
 * The default argument is evaluated per call, so a test that passes no navigator still gets a new
 * one.
 */
function started(nav = recordingNavigator()): UserCenterState {
  return startState(new UserCenterState(), nav);
}

describe('user centre header', () => {
  it('names the user, the account and the company', () => {
    render(started().createContentWidget());
    expect(screen.getByText('小王(clerk)')).toBeTruthy();
    expect(screen.getByText('示范公司')).toBeTruthy();
    expect(screen.getByText('检查更新 v2.9.15')).toBeTruthy();
  });

  it('reads "()" above an empty company line with nobody signed in', () => {
    // With no entity the name, account and company all fall back to "", and the header template
    // leaves just its brackets.
    Global.userEntity = null;
    render(started().createContentWidget());
    expect(screen.getByText('()')).toBeTruthy();
  });
});

describe('version check', () => {
  const appInfo = '{"AppId":3,"Version":106,"Url":"https://dl.example.test/v.apk"}';
  // The columns are the case name, the server's reply, the expected toast (null for none) and the
  // addresses expected to open. A null "appInfo" is decided before "ret" is looked at, hence the
  // "(1)" text although "ret" is -1. The text "-1" does not equal the number -1, so it reads as up
  // to date.
  it.each([
    [
      'a newer version',
      `{"code":1,"data":{"ret":-1,"appInfo":${appInfo}}}`,
      null,
      ['https://dl.example.test/v.apk'],
    ],
    ['the same version', `{"code":1,"data":{"ret":0,"appInfo":${appInfo}}}`, '已经是最新版本', []],
    [
      'no version published',
      '{"code":1,"data":{"ret":-1,"appInfo":null}}',
      '已经是最新版本(1)',
      [],
    ],
    ['"ret" missing', `{"code":1,"data":{"appInfo":${appInfo}}}`, '已经是最新版本', []],
    [
      '"ret" as the text "-1"',
      `{"code":1,"data":{"ret":"-1","appInfo":${appInfo}}}`,
      '已经是最新版本',
      [],
    ],
    ['"ret" -1 without "Url"', '{"code":1,"data":{"ret":-1,"appInfo":{}}}', '检查更新失败(3)', []],
    ['code 1 without data', '{"code":1,"msg":""}', '检查更新失败(3)', []],
    ['a refusal', '{"code":0,"msg":"未知的应用","data":null}', '检查更新失败(2)', []],
    ['no answer', 'no connection' as const, '检查更新失败(3)', []],
    [
      'an address that is not a web address',
      '{"code":1,"data":{"ret":-1,"appInfo":{"Url":"javascript:alert(1)"}}}',
      null,
      [],
    ],
  ])('%s', async (_, reply, toast, urls) => {
    const server = fakeServer({ '/getAppInfo': reply });
    await started().vm.toCheckVersion();
    // toCheckVersion starts the launch without waiting for it, so pending work is given time to
    // finish before opened is compared.
    await settle();
    // Comparing the full list pins the order as well and shows that no account parameter is added
    // to this request.
    expect(server.requests[0]!.query).toEqual([
      ['appId', '3'],
      ['version', '105'],
    ]);
    expect(toasts).toEqual(toast === null ? [] : [{ text: toast, color: black }]);
    expect(opened).toEqual(urls);
  });
});

describe('sign-out', () => {
  it('forgets the password and remember, keeps the rest, and leaves only the sign-in screen', async () => {
    const nav = recordingNavigator();
    await started(nav).vm.toLoginOut();
    // Sign-out overwrites these two values instead of removing them, so they read back as "" and
    // false rather than null.
    expect(await SpUtil.getString(Keys.password)).toBe('');
    expect(await SpUtil.getBool(Keys.remember)).toBe(false);
    expect(await SpUtil.getString(Keys.token)).toBe('tok-1');
    expect(await SpUtil.getString(Keys.username)).toBe('clerk');
    expect(nav.calls).toEqual([
      expect.objectContaining({ method: 'pushNamedAndRemoveUntil', name: '/login' }),
    ]);
    // The user object outlives the sign-out, so other code cannot take its presence as proof of a
    // live sign-in.
    expect(Global.userEntity).not.toBeNull();
  });
});

describe('account cancellation', () => {
  it('asks first, naming the user, and sends the account', async () => {
    const server = fakeServer({ '/userUnsubscribe': '{"code":1,"msg":"成功","data":null}' });
    dialog.showAlert.mockResolvedValue('confirm');
    const nav = recordingNavigator();
    await started(nav).toCancelAccount();
    // toCancelAccount returns once the request is started, not when it is done. The navigation is
    // the last step of a successful cancellation, so the checks below wait for it.
    await vi.waitFor(() => expect(nav.calls).toHaveLength(1));
    const asked = dialog.showAlert.mock.calls[0]![0];
    expect(asked.title).toBe('注销账号');
    // The dialog's content is a React node, so it is rendered to make its text searchable. The
    // pattern uses \s+ because the source text has a blank line between the two sentences.
    render(asked.content);
    expect(
      screen.getByText(
        /注销后账号\(小王\)将无法登录，相关业务数据将无法恢复。\s+是否确认注销当前账号？/,
      ),
    ).toBeTruthy();
    expect(asked.actions.map((a: { text: string }) => a.text)).toEqual(['取消', '确认注销']);
    expect(server.requests[0]!.query).toEqual([['acc', 'clerk']]);
    expect(toasts).toEqual([{ text: '账号已注销', color: undefined }]);
    expect(await SpUtil.getString(Keys.password)).toBe('');
    expect(await SpUtil.getBool(Keys.remember)).toBe(false);
    // Cancellation removes the token, so it reads as null, while a plain sign-out keeps it.
    expect(await SpUtil.getString(Keys.token)).toBeNull();
    expect(nav.calls[0]).toMatchObject({ method: 'pushNamedAndRemoveUntil', name: '/login' });
  });

  it('sends nothing when the dialog is closed', async () => {
    const server = fakeServer({});
    dialog.showAlert.mockResolvedValue('cancel');
    await started().toCancelAccount();
    await settle();
    // Any answer other than 'confirm' has to end before the server is contacted.
    expect(server.requests).toEqual([]);
  });

  // The server's own message is shown when it is usable text; a missing message, the number 5 or
  // no connection falls back to the fixed sentence. None of these replies is a success, so the
  // preferences and the navigator must stay untouched.
  it.each([
    ['a refusal with a message', '{"code":0,"msg":"不能注销","data":null}', '不能注销'],
    ['a refusal without one', '{"code":0,"data":null}', '注销失败, 请稍后重试'],
    ['a message that is not text', '{"code":0,"msg":5}', '注销失败, 请稍后重试'],
    ['no answer', 'no connection' as const, '注销失败, 请稍后重试'],
  ])('keeps every preference after %s', async (_, reply, text) => {
    fakeServer({ '/userUnsubscribe': reply });
    const nav = recordingNavigator();
    // Called without the dialog so that the whole request can be awaited, which makes a waitFor
    // unnecessary.
    await started(nav).doCancelAccount('clerk');
    expect(toasts).toEqual([{ text, color: undefined }]);
    expect(await SpUtil.getString(Keys.password)).toBe('pw-1');
    expect(await SpUtil.getBool(Keys.remember)).toBe(true);
    expect(await SpUtil.getString(Keys.token)).toBe('tok-1');
    expect(nav.calls).toEqual([]);
  });
});
