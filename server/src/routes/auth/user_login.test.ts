import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, TEST_PASSWORD, type TestApp } from '../../testing/test_app.ts';

// While `held` is set, no password hash starts: a test can see every refusal that must come
// before the first hash ends, however slow the machine.
const hashGate = vi.hoisted(() => ({ held: null as Promise<void> | null }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    if (hashGate.held) void hashGate.held.then(() => crypto.scrypt(...args));
    else crypto.scrypt(...args);
  };
  return { ...crypto, scrypt };
});

/** Holds every hash back until the returned function is called. */
function holdHashes(): () => void {
  let release!: () => void;
  hashGate.held = new Promise<void>((resolve) => (release = resolve));
  return () => {
    hashGate.held = null;
    release();
  };
}

type Kind = 'int' | 'text' | 'list';

function kindOf(value: unknown): Kind | 'other' {
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  return 'other';
}

function expectShape(record: Record<string, unknown>, shape: Record<string, Kind>): void {
  expect(Object.keys(record)).toEqual(Object.keys(shape));
  for (const [key, kind] of Object.entries(shape))
    expect([key, kindOf(record[key])]).toEqual([key, kind]);
}

describe('/userLogin', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
  });
  afterAll(async () => t.close());

  it('answers the signed-in user with the keys and JSON types the app reads', async () => {
    const { status, body, raw } = await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD });
    expect(status).toBe(200);
    expect(body.code).toBe(1);
    const data = body.data;
    expect(Object.keys(data)).toEqual([
      'kindList',
      'userAuthList',
      'companyInfo',
      'userInfo',
      'auth',
      'cardList',
      'stationList',
      'token',
    ]);
    expect(data.kindList).toHaveLength(3);
    for (const device of data.kindList) {
      expectShape(device, { List: 'list', Name: 'text', DeviceId: 'text' });
      expect(device.List.every((k: unknown) => typeof k === 'string')).toBe(true);
    }
    for (const row of data.userAuthList) {
      expectShape(row, {
        Status: 'int',
        AppAuth: 'int',
        UserAcc: 'text',
        CreateTime: 'int',
        StationId: 'int',
        Id: 'int',
      });
    }
    expectShape(data.companyInfo, {
      Status: 'int',
      CompanyName: 'text',
      CompanyId: 'int',
      Address: 'text',
      CreateTime: 'int',
      Tel: 'text',
      Contact: 'text',
    });
    expectShape(data.userInfo, {
      UserId: 'int',
      Account: 'text',
      Name: 'text',
      AccountType: 'int',
    });
    for (const right of data.auth) {
      expectShape(right, { Name: 'text', Visible: 'int', SubMenuList: 'list' });
      for (const sub of right.SubMenuList) expectShape(sub, { Name: 'text', Visible: 'int' });
    }
    for (const card of data.cardList) {
      expectShape(card, {
        Id: 'int',
        CardId: 'text',
        StationId: 'int',
        Name: 'text',
        Tel: 'text',
        CreateTime: 'int',
        Status: 'int',
        CarNum: 'text',
        FaceImage: 'text',
        UserId: 'int',
        CardType: 'int',
      });
    }
    for (const station of data.stationList) {
      expectShape(station, {
        Status: 'int',
        CompanyId: 'int',
        Address: 'text',
        CreateTime: 'int',
        Tel: 'text',
        StationId: 'int',
        Name: 'text',
        Contact: 'text',
      });
    }
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Integers travel as integers, not as texts or reals.
    expect(raw).toContain('"AccountType":4}');
    expect(raw).toMatch(/"UserId":\d+,"Account":"admin"/);
  });

  it('gives the administrator every right with every button, the clerk only some', async () => {
    const admin = (await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD })).body.data;
    expect(admin.userInfo.AccountType).toBe(4);
    expect(admin.auth.map((r: { Name: string }) => r.Name)).toContain('磅单扫描');
    expect(
      admin.auth.every(
        (r: any) => r.Visible === 1 && r.SubMenuList.every((s: any) => s.Visible === 1),
      ),
    ).toBe(true);
    const audit = admin.auth.find((r: any) => r.Name === '磅单审核');
    expect(audit.SubMenuList.map((s: any) => s.Name)).toContain('审核通过');

    const clerk = (await t.get('/userLogin', { acc: 'clerk', pwd: TEST_PASSWORD })).body.data;
    const visible = Object.fromEntries(clerk.auth.map((r: any) => [r.Name, r.Visible]));
    expect(visible).toMatchObject({ 定价: 1, 磅单审核: 1, 磅单扫描: 1, 收货明细: 1, 磅单支付: 0 });
    expect(visible).not.toHaveProperty('新库存');
    // The clerk works at one station: its weighbridges, cards and station only.
    expect(clerk.stationList).toHaveLength(1);
    expect(clerk.kindList.map((d: any) => d.DeviceId)).toEqual(['D001', 'D002']);
    expect(clerk.cardList.every((c: any) => c.StationId === clerk.stationList[0].StationId)).toBe(
      true,
    );
  });

  it('issues a fresh token at every sign-in', async () => {
    expect(await t.signIn('admin')).not.toBe(await t.signIn('admin'));
  });

  it.each([
    ['unknown account', { acc: 'nobody', pwd: TEST_PASSWORD }],
    ['wrong password', { acc: 'admin', pwd: 'wrong-password' }],
    ['password of another case', { acc: 'admin', pwd: TEST_PASSWORD.toUpperCase() }],
  ])('refuses an %s with the same message', async (_case, query) => {
    const { status, body } = await t.get('/userLogin', query);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, msg: '账号或密码错误', data: null });
  });

  it.each([
    [{ pwd: TEST_PASSWORD }, '缺少参数 acc'],
    [{ acc: 'admin' }, '缺少参数 pwd'],
    [{ acc: '', pwd: TEST_PASSWORD }, '参数 acc 不能为空'],
    [{ acc: 'admin', pwd: '' }, '参数 pwd 不能为空'],
    [{ acc: 'a'.repeat(65), pwd: TEST_PASSWORD }, '参数 acc 过长'],
  ])('refuses the bad query %j', async (query, msg) => {
    expect((await t.get('/userLogin', query)).body).toEqual({ code: 0, msg, data: null });
  });

  it('runs no sign-in for a HEAD request', async () => {
    const before = await t.count('sessions');
    const response = await t.app.inject({
      method: 'HEAD',
      url: `/userLogin?acc=admin&pwd=${TEST_PASSWORD}`,
    });
    expect(response.statusCode).toBe(404);
    expect(await t.count('sessions')).toBe(before);
  });

  it('refuses a repeated key', async () => {
    const response = await t.app.inject({
      url: `/userLogin?acc=admin&acc=clerk&pwd=${TEST_PASSWORD}`,
    });
    expect(response.json()).toEqual({ code: 0, msg: '参数 acc 格式不正确', data: null });
  });

  it('refuses a frozen account that gives the right password', async () => {
    await t.whileFrozen('clerk', async () => {
      expect((await t.get('/userLogin', { acc: 'clerk', pwd: TEST_PASSWORD })).body).toEqual({
        code: 0,
        msg: '账号已冻结',
        data: null,
      });
      // A wrong password still says nothing about the account.
      expect((await t.get('/userLogin', { acc: 'clerk', pwd: 'wrong-password' })).body.msg).toBe(
        '账号或密码错误',
      );
    });
  });
});

describe('/userLogin rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 3 });
  });
  afterAll(async () => t.close());

  it('refuses attempts over the limit per IP and account, right password or not', async () => {
    for (let i = 0; i < 3; i++)
      expect((await t.get('/userLogin', { acc: 'admin', pwd: 'wrong-password' })).body.code).toBe(
        0,
      );
    const over = await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD });
    expect(over.status).toBe(200);
    expect(over.body).toEqual({ code: 0, msg: '尝试次数过多，请稍后再试', data: null });
    // Another account from the same address has its own count.
    expect((await t.get('/userLogin', { acc: 'clerk', pwd: TEST_PASSWORD })).body.code).toBe(1);
  });
});

describe('/userLogin attempts per address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 2 });
  });
  afterAll(async () => t.close());

  it('refuses an address that sprays passwords over many account names', async () => {
    // 2 per account and minute, 5 times that per address.
    for (let i = 0; i < 10; i++) {
      expect(
        (await t.get('/userLogin', { acc: `nobody${i}`, pwd: 'wrong-password' })).body.msg,
      ).toBe('账号或密码错误');
    }
    const over = await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD });
    expect(over.body).toEqual({ code: 0, msg: '尝试次数过多，请稍后再试', data: null });
  });
});

describe('/userLogin while every hashing slot is taken and no attempt may wait', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000, hashesInFlight: 2, hashQueue: 0 });
  });
  afterAll(async () => t.close());

  it('refuses the attempts beyond the bound at once, and hashes again when a slot is free', async () => {
    const finished: string[] = [];
    const release = holdHashes();
    const attempts = Array.from({ length: 12 }, (_, i) =>
      t
        .get('/userLogin', { acc: i % 2 ? 'admin' : `nobody${i}`, pwd: 'wrong-password' })
        .then((answer) => {
          finished.push(answer.body.msg);
          return answer;
        }),
    );
    await vi.waitFor(() => expect(finished).toHaveLength(10), { timeout: 20_000 });
    release();
    const answers = await Promise.all(attempts);
    for (const { status, body } of answers) {
      expect(status).toBe(200);
      expect(body.code).toBe(0);
    }
    // The refusals come before the two hashes that were let through have ended.
    expect(finished).toEqual([
      ...Array(10).fill('尝试次数过多，请稍后再试'),
      '账号或密码错误',
      '账号或密码错误',
    ]);
    expect((await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD })).body.code).toBe(1);
  });
});

describe('/userLogin in a burst', () => {
  let t: TestApp;
  afterEach(async () => t.close());

  it('signs in eight people at once with the right passwords', async () => {
    // The default queue, with a wait no busy test machine reaches.
    t = await startTestApp({ loginRatePerMinute: 1000, hashesInFlight: 2, hashWaitMs: 30_000 });
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.get('/userLogin', { acc: i % 2 ? 'admin' : 'clerk', pwd: TEST_PASSWORD }),
      ),
    );
    expect(answers.map((a) => a.body.code)).toEqual(Array(8).fill(1));
  });

  it('refuses a flood beyond the hashes and the short queue at once, and hashes the rest', async () => {
    t = await startTestApp({
      loginRatePerMinute: 1000,
      hashesInFlight: 2,
      hashQueue: 4,
      hashWaitMs: 30_000,
    });
    const finished: string[] = [];
    const release = holdHashes();
    const flood = Promise.all(
      Array.from({ length: 40 }, () =>
        t
          .get('/userLogin', { acc: 'clerk', pwd: 'wrong-password' })
          .then((answer) => void finished.push(answer.body.msg)),
      ),
    );
    await vi.waitFor(() => expect(finished).toHaveLength(34), { timeout: 20_000 });
    release();
    await flood;
    // The refusals come before the first hash has ended.
    expect(finished).toEqual([
      ...Array(34).fill('尝试次数过多，请稍后再试'),
      ...Array(6).fill('账号或密码错误'),
    ]);
  });
});

describe('/userLogin behind a trusted proxy', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1, trustedProxies: ['10.0.0.5'] });
  });
  afterAll(async () => t.close());

  const attempt = (remoteAddress: string, client: string) =>
    t.app.inject({
      url: '/userLogin',
      // One account each for the two halves: an account's own limit over all addresses is three.
      query: { acc: remoteAddress === '10.0.0.5' ? 'admin' : 'clerk', pwd: 'wrong-password' },
      remoteAddress,
      headers: { 'x-forwarded-for': client },
    });

  it('counts the client the proxy names, and only a trusted proxy may name one', async () => {
    // Through the proxy: two clients, each with its own count.
    expect((await attempt('10.0.0.5', '198.51.100.1')).json().msg).toBe('账号或密码错误');
    expect((await attempt('10.0.0.5', '198.51.100.2')).json().msg).toBe('账号或密码错误');
    expect((await attempt('10.0.0.5', '198.51.100.1')).json().msg).toBe('尝试次数过多，请稍后再试');
    // Anyone else claiming to forward is counted by its own address.
    expect((await attempt('10.0.0.6', '198.51.100.3')).json().msg).toBe('账号或密码错误');
    expect((await attempt('10.0.0.6', '198.51.100.4')).json().msg).toBe('尝试次数过多，请稍后再试');
  });
});
