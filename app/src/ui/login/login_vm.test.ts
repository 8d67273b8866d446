import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { decodeJson } from '../../model/json';
import { UserEntity } from '../../model/user_entity';
import { ApiPaths } from '../../http/api_paths';
import { HttpUtil } from '../../http/http';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  type FakeAnswer,
  type Toast,
} from '../base/test_support';
import { LoginVM } from './login_vm';

/**
 * A full successful answer. The kinds overlap between the scales and the third has no "List", so
 * it also serves to check how goods names are merged.
 */
const signedIn = (extra = '') =>
  `{"code":1,"msg":"ok","data":{"kindList":[{"List":["废纸","废铁"],"Name":"1号地磅","DeviceId":"D1"},{"List":["废铁","废铜","废纸"],"Name":"2号地磅","DeviceId":"D2"},{"Name":"3号地磅","DeviceId":"D3"}],"companyInfo":{"CompanyName":"示范公司"},"userInfo":{"UserId":3,"Account":"clerk","Name":"小王","AccountType":1},"token":"tok-1"${extra}}}`;

let toasts: Toast[];
let nav: ReturnType<typeof recordingNavigator>;

/**
 * The route key 1 given here is the one expected back as `keep` when home replaces the sign-in
 * screen.
 */
function makeVM(account: string, password: string, remember = false): LoginVM {
  const vm = new LoginVM({
    route: { name: '/login', arguments: undefined, key: 1 },
    navigator: nav,
  });
  vm.account = account;
  vm.password = password;
  vm.remember = remember;
  return vm;
}

/**
 * Parses the saved record, so the tests compare its content and not its exact text.
 */
async function record(): Promise<unknown> {
  const text = await SpUtil.getString(Keys.accountRecord);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => {
  toasts = freshEnvironment();
  nav = recordingNavigator();
  // The record is global and would otherwise carry a company name from one test into the next.
  Global.userEntity = null;
});

describe('LoginVM.signInOnPress', () => {
  // Blanks are trimmed for this check, so spaces alone count as nothing typed.
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['clerk', ''],
    ['clerk', '   '],
  ])('gives nothing for account %j and password %j', (account, password) => {
    expect(makeVM(account, password).signInOnPress()).toBeNull();
  });

  it('gives the action, which drops the focus and sends the values as typed', async () => {
    const server = fakeServer({ '/userLogin': '{"code":0,"msg":"x"}' });
    // The spaces around the values must survive: trimming decides whether a sign-in is possible,
    // not what is sent.
    const vm = makeVM(' clerk', ' pw ');
    const unfocus = vi.fn();
    vm.unfocusFields = unfocus;
    vm.signInOnPress()!();
    // The action does not return the promise of the sign-in, so the test waits for the refusal's
    // toast as the sign that it has finished.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(unfocus).toHaveBeenCalled();
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [
        '/userLogin',
        [
          ['acc', ' clerk'],
          ['pwd', ' pw '],
        ],
      ],
    ]);
  });
});

describe('LoginVM.toLogin', () => {
  // Without remember the key is removed rather than set to false, so it reads back as null.
  it.each([
    [true, ['setBool', Keys.remember]],
    [false, ['remove', Keys.remember]],
  ])(
    'with remember %s writes the stores in order and opens home',
    async (remember, rememberWrite) => {
      const server = fakeServer({ '/userLogin': signedIn(), '/getAppInfo': '{"code":1}' });
      const writes: unknown[][] = [];
      for (const m of ['setString', 'setBool', 'remove', 'setStringList'] as const) {
        // The real method is taken before the spy replaces it; looked up later, it would be the
        // spy and call itself without end.
        const real = SpUtil[m].bind(SpUtil) as (...a: unknown[]) => Promise<void>;
        vi.spyOn(SpUtil, m).mockImplementation(((...a: unknown[]) => {
          // Noted at the moment of the call, so the list gives the order in which writes start,
          // not the order in which they finish.
          writes.push([m, a[0]]);
          return real(...a);
        }) as never);
      }
      const vm = makeVM('clerk', 'pw', remember);
      const loading: boolean[] = [];
      vm.showLoadingCallback = (b) => loading.push(b);
      await vm.toLogin();
      // The spies go before the stores are read back; `writes` already holds what the sign-in did.
      vi.restoreAllMocks();

      // The account record comes before the goods list just because `toLogin` passes on the text
      // it has already read. If `recordAccountToLocal` had to read it again, its write would start
      // later.
      expect(writes).toEqual([
        ['setString', Keys.token],
        ['setString', Keys.username],
        ['setString', Keys.password],
        rememberWrite,
        ['setString', Keys.accountRecord],
        ['setStringList', Keys.goodsAll],
      ]);
      expect(await SpUtil.getString(Keys.token)).toBe('tok-1');
      expect(await SpUtil.getString(Keys.password)).toBe('pw');
      // The flag is stored only when ticked.
      expect(await SpUtil.getBool(Keys.remember)).toBe(remember ? true : null);
      // The next request carries the new token.
      await HttpUtil.getInstance().getData(ApiPaths.getAppInfo);
      // Index 0 is the sign-in itself, index 1 the request made after it.
      expect(server.requests[1].headers['Token']).toBe('tok-1');
      expect(Global.userEntity?.data?.userInfo?.Account).toBe('clerk');
      // Exactly one navigation: the sign-in route with key 1 is replaced, with nothing pushed on
      // top.
      expect(nav.calls).toEqual([
        { method: 'replaceRouteNamed', name: '/home', args: undefined, keep: 1 },
      ]);
      expect(loading).toEqual([true, false]);
      expect(toasts).toEqual([]);
    },
  );

  it('stores each goods name once, in first-seen order', async () => {
    fakeServer({ '/userLogin': signedIn() });
    await makeVM('clerk', 'pw').toLogin();
    // The first scale gives 废纸 and 废铁; the second repeats both and adds just 废铜, which therefore
    // comes last.
    expect(await SpUtil.getStringList(Keys.goodsAll)).toEqual(['废纸', '废铁', '废铜']);
  });

  it('takes an answer without data: empty token, empty goods list, home', async () => {
    // Code 1 decides success by itself, so an empty text in place of the data object is accepted.
    fakeServer({ '/userLogin': '{"code":1,"msg":"ok","data":""}' });
    await makeVM('clerk', 'pw').toLogin();
    expect(await SpUtil.getString(Keys.token)).toBe('');
    expect(await SpUtil.getStringList(Keys.goodsAll)).toEqual([]);
    expect(nav.calls.map((c) => c.name)).toEqual(['/home']);
  });

  it('shows the refusal in black and leaves the stores alone', async () => {
    // An older name is stored first, so that a write or a clearing would be noticed.
    await SpUtil.setString(Keys.username, 'old');
    fakeServer({ '/userLogin': '{"code":0,"msg":"密码错误","data":""}' });
    await makeVM('clerk', 'pw').toLogin();
    expect(toasts).toEqual([{ text: '登录失败：密码错误', color: '#000000' }]);
    expect(await SpUtil.getString(Keys.username)).toBe('old');
    expect(nav.calls).toEqual([]);
  });

  // All four end in the catch block of `toLogin`, either for want of an answer or because the
  // entity rejects the types. The code "1" is text and not the number 1, so it counts as a broken
  // answer and not as a refusal.
  it.each<[string, FakeAnswer]>([
    ['no answer', 'no connection'],
    ['an answer that is not an object', '[1,2]'],
    ['a mistyped value', '{"code":"1","msg":"ok"}'],
    ['a mistyped nested value', '{"code":1,"data":{"userInfo":{"UserId":"3"}}}'],
  ])('after %s clears the stored sign-in and shows 登录异常', async (_, res) => {
    await SpUtil.setString(Keys.username, 'clerk');
    await SpUtil.setString(Keys.password, 'pw');
    await SpUtil.setBool(Keys.remember, true);
    await SpUtil.setString(Keys.token, 'keep');
    fakeServer({ '/userLogin': res });
    const vm = makeVM('clerk', 'pw');
    const loading: boolean[] = [];
    vm.showLoadingCallback = (b) => loading.push(b);
    await vm.toLogin();
    expect(toasts).toEqual([{ text: '登录异常', color: '#000000' }]);
    expect(await SpUtil.getString(Keys.username)).toBeNull();
    expect(await SpUtil.getString(Keys.password)).toBeNull();
    expect(await SpUtil.getBool(Keys.remember)).toBeNull();
    // Clearing covers the name, the password and the remember flag, but not the token.
    expect(await SpUtil.getString(Keys.token)).toBe('keep');
    // Loading is switched off in a `finally` block, so it ends after a failure too.
    expect(loading).toEqual([true, false]);
  });

  it('does nothing with an empty password', async () => {
    const server = fakeServer();
    await makeVM('clerk', '').toLogin();
    // `toLogin` checks the password itself, because the screen also calls it directly on start,
    // without `signInOnPress`.
    expect(server.requests).toEqual([]);
  });
});

describe('LoginVM.recordAccountToLocal', () => {
  // Puts just the company name into the global record. null leaves out the company object, which
  // the view model turns into an empty name.
  const signIn = (company: string | null) => {
    const data = company === null ? '{}' : `{"companyInfo":{"CompanyName":"${company}"}}`;
    Global.userEntity = UserEntity.fromJson(decodeJson(`{"code":1,"data":${data}}`));
  };
  const saved = (list: object[]) => SpUtil.setString(Keys.accountRecord, JSON.stringify({ list }));
  const entry = (acc: string, pwd: string, isCur: boolean, compName: string) => ({
    acc,
    pwd,
    isCur,
    compName,
  });

  // Each row gives the saved list before, then account, password, remember and company, then the
  // list after. In the third row "a" becomes current and keeps "old" because remember is off,
  // while "b" loses the mark, so one entry is current at the end.
  it.each([
    [
      'creates the first entry on a fresh device',
      null,
      'a',
      'pw',
      false,
      '甲公司',
      [entry('a', '', true, '甲公司')],
    ],
    [
      'saves the password when remember is ticked',
      null,
      'a',
      'pw',
      true,
      '甲公司',
      [entry('a', 'pw', true, '甲公司')],
    ],
    [
      'keeps the old password of a known account without remember',
      [entry('a', 'old', false, '甲公司'), entry('b', 'pb', true, '乙公司')],
      'a',
      'new',
      false,
      '甲公司',
      [entry('a', 'old', true, '甲公司'), entry('b', 'pb', false, '乙公司')],
    ],
    [
      'replaces the password of a known account with remember',
      [entry('a', 'old', true, '甲公司')],
      'a',
      'new',
      true,
      '甲公司',
      [entry('a', 'new', true, '甲公司')],
    ],
    [
      'keeps a known company name when the answer has none, and appends a new entry',
      [entry('a', '', true, '甲公司')],
      'b',
      'pb',
      false,
      null,
      [entry('a', '', false, '甲公司'), entry('b', '', true, '')],
    ],
  ])('%s', async (_, before, account, password, remember, company, after) => {
    // null writes nothing, which stands for a device without a record.
    if (before) await saved(before);
    signIn(company);
    // Called without an argument, so it reads the stored text itself, unlike the call in
    // `toLogin`.
    await makeVM(account, password, remember).recordAccountToLocal();
    expect(await record()).toEqual({ list: after });
  });

  it('a saved sign-in deleted while the sign-in is on its way stays deleted', async () => {
    await saved([entry('a', 'pa', false, '甲公司'), entry('b', 'pb', true, '乙公司')]);
    let release: (a: FakeAnswer) => void = () => {};
    const server = fakeServer({ '/userLogin': () => new Promise((r) => (release = r)) });
    const signingIn = makeVM('clerk', 'pw', true).toLogin();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // 切换账号 deletes b meanwhile.
    await saved([entry('a', 'pa', false, '甲公司')]);
    release(signedIn());
    await signingIn;
    expect(await record()).toEqual({
      list: [entry('a', 'pa', false, '甲公司'), entry('clerk', 'pw', true, '示范公司')],
    });
  });

  it('leaves a record that cannot be decoded as it is', async () => {
    // Decoding throws here, and the method returns before writing.
    await SpUtil.setString(Keys.accountRecord, '{broken');
    signIn('甲公司');
    await makeVM('a', 'pw').recordAccountToLocal();
    expect(await SpUtil.getString(Keys.accountRecord)).toBe('{broken');
  });

  it('overwrites a record that decodes to something other than an object', async () => {
    // This text decodes without error but is not an object, so the method starts from an empty
    // list and writes over it.
    await SpUtil.setString(Keys.accountRecord, '[1]');
    signIn('甲公司');
    await makeVM('a', 'pw').recordAccountToLocal();
    expect(await record()).toEqual({ list: [entry('a', '', true, '甲公司')] });
  });
});
