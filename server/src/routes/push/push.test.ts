/*
 * Runs real handshakes against a listening app and checks what reaches the open sockets after a
 * simulated weighing. The cases of the first suite share one app and its push hub, so a case
 * closes the sockets it opened; counts taken later rely on that. Refusals are read from the HTTP
 * answer, deliveries from the messages a client has collected. The rate-limit suite starts an app
 * of its own with a tiny limit, as the shared one is set high enough for its many handshakes to
 * pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connect, open, waitFor } from '../../testing/push_client.ts';
import { createCompany } from '../../services/accounts/companies.ts';
import { startTestApp, TEST_PASSWORD, type TestApp } from '../../testing/test_app.ts';

describe('/openWs', () => {
  let t: TestApp;
  let base: string;
  let otherCompanyId: number;

  beforeAll(async () => {
    t = await startTestApp({ simulator: true, loginRatePerMinute: 1000, pushIdleMs: 6000 });
    base = `ws://127.0.0.1:${await t.listen()}`;
    // A second company gives the hub a socket that must stay silent when the first company weighs.
    otherCompanyId = (
      await createCompany(t.app.db, {
        name: '别家回收公司',
        admin: { account: 'other-admin', name: '别家', password: TEST_PASSWORD },
      })
    ).companyId;
  });
  afterAll(async () => t.close());

  it.each([
    ['a wrong password', 'admin', 'wrong-password'],
    ['an unknown account', 'nobody', TEST_PASSWORD],
  ])('refuses %s before the upgrade', async (_case, acc, pwd) => {
    const outcome = await connect(base, acc, pwd);
    expect(outcome).toMatchObject({ kind: 'refused', status: 401 });
    // The check of the kind above has already failed for an opened socket; this one narrows the
    // type so that the body can be read.
    if (outcome.kind === 'refused') expect(JSON.parse(outcome.body)).toMatchObject({ code: 3 });
    expect(t.app.pushHub.count(1)).toBe(0);
  });

  // Both passwords must give the same answer, so a plain GET tells the caller nothing about the
  // password.
  it.each([
    ['the right password', TEST_PASSWORD],
    ['a wrong password', 'wrong-password'],
  ])('answers a plain GET (no upgrade) with the 404 envelope whatever %s', async (_case, pwd) => {
    const response = await t.app.inject({ url: `/openWs?acc=admin&pwd=${pwd}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('refuses a frozen account before the upgrade', async () => {
    // The password is right, so the 401 can only come from the freeze, which lasts as long as the
    // callback.
    await t.whileFrozen('clerk', async () => {
      expect(await connect(base, 'clerk', TEST_PASSWORD)).toMatchObject({
        kind: 'refused',
        status: 401,
      });
    });
  });

  it('announces a new ticket to the sockets of the same company only', async () => {
    const admin = await open(base, 'admin');
    const clerk = await open(base, 'clerk');
    const other = await open(base, 'other-admin');
    // Without the other company's socket in the hub, its silence below would prove nothing.
    await waitFor(() => t.app.pushHub.count(otherCompanyId) === 1);

    const token = await t.signIn('admin');
    const weighed = await t.get(
      '/dev/simulateWeigh',
      { acc: 'admin', deviceId: 'D001', weight: '15000' },
      token,
    );
    expect(weighed.body.code).toBe(1);

    await waitFor(() => admin.messages.length === 1 && clerk.messages.length === 1);
    expect(JSON.parse(admin.messages[0] ?? '')).toEqual({ Cmd: 1 });
    expect(clerk.messages).toEqual(['{"Cmd":1}']);
    // A message that must not come cannot be waited for, so a stray one gets 50 ms to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(other.messages).toEqual([]);
    for (const s of [admin, clerk, other]) s.socket.close();
  });

  it('announces a ticket of a station only to the accounts that see that station', async () => {
    const admin = await open(base, 'admin');
    const clerk = await open(base, 'clerk');
    // Exactly two, so sockets of earlier cases must have left the hub by now.
    await waitFor(() => t.app.pushHub.count(1) === 2);
    const token = await t.signIn('admin');
    // D003 stands at the west station, which the clerk was not given.
    const weighed = await t.get(
      '/dev/simulateWeigh',
      { acc: 'admin', deviceId: 'D003', weight: '9000' },
      token,
    );
    expect(weighed.body.code).toBe(1);
    await waitFor(() => admin.messages.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    // The clerk belongs to the same company, so only the station can have kept the message back.
    expect(clerk.messages).toEqual([]);
    for (const s of [admin, clerk]) s.socket.close();
  });

  // Idle limit six beats long: a busy machine may hold a beat back by a second or two.
  it('keeps a beating socket open and closes a silent one', async () => {
    const beating = await open(base, 'admin');
    // With false as the last argument the client sends no beats, and the 6000 ms idle limit runs
    // out.
    const silent = await open(base, 'admin', TEST_PASSWORD, false);
    const closed = new Promise<void>((resolve) => silent.socket.on('close', () => resolve()));
    try {
      await closed;
      // The beating socket was opened first, so it has already outlived the limit that closed the
      // other.
      expect(beating.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      beating.socket.close();
    }
  });
});

describe('/openWs rate limit', () => {
  it('refuses handshakes over the limit without upgrading', async () => {
    const t = await startTestApp({ loginRatePerMinute: 2 });
    try {
      const base = `ws://127.0.0.1:${await t.listen()}`;
      for (let i = 0; i < 2; i++)
        expect((await connect(base, 'admin', 'wrong-password')).kind).toBe('refused');
      // The two wrong passwords used up the limit of 2, so even the right one is refused. The
      // status is 200 with code 0, unlike the 401 for a wrong password.
      const over = await connect(base, 'admin', TEST_PASSWORD);
      expect(over).toMatchObject({ kind: 'refused', status: 200 });
      if (over.kind === 'refused')
        expect(JSON.parse(over.body)).toEqual({
          code: 0,
          msg: '尝试次数过多，请稍后再试',
          data: null,
        });
    } finally {
      await t.close();
    }
  });
});
