/*
 * Runs the user centre routes against a started test app, from the request to the stored rows and
 * the push sockets. The first group only reads app information. The second shares one app and
 * database across its tests, and they must run in order: one changes the clerk's password, the
 * later ones sign in with the new one, and the last cancels the account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDevOutbox } from '../../services/registration/sms_gateway.ts';
import { connect, open, waitFor } from '../../testing/push_client.ts';
import { startTestApp, TEST_PASSWORD, type TestApp } from '../../testing/test_app.ts';
import { selfServiceSettings } from '../../testing/self_service.ts';

const DOWNLOAD = 'https://downloads.example.test/velmor-2.9.16.apk';

describe('/getAppInfo', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp(
      selfServiceSettings({ latestApp: { version: 106, versionName: '2.9.16', url: DOWNLOAD } }),
    );
    token = await t.signIn('clerk');
  });
  afterAll(async () => t.close());

  // Only a version below the published 106 is told to update: 105 gives -1, while 106 and 107 give
  // 0. The app information comes back in each case.
  it.each([
    ['an older app', '105', -1],
    ['the same app', '106', 0],
    ['a newer app', '107', 0],
  ])('tells %s whether to update', async (_, version, ret) => {
    const answer = await t.get('/getAppInfo', { appId: '3', version }, token);
    expect(answer.body).toEqual({
      code: 1,
      msg: '成功',
      data: {
        ret,
        appInfo: { AppId: 3, Version: 106, VersionName: '2.9.16', Url: DOWNLOAD },
      },
    });
  });

  // The first case passes the schema and is refused by the handler; the other two fail in the
  // schema. All come back in the same envelope with code 0.
  it.each([
    [{ appId: '4', version: '105' }, '未知的应用'],
    [{ appId: '3', version: '1.5' }, '参数 version 格式不正确'],
    [{ appId: '3' }, '缺少参数 version'],
  ])('refuses %j', async (query, msg) => {
    const answer = await t.get('/getAppInfo', query as Record<string, string>, token);
    expect(answer.body).toMatchObject({ code: 0, msg });
  });

  it('needs a sign-in', async () => {
    expect((await t.get('/getAppInfo', { appId: '3', version: '105' })).status).toBe(401);
  });

  // Needs an app of its own, since the shared one publishes version 106. With nothing to compare
  // against, even 105 gets ret 0.
  it('answers no version when none is published', async () => {
    const bare = await startTestApp();
    try {
      const clerk = await bare.signIn('clerk');
      const answer = await bare.get('/getAppInfo', { appId: '3', version: '105' }, clerk);
      expect(answer.body.data).toEqual({ ret: 0, appInfo: null });
    } finally {
      await bare.close();
    }
  });
});

describe('password change and cancellation', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await startTestApp(selfServiceSettings());
    // The push client connects over a real socket, so the app has to listen on a port.
    base = `ws://127.0.0.1:${await t.listen()}`;
  });
  afterAll(async () => t.close());

  // Long enough for the rule of at least 8 characters. It is the clerk's password in every test
  // after the one that changes it.
  const NEW = 'changed-pass-9';

  it('checks the current password and the new one', async () => {
    const token = await t.signIn('clerk');
    // The new password is acceptable here, so the refusal can only come from the current one.
    const wrong = await t.get('/userRestPwd', { acc: 'clerk', pwd: 'nope', newPwd: NEW }, token);
    expect(wrong.body).toMatchObject({ code: 0, msg: '原密码错误' });
    const short = await t.get(
      '/userRestPwd',
      { acc: 'clerk', pwd: TEST_PASSWORD, newPwd: 'short' },
      token,
    );
    expect(short.body).toMatchObject({ code: 0, msg: '密码至少8位' });
    // Neither refusal may have touched the stored hash: the old password still signs in.
    expect((await t.get('/userLogin', { acc: 'clerk', pwd: TEST_PASSWORD })).body.code).toBe(1);
  });

  it('changes only the signed-in account', async () => {
    const token = await t.signIn('clerk');
    // The password given is the admin's real one, so only the mismatch between "acc" and the
    // token's account can stop this request.
    const other = await t.get(
      '/userRestPwd',
      { acc: 'admin', pwd: TEST_PASSWORD, newPwd: NEW },
      token,
    );
    expect(other.status).toBe(401);
    expect((await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD })).body.code).toBe(1);
  });

  it('keeps the sign-in that changed the password and ends the others', async () => {
    // Two sign-ins of one account, to show that the change treats the one that asked for it
    // differently from the rest.
    const current = await t.signIn('clerk');
    const elsewhere = await t.signIn('clerk');
    const answer = await t.get(
      '/userRestPwd',
      { acc: 'clerk', pwd: TEST_PASSWORD, newPwd: NEW },
      current,
    );
    expect(answer.body).toEqual({ code: 1, msg: '成功', data: { ret: true } });
    // The old password opens no new push socket.
    expect(await connect(base, 'clerk', TEST_PASSWORD)).toMatchObject({ kind: 'refused' });
    const probe = { appId: '3', version: '105' };
    expect((await t.get('/getAppInfo', probe, current)).body.code).toBe(1);
    // The same harmless request succeeds with the token that changed the password and gets 401
    // with the other.
    expect((await t.get('/getAppInfo', probe, elsewhere)).status).toBe(401);
    expect((await t.get('/userLogin', { acc: 'clerk', pwd: TEST_PASSWORD })).body.code).toBe(0);
    expect((await t.get('/userLogin', { acc: 'clerk', pwd: NEW })).body.code).toBe(1);
    // The hash changed; the password itself is nowhere in the database.
    const row = await t.app.db
      .selectFrom('accounts')
      .select('PasswordHash')
      .where('Account', '=', 'clerk')
      .executeTakeFirstOrThrow();
    expect(row.PasswordHash.startsWith('scrypt$')).toBe(true);
    expect(row.PasswordHash).not.toContain(NEW);
  });

  it('cancels only the signed-in account', async () => {
    const token = await t.signIn('admin');
    const other = await t.get('/userUnsubscribe', { acc: 'clerk' }, token);
    expect(other.status).toBe(401);
    // An empty "acc" must not be taken to mean the caller's own account, or this would cancel the
    // admin.
    const empty = await t.get('/userUnsubscribe', { acc: '' }, token);
    expect(empty.status).toBe(401);
    // Signs in with the password set by the earlier test, which also shows that the clerk was not
    // cancelled.
    expect((await t.get('/userLogin', { acc: 'clerk', pwd: NEW })).body.code).toBe(1);
  });

  it('cancels the account: its sign-ins end, it cannot sign in, its records stay', async () => {
    // Gives the clerk a phone, so that the recovery check at the end has a number that did belong
    // to an account.
    await t.app.db
      .updateTable('accounts')
      .set({ Tel: '13700000001' })
      .where('Account', '=', 'clerk')
      .execute();
    // Two sign-ins and an open push socket: cancellation has to end all three, not just the token
    // that asks for it.
    const a = await t.signIn('clerk', NEW);
    const b = await t.signIn('clerk', NEW);
    const push = await open(base, 'clerk', NEW);
    const tickets = await t.count('tickets');
    const answer = await t.get('/userUnsubscribe', { acc: 'clerk' }, a);
    expect(answer.body).toEqual({ code: 1, msg: '成功', data: null });
    // The socket's close may arrive after the HTTP answer, so it is awaited rather than checked at
    // once.
    await waitFor(() => push.closes.length > 0);
    expect(await connect(base, 'clerk', NEW)).toMatchObject({ kind: 'refused', status: 401 });
    for (const token of [a, b]) {
      expect((await t.get('/getAppInfo', { appId: '3', version: '105' }, token)).status).toBe(401);
    }
    const signIn = await t.get('/userLogin', { acc: 'clerk', pwd: NEW });
    // The right password earns the specific message; the check below makes sure a wrong one does
    // not reveal the cancellation.
    expect(signIn.body).toMatchObject({ code: 0, msg: '账号已注销' });
    // A wrong password still reads as a wrong password.
    const wrong = await t.get('/userLogin', { acc: 'clerk', pwd: 'wrong-pass-1' });
    expect(wrong.body.msg).toBe('账号或密码错误');
    expect(await t.count('tickets')).toBe(tickets);
    // The clerk's row is still counted beside the admin's: cancelling changes the status and
    // deletes no account.
    expect(await t.count('accounts')).toBe(2);
    // The phone's recovery no longer offers it: no code is even sent.
    expect((await t.get('/resetSMSCode', { tel: '13700000001' })).body.code).toBe(1);
    // The answer above is code 1 even though nothing was sent, so only the outbox shows that the
    // number was passed over.
    expect(readDevOutbox(t.dataDir).filter((m) => m.tel === '13700000001')).toEqual([]);
  });
});
