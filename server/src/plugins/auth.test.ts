/*
 * Drives the auth hook through a running test app, mostly with one small request to /findScanOrder
 * whose answer shows whether the token was accepted. A token already known to the process must
 * still be refused once time, a write of this process or another connection ends its session. The
 * tests of the first group share one app and database, so those that need a token sign in afresh,
 * and a changed menu right is put back. The last test breaks the database to see what a failure
 * inside a route tells the caller.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nowSeconds } from '../services/clock.ts';
import { hashToken, revokeSessions } from '../services/accounts/sessions.ts';
import { openDatabase } from '../db/migrate.ts';
import { captureLog, startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * Code 3 means the sign-in is gone; code 0 refuses one request and leaves the sign-in as it is.
 */
const WITHDRAWN = { code: 3, msg: '登录已失效，请重新登录', data: null };

describe('token check', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The tests sign in many times in quick succession, so the login limit is set far above that.
    t = await startTestApp({ loginRatePerMinute: 1000 });
  });
  afterAll(async () => t.close());

  // No ticket matches 'x', so an accepted request answers 未找到该磅单. The acc has to be the account
  // the token belongs to.
  const scan = (token: string | undefined, acc = 'clerk') =>
    t.get('/findScanOrder', { acc, str: 'x' }, token);

  it('lets a valid token through', async () => {
    expect((await scan(await t.signIn('clerk'))).body).toEqual({
      code: 0,
      msg: '未找到该磅单',
      data: null,
    });
  });

  // The first two fail the header check before any session is looked up; the third reaches the
  // lookup and finds nothing.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('withdraws the sign-in for %s', async (_case, token) => {
    const { status, body } = await scan(token);
    expect(status).toBe(401);
    expect(body).toEqual(WITHDRAWN);
  });

  it('withdraws a token that another process revoked, from its next request on', async () => {
    const token = await t.signIn('clerk');
    // Another process on the same database: its own connection.
    const other = await openDatabase(t.store);
    try {
      // Repeated so that the token is already known to this process when the other connection
      // deletes its row.
      for (let i = 0; i < 3; i++) expect((await scan(token)).status).toBe(200);
      // Sessions are stored under the hash of the token, so the plain token is hashed to find its
      // row.
      await other.deleteFrom('sessions').where('TokenHash', '=', hashToken(token)).execute();
      // The next request comes over the network, in a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect((await scan(token)).body).toEqual(WITHDRAWN);
    } finally {
      await other.destroy();
    }
  });

  it('withdraws an expired token', async () => {
    const token = await t.signIn('clerk');
    await t.app.db
      .updateTable('sessions')
      .set({ ExpiresAt: nowSeconds() - 1 })
      .where('TokenHash', '=', hashToken(token))
      .execute();
    expect((await scan(token)).status).toBe(401);
  });

  // A token read before is not read again while the database is unchanged: what changes without
  // a write (time) or with one must still be seen by the next request.
  it('withdraws a token that expires while nothing is written', async () => {
    const token = await t.signIn('clerk');
    await t.app.db
      .updateTable('sessions')
      .set({ ExpiresAt: nowSeconds() + 60 })
      .where('TokenHash', '=', hashToken(token))
      .execute();
    for (let i = 0; i < 2; i++) expect((await scan(token)).status).toBe(200);
    // Read before the spy replaces Date.now. The session ends at most 60 seconds ahead, so a clock
    // moved on by 61,000 ms is past it without any write.
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      expect((await scan(token)).body).toEqual(WITHDRAWN);
    } finally {
      vi.restoreAllMocks();
    }
  });

  const clerkId = async () =>
    (
      await t.app.db
        .selectFrom('accounts')
        .select('UserId')
        .where('Account', '=', 'clerk')
        .executeTakeFirstOrThrow()
    ).UserId;
  // Shows (1) or hides (0) the menu right that /findScanOrder needs, written straight to the
  // clerk's row.
  const showScanRight = async (visible: number) =>
    t.app.db
      .updateTable('menu_rights')
      .set({ Visible: visible })
      .where('UserId', '=', await clerkId())
      .where('Name', '=', '磅单扫描')
      .execute();
  // The two answers differ on purpose: a lost session withdraws the sign-in, a lost right only
  // refuses the request with code 0.
  it.each([
    [
      'its session row deleted',
      async () =>
        t.app.db
          .deleteFrom('sessions')
          .where('UserId', '=', await clerkId())
          .execute(),
      WITHDRAWN,
    ],
    ['its right hidden', () => showScanRight(0), { code: 0, msg: '没有该功能的权限', data: null }],
  ])('sees at once a token with %s by a write of this process', async (_case, change, answer) => {
    const token = await t.signIn('clerk');
    for (let i = 0; i < 2; i++) expect((await scan(token)).body.msg).toBe('未找到该磅单');
    await change();
    try {
      expect((await scan(token)).body).toEqual(answer);
    } finally {
      // Later tests need the right again. After the deleted session it was never hidden, and this
      // write changes nothing.
      await showScanRight(1);
    }
  });

  it('withdraws revoked tokens and accepts the next sign-in', async () => {
    const token = await t.signIn('clerk');
    expect(await revokeSessions(t.app.db, 'clerk')).toBeGreaterThan(0);
    expect((await scan(token)).status).toBe(401);
    expect((await scan(await t.signIn('clerk'))).status).toBe(200);
  });

  it('withdraws a token used for another account', async () => {
    const token = await t.signIn('clerk');
    // The token itself is valid, but the session names clerk and the query admin, which checkAcc
    // refuses.
    const { status, body } = await scan(token, 'admin');
    expect(status).toBe(401);
    expect(body).toEqual(WITHDRAWN);
  });

  it('withdraws the sessions of an account frozen after its sign-in', async () => {
    const token = await t.signIn('clerk');
    // The token was issued before the freeze, so the refusal comes from the check of the request
    // and not from the sign-in.
    await t.whileFrozen('clerk', async () => {
      expect((await scan(token)).status).toBe(401);
    });
  });

  // A known path with the wrong method counts as not found too. Fastify's default limit for a path
  // parameter is 100 characters, which 101 just exceeds.
  it.each([
    ['GET', '/noSuchPath'],
    ['POST', '/findScanOrder'],
    ['GET', '/userLogin/extra'],
    // Addresses the router cannot take: the answer must not echo them (query, password and all).
    ['GET', '/userLogin%ZZ?acc=admin&pwd=s3cret'],
    ['GET', `/user/admin/${'a'.repeat(101)}?pwd=s3cret`],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('refuses a repeated acc as bad input, without withdrawing the sign-in', async () => {
    const token = await t.signIn('clerk');
    // Two acc values arrive as a list, which checkAcc passes over because it is not a string; the
    // route's schema then refuses it.
    const response = await t.app.inject({
      url: '/findScanOrder?acc=clerk&acc=clerk&str=x',
      headers: { token },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: '参数 acc 格式不正确', data: null });
    expect((await scan(token)).status).toBe(200);
  });
});

describe('failures inside a route', () => {
  it('answer 500 with the envelope and keep the detail in the log only', async () => {
    const log = captureLog();
    // An app of its own, since the renamed table would break the tests that share the other one.
    const t = await startTestApp({}, { level: 'info', stream: log.stream });
    try {
      const token = await t.signIn('admin');
      // The sessions stay readable, so the token check passes and the failure falls in the route's
      // own query.
      await t.app.db.schema.alterTable('tickets').renameTo('tickets_gone').execute();
      const { status, body } = await t.get('/findScanOrder', { acc: 'admin', str: 'x' }, token);
      expect(status).toBe(500);
      expect(body).toEqual({ code: 0, msg: '服务器内部错误', data: null });
      // The wording is SQLite's or PostgreSQL's. The quotes carry backslashes because the log
      // lines are JSON.
      expect(log.text()).toMatch(/no such table: tickets|relation \\"tickets\\" does not exist/);
    } finally {
      await t.close();
    }
  });
});
