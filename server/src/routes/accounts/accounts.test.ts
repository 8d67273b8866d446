/*
 * Drives the account administration paths over HTTP against one running app, then checks the
 * stored rows and later sign-ins for the effect. The tests share that app, its captured log and
 * the `admin` token, so their order matters: the first one expects the company's accounts before
 * any test has added one. Tests that change an account's state mostly add a fresh one through
 * `addUser`. A second company, reached with the `other` token, shows that accounts stay within
 * their own company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Texts } from '../../envelope.ts';
import { AccountTexts, saveAccount } from '../../services/accounts/account_admin.ts';
import { findAccount } from '../../services/accounts/accounts.ts';
import { createCompany } from '../../services/accounts/companies.ts';
import { sessionUser } from '../../services/accounts/sessions.ts';
import { captureLog, startTestApp, TEST_PASSWORD, type TestApp } from '../../testing/test_app.ts';
import { Texts as SignInTexts } from '../auth/schema.ts';

/** Every path that names an account, each aimed at the demo company's accounts. */
const callsNamingAnAccount: [string, Record<string, string>][] = [
  ['/SaveUser', { SaveAcc: 'clerk', Name: '改名' }],
  ['/SaveUser', { SaveAcc: 'clerk', Pwd: 'another-pass-1' }],
  ['/SaveUser', { SaveAcc: 'admin', Status: '2' }],
  ['/GetUserMenuAuth', { userAcc: 'clerk' }],
  ['/setUserMenuAuthRootItem', { userAcc: 'clerk', rootName: '日结', value: '1' }],
  [
    '/setUserMenuAuthSubItem',
    { userAcc: 'clerk', rootName: '日结', subName: '今日结算', value: '1' },
  ],
  ['/GetUserAuthStationList', { userAcc: 'clerk' }],
];

describe('account administration', () => {
  let t: TestApp;
  let log: ReturnType<typeof captureLog>;
  let admin: string;
  let other: string;

  // The default is evaluated at each call, so once a test assigns a new token to `admin`, later
  // calls use it.
  const get = (url: string, query: Record<string, string>, token = admin) =>
    t.get(url, query, token);

  /** Creates a staff account through the path; answers its sign-in name and first password. */
  const addUser = async (name: string) => {
    // Needs a live administrator token, and leaves one more account in the company for the tests
    // that follow.
    const answer = await get('/AddUser', { name });
    expect(answer.body.code).toBe(1);
    const info = answer.body.data.UserInfo as { Account: string; UserId: number; Name: string };
    return { account: info.Account, userId: info.UserId, key: answer.body.data.key as string };
  };

  const login = (acc: string, pwd: string) => t.get('/userLogin', { acc, pwd });
  /** A guarded path: code 3 once the sign-in is withdrawn, "no right" while it stands. */
  const probe = (acc: string, token: string) =>
    t.get('/findScanOrder', { acc, str: 'NO-SUCH' }, token);

  beforeAll(async () => {
    // Must exist before the app starts, because the app is given its stream to write to.
    log = captureLog();
    // The tests sign in many times within a minute, so the limit is set far above that; otherwise
    // attempts would be refused for their number.
    t = await startTestApp({ loginRatePerMinute: 1000 }, { level: 'info', stream: log.stream });
    admin = await t.signIn('admin');
    // This company has a single account, its administrator, so the `other` token has full rights
    // but none over the demo company.
    await createCompany(t.app.db, {
      name: '另一家回收公司',
      admin: { account: 'other', name: '别家', password: TEST_PASSWORD },
    });
    other = await t.signIn('other');
  });
  afterAll(() => t.close());

  it('lists the own company only, never with a password', async () => {
    const answer = await get('/GetUserList', {});
    expect(answer.body.code).toBe(1);
    const rows = answer.body.data.UserList.map(
      (u: { UserInfo: Record<string, unknown> }) => u.UserInfo,
    );
    // An exact list: it holds only while no test has added an account, so this test has to stay
    // ahead of those calling `addUser`.
    expect(rows.map((r: { Account: string }) => r.Account)).toEqual(['admin', 'clerk']);
    for (const row of rows) expect(row.Password).toBe('');
    // Searches the raw answer too, so a hash that names its scheme would be found under whatever
    // key it came.
    expect(answer.raw).not.toContain('scrypt');
    const theirs = await get('/GetUserList', {}, other);
    expect(
      theirs.body.data.UserList.map((u: { UserInfo: { Account: string } }) => u.UserInfo.Account),
    ).toEqual(['other']);
  });

  it('creates an account with a one-time password that signs in and is never logged', async () => {
    const { account, userId, key } = await addUser('王五');
    // The sign-in name is the user id written as text: id 12 signs in as "12".
    expect(account).toBe(String(userId));
    expect(key).toMatch(/^[A-Za-z0-9]{10}$/);
    const signIn = await login(account, key);
    expect(signIn.body.code).toBe(1);
    // A new account sees no menu until rights are given; it may use the company's stations.
    expect(signIn.body.data.auth).toEqual([]);
    expect(signIn.body.data.userAuthList.length).toBe(2);
    // The sign-in just above sent the key in its query string, so a log line with the full URL
    // would show it here.
    expect(log.text()).not.toContain(key);
    const stored = await findAccount(t.app.db, account);
    expect(stored?.PasswordHash).not.toContain(key);
  });

  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
    ['a name too long', '名'.repeat(33)],
  ])('refuses %s for a new account', async (_label, name) => {
    // The count is compared as well as the code, since a refusal that had already inserted a row
    // would still answer 0. The name of 33 characters is within the 64 that the query schema
    // names, so its refusal is left to createStaffAccount.
    const before = await t.count('accounts');
    const answer = await get('/AddUser', { name });
    expect(answer.body.code).toBe(0);
    expect(await t.count('accounts')).toBe(before);
  });

  it('refuses every path to a non-administrator', async () => {
    const clerk = await t.signIn('clerk');
    const before = await t.count('accounts');
    const calls: [string, Record<string, string>][] = [
      ['/GetUserList', {}],
      ['/AddUser', { name: '偷建' }],
      ...callsNamingAnAccount,
      ['/GetStationList', {}],
    ];
    for (const [url, query] of calls) {
      const answer = await get(url, query, clerk);
      // The url is part of the compared value so that a failure names the path it came from.
      expect([url, answer.body.code, answer.body.msg]).toEqual([url, 0, Texts.noRight]);
    }
    expect(await t.count('accounts')).toBe(before);
    // The first SaveUser call in the list would have changed this name.
    expect((await findAccount(t.app.db, 'clerk'))?.Name).toBe('陈晓');
  });

  it('answers every account of another company as not found', async () => {
    for (const [url, query] of callsNamingAnAccount) {
      const answer = await get(url, query, other);
      expect([url, answer.body.code, answer.body.msg]).toEqual([url, 0, AccountTexts.notFound]);
    }
    // The answers alone do not prove that nothing was written, so the row is read back. The
    // sign-in below covers the password, which one of the calls tried to replace.
    const clerk = await findAccount(t.app.db, 'clerk');
    expect([clerk?.Name, clerk?.Status]).toEqual(['陈晓', 1]);
    expect((await login('clerk', TEST_PASSWORD)).body.code).toBe(1);
  });

  it('renames an account', async () => {
    const { account } = await addUser('赵');
    expect((await get('/SaveUser', { SaveAcc: account, Name: '赵六' })).body.code).toBe(1);
    expect((await findAccount(t.app.db, account))?.Name).toBe('赵六');
    // An empty name and a request that names no change at all are both refused, not taken as a
    // success that does nothing.
    expect((await get('/SaveUser', { SaveAcc: account, Name: '' })).body.code).toBe(0);
    expect((await get('/SaveUser', { SaveAcc: account })).body.code).toBe(0);
  });

  it('withdraws the other sign-ins after a new password', async () => {
    const { account, key } = await addUser('孙');
    const token = await t.signIn(account, key);
    // A refused password must leave the sign-ins alone: the probe still answers "no right", which
    // only a live token gets.
    expect((await get('/SaveUser', { SaveAcc: account, Pwd: 'short' })).body.code).toBe(0);
    expect((await probe(account, token)).body.msg).toBe(Texts.noRight);
    expect((await get('/SaveUser', { SaveAcc: account, Pwd: 'brand-new-pass' })).body.code).toBe(1);
    // This account is no administrator, so a live token would get code 0 here. Code 3 shows that
    // the withdrawn sign-in is noticed before the right is looked at.
    expect((await t.get('/GetUserList', {}, token)).body.code).toBe(3);
    expect((await login(account, key)).body.code).toBe(0);
    expect((await login(account, 'brand-new-pass')).body.code).toBe(1);
    expect(log.text()).not.toContain('brand-new-pass');
  });

  it('keeps the administrator signed in when it changes its own password', async () => {
    const second = await t.signIn('admin');
    // Sent with the `second` token: the sign-in that makes the change survives, while the older
    // `admin` one of the same account ends.
    const answer = await get('/SaveUser', { SaveAcc: 'admin', Pwd: 'admin-pass-2027' }, second);
    expect(answer.body.code).toBe(1);
    expect((await get('/GetUserList', {}, second)).body.code).toBe(1);
    expect((await get('/GetUserList', {}, admin)).body.code).toBe(3);
    // The shared token has just been withdrawn, so it is replaced before the next `get` relies on
    // it. That call then puts the original password back for later sign-ins.
    admin = second;
    expect((await get('/SaveUser', { SaveAcc: 'admin', Pwd: TEST_PASSWORD })).body.code).toBe(1);
  });

  it('freezes an account: its sign-ins end and it cannot sign in until restored', async () => {
    const { account, key } = await addUser('周');
    const token = await t.signIn(account, key);
    // Status 3, cancelled, fits the query's digit pattern but is not one an administrator may set;
    // 2 freezes and 1 restores.
    expect((await get('/SaveUser', { SaveAcc: account, Status: '3' })).body.code).toBe(0);
    expect((await get('/SaveUser', { SaveAcc: account, Status: '2' })).body.code).toBe(1);
    expect((await probe(account, token)).body.code).toBe(3);
    // Given with the right password, as a wrong one would get the general message instead of the
    // frozen one.
    const refused = await login(account, key);
    expect([refused.body.code, refused.body.msg]).toEqual([0, SignInTexts.frozen]);
    expect((await get('/SaveUser', { SaveAcc: account, Status: '1' })).body.code).toBe(1);
    expect((await login(account, key)).body.code).toBe(1);
  });

  it.each(['1', '2'])(
    'keeps an account its user cancelled cancelled: status %s is refused',
    async (status) => {
      // Each status gets an account of its own, because a cancelled one cannot be brought back for
      // the next case.
      const { account, key } = await addUser('郑');
      const token = await t.signIn(account, key);
      expect((await t.get('/userUnsubscribe', { acc: account }, token)).body.code).toBe(1);
      const answer = await get('/SaveUser', { SaveAcc: account, Status: status });
      expect([answer.body.code, answer.body.msg]).toEqual([0, AccountTexts.cancelledStatus]);
      // Still 3, so neither restoring (1) nor freezing (2) has overwritten the user's own
      // cancellation.
      expect((await findAccount(t.app.db, account))?.Status).toBe(3);
      expect((await login(account, key)).body.msg).toBe('账号已注销');
    },
  );

  it('refuses to freeze the own account', async () => {
    const answer = await get('/SaveUser', { SaveAcc: 'admin', Status: '2' });
    expect([answer.body.code, answer.body.msg]).toEqual([0, AccountTexts.ownStatus]);
    expect((await findAccount(t.app.db, 'admin'))?.Status).toBe(1);
    expect((await get('/GetUserList', {})).body.code).toBe(1);
  });

  it('refuses to freeze the last administrator of a company, whoever asks', async () => {
    const clerk = await findAccount(t.app.db, 'clerk');
    const target = await findAccount(t.app.db, 'admin');
    // Calls the service directly because the path cannot lead here: the clerk would be stopped for
    // lack of the right, and the administrator freezing itself gets the `ownStatus` message first.
    await expect(
      saveAccount(t.app.db, sessionUser(clerk!), 'x', target!, { status: 2 }),
    ).rejects.toThrow(AccountTexts.lastAdmin);
    expect((await findAccount(t.app.db, 'admin'))?.Status).toBe(1);
  });

  it('sets rights box by box, seen by the account at its next request', async () => {
    const { account, key } = await addUser('吴');
    const token = await t.signIn(account, key);
    // Keeps using the token issued before any right was given, so a changed answer means that
    // rights are read per request and not fixed at sign-in.
    const scan = () => t.get('/findScanOrder', { acc: account, str: 'NO-SUCH' }, token);
    expect((await scan()).body.msg).toBe(Texts.noRight);

    const tree = async () =>
      (await get('/GetUserMenuAuth', { userAcc: account })).body.data.UserMenuAuth;
    const before = await tree();
    expect(before.every((r: { Visible: number }) => r.Visible === 0)).toBe(true);
    expect(before.find((r: { Name: string }) => r.Name === '日结').SubMenuList).toEqual([
      { Name: '今日结算', Visible: 0 },
    ]);

    const root = (rootName: string, value: string) =>
      get('/setUserMenuAuthRootItem', { userAcc: account, rootName, value });
    const sub = (rootName: string, subName: string, value: string) =>
      get('/setUserMenuAuthSubItem', { userAcc: account, rootName, subName, value });
    expect((await root('磅单扫描', '1')).body.code).toBe(1);
    // The order does not exist, so no success is expected; any message other than "no right" shows
    // that the request got past the check.
    expect((await scan()).body.msg).not.toBe(Texts.noRight);
    expect((await sub('日结', '今日结算', '1')).body.code).toBe(1);
    expect((await root('不存在的菜单', '1')).body.msg).toBe(AccountTexts.unknownRight);
    // A sub item has to belong to the root it is sent with; a name that is not under this root is
    // refused.
    expect((await sub('日结', '确认定价', '1')).body.msg).toBe(AccountTexts.unknownSubRight);
    // The query schema admits only "0" and "1". Without that, the handler would read "2" as 0 and
    // take the right away.
    expect((await root('磅单扫描', '2')).body.code).toBe(0);

    const after = await tree();
    const visible = (name: string) => after.find((r: { Name: string }) => r.Name === name);
    expect(visible('磅单扫描').Visible).toBe(1);
    // Root and sub item are stored apart: ticking the sub item leaves its root at 0.
    expect(visible('日结')).toEqual({
      Name: '日结',
      Visible: 0,
      SubMenuList: [{ Name: '今日结算', Visible: 1 }],
    });

    const signIn = await login(account, key);
    // Filters on the roots alone, so 日结 is missing although its sub item was ticked.
    const granted = signIn.body.data.auth.filter((r: { Visible: number }) => r.Visible === 1);
    expect(granted.map((r: { Name: string }) => r.Name)).toEqual(['磅单扫描']);

    expect((await root('磅单扫描', '0')).body.code).toBe(1);
    expect((await scan()).body.msg).toBe(Texts.noRight);
  });

  it('lists the stations of an account', async () => {
    const stations = await get('/GetUserAuthStationList', { userAcc: 'clerk' });
    expect(stations.body.data.StationList.map((s: { Name: string }) => s.Name)).toEqual([
      '东区回收站',
    ]);
    // Asked by the same administrator as above, yet 2 stations instead of 1: the answer follows
    // the account named, not the one asking.
    const all = await get('/GetUserAuthStationList', { userAcc: 'admin' });
    expect(all.body.data.StationList.length).toBe(2);
  });
});
