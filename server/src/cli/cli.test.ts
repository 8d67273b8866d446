/*
 * Runs the command-line tools against a real store and then reads the database to see what they
 * left there. Most commands are called as functions with their arguments and environment passed
 * in, so no process is started and the test's own environment is not touched. Revoking sessions
 * runs as a child process instead, and simulating a weighing talks over HTTP to a test server of
 * its own. Each test gets a fresh store, which is dropped afterwards, so ids and accounts made in
 * one test are not seen by the next.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/migrate.ts';
import { createSession } from '../services/accounts/sessions.ts';
import { loadRights } from '../services/accounts/accounts.ts';
import { startTestApp, TEST_PASSWORD } from '../testing/test_app.ts';
import { makeTestStore, type TestStore } from '../testing/test_store.ts';
import { addWeighbridgeCommand } from './add_weighbridge.ts';
import { createCompanyCommand } from './create_company.ts';
import { UsageError } from './cli_support.ts';
import { deviceKeyCommand } from './device_key.ts';
import { deviceByKey } from '../services/stations/device_keys.ts';
import { simulateWeighCommand } from './simulate_weigh.ts';

/**
 * Resolves with the output once the child ends, and rejects if it exits with a code other than 0,
 * so a failing command fails its test.
 */
const run = promisify(execFile);
/**
 * Two folders above src/cli. The child process is started here because its script path, and the
 * lookup of tsx, are relative to the working folder.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('command-line tools', () => {
  let store: TestStore;
  let dataDir: string;
  let env: Record<string, string>;
  /** The settings that name the store under test, as the server's own. */
  const storeEnv = (): Record<string, string> => ({
    VELMOR_DATA_DIR: dataDir,
    ...(store.databaseUrl === null ? {} : { VELMOR_DATABASE_URL: store.databaseUrl }),
  });
  beforeEach(async () => {
    store = await makeTestStore();
    dataDir = store.dataDir;
    // With the password in the environment, create-company has no need to ask for one; the test of
    // the question uses storeEnv() alone.
    env = { ...storeEnv(), VELMOR_ADMIN_PASSWORD: 'boss-password-1' };
  });
  afterEach(async () => store.drop());

  it('create-company makes the company, its station and an administrator with every right', async () => {
    const out = await createCompanyCommand(
      ['--name', '新绿回收', '--admin', 'boss', '--admin-name', '王经理'],
      env,
    );
    expect(out).toContain('administrator boss');
    // The command has closed its own connection or failed by now; this one is the test's, and is
    // closed in finally so that the store can be dropped even after a failed expectation.
    const db = await openDatabase(store);
    try {
      const admin = await db
        .selectFrom('accounts')
        .selectAll()
        .where('Account', '=', 'boss')
        .executeTakeFirstOrThrow();
      expect(admin).toMatchObject({ Name: '王经理', AccountType: 4, Status: 1 });
      expect(await db.selectFrom('stations').select('Name').execute()).toEqual([
        { Name: '新绿回收一站' },
      ]);
      const rights = await loadRights(db, admin.UserId);
      // The count comes first because every() is true for an empty list: an administrator with no
      // rights at all would pass the check below.
      expect(rights.length).toBe(23);
      expect(
        rights.every((r) => r.Visible === 1 && r.SubMenuList.every((s) => s.Visible === 1)),
      ).toBe(true);
    } finally {
      await db.destroy();
    }
  });

  it('create-company asks for the password when the setting is absent', async () => {
    // The third argument takes the place of the question at the terminal. It is reached because
    // storeEnv() holds no VELMOR_ADMIN_PASSWORD.
    const out = await createCompanyCommand(
      ['--name', 'A', '--admin', 'boss'],
      storeEnv(),
      async () => 'typed-password',
    );
    expect(out).toContain('created company 1');
  });

  it.each([
    [['--name', 'A'], 'usage'],
    [['--name', 'A', '--admin', 'x'], '账号须为'],
    [['--name', '  ', '--admin', 'boss'], '公司名称'],
  ])('create-company refuses %j', async (argv, message) => {
    // The command is run twice, once for the kind of error and once for its text, so a refusal
    // must also leave nothing that would change the second run.
    await expect(createCompanyCommand(argv, env)).rejects.toThrow(UsageError);
    await expect(createCompanyCommand(argv, env)).rejects.toThrow(message);
  });

  it('create-company refuses a short password and an account that exists, leaving nothing behind', async () => {
    await expect(
      createCompanyCommand(['--name', 'A', '--admin', 'boss'], {
        ...env,
        VELMOR_ADMIN_PASSWORD: 'short',
      }),
    ).rejects.toThrow('密码至少8位');
    // The same name and account as in the refused try: this succeeds only if the short password
    // left no account behind.
    await createCompanyCommand(['--name', 'A', '--admin', 'boss'], env);
    await expect(createCompanyCommand(['--name', 'B', '--admin', 'boss'], env)).rejects.toThrow(
      '已存在',
    );
    const db = await openDatabase(store);
    try {
      // One row proves both refusals: neither the short password's "A" nor the "B" with the taken
      // account left a company.
      expect(await db.selectFrom('companies').select('CompanyName').execute()).toEqual([
        { CompanyName: 'A' },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('add-weighbridge installs a scale at a station, once, and refuses an unknown station', async () => {
    const made = await createCompanyCommand(['--name', 'A', '--admin', 'boss'], env);
    // The id is read from the command's output, not assumed. If the text did not match, it would
    // be empty and the next command would fail on it.
    const stationId = /with station (\d+)/.exec(made)?.[1] ?? '';
    const added = await addWeighbridgeCommand(['--station', stationId, '--device', 'D9001'], env);
    const [line, keyLine = ''] = added.split('\n');
    expect(line).toBe(`added weighbridge D9001 (1号地磅) to station ${stationId}`);
    // The key has to end its line, since an installer copies it from there. A failed match gives
    // an empty string, which the next line catches.
    const key = /VELMOR_DEVICE_KEY\): (vdk_[\w-]{43})$/.exec(keyLine)?.[1] ?? '';
    expect(key).not.toBe('');
    // The other name makes no difference: a weighbridge is known by its id, and that one is taken.
    await expect(
      addWeighbridgeCommand(['--station', stationId, '--device', 'D9001', '--name', '2号'], env),
    ).rejects.toThrow('地磅 D9001 已存在');
    await expect(
      addWeighbridgeCommand(['--station', '999', '--device', 'D9002'], env),
    ).rejects.toThrow('站点 999 不存在');
    // The first lacks the device; in the second Number("x") is NaN, which is no safe integer. Both
    // are refused before the database is opened.
    for (const argv of [
      ['--station', stationId],
      ['--station', 'x', '--device', 'D9003'],
    ]) {
      await expect(addWeighbridgeCommand(argv, env)).rejects.toThrow('usage');
    }
    const db = await openDatabase(store);
    try {
      // The full table is compared, so the refused tries added no row, and the name is still the
      // default and not the "2号" of the second try.
      expect(
        await db
          .selectFrom('devices')
          .select(['DeviceId', 'StationId', 'Name', 'KeyHash'])
          .execute(),
      ).toEqual([
        {
          DeviceId: 'D9001',
          StationId: Number(stationId),
          Name: '1号地磅',
          // Only the key's hash is kept.
          KeyHash: createHash('sha256').update(key).digest('hex'),
        },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('device-key replaces a weighbridge key: the old one opens nothing more', async () => {
    const made = await createCompanyCommand(['--name', 'A', '--admin', 'boss'], env);
    const stationId = /with station (\d+)/.exec(made)?.[1] ?? '';
    // Without the m flag, $ matches only at the end of the whole output, so in both commands the
    // key must be the last thing printed.
    const keyOf = (out: string) => /(vdk_[\w-]{43})$/.exec(out)?.[1] ?? '';
    const old = keyOf(await addWeighbridgeCommand(['--station', stationId, '--device', 'D1'], env));
    const fresh = keyOf(await deviceKeyCommand(['--device', 'D1'], env));
    expect(fresh).not.toBe('');
    // Both keys are compared before use, since a command that printed the old key again would make
    // the two lookups below contradict each other.
    expect(fresh).not.toBe(old);
    await expect(deviceKeyCommand(['--device', 'D404'], env)).rejects.toThrow('地磅 D404 不存在');
    await expect(deviceKeyCommand([], env)).rejects.toThrow('usage');
    const db = await openDatabase(store);
    try {
      // A weighbridge has one key at a time: the new hash takes the place of the old, so the old
      // key finds no device.
      expect(await deviceByKey(db, 'D1', old)).toBeUndefined();
      expect(await deviceByKey(db, 'D1', fresh)).toMatchObject({ deviceId: 'D1' });
    } finally {
      await db.destroy();
    }
  });

  it('revoke-sessions withdraws the sessions of one account, run as its own process', async () => {
    await createCompanyCommand(['--name', 'A', '--admin', 'boss'], env);
    const db = await openDatabase(store);
    try {
      const { UserId } = await db
        .selectFrom('accounts')
        .select('UserId')
        .where('Account', '=', 'boss')
        .executeTakeFirstOrThrow();
      // Two sessions, so that the count in the output shows that all of the account's sessions go
      // and not just the latest.
      await createSession(db, UserId, 1);
      await createSession(db, UserId, 1);
      // A real process also covers what a direct call skips: the entry-point check, reading
      // process.argv and printing the result. The store's settings are spread last so that they
      // win over any of the same name in the test's own environment.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/cli/revoke_sessions.ts', '--acc', 'boss'],
        {
          cwd: serverDir,
          env: { ...process.env, ...storeEnv() },
        },
      );
      expect(stdout.trim()).toBe('revoked 2 session(s) of boss');
      // Read through the connection that was open all along, so the child's deletion is seen as
      // committed and not merely reported.
      expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('simulate signs in and weighs a truck on a running server', async () => {
    const t = await startTestApp({ simulator: true });
    try {
      // Port 0 lets the system pick a free port, and listen returns the address with the port it
      // chose, which the command then needs as its --url.
      const url = await t.app.listen({ host: '127.0.0.1', port: 0 });
      const argv = [
        '--url',
        url,
        '--acc',
        'admin',
        '--device',
        'D002',
        '--weight',
        '9100',
        '--card',
        'C1001',
      ];
      // The password goes in through the environment and is not among the arguments. The app was
      // started with its simulator on, which the command's weighing depends on.
      expect(await simulateWeighCommand(argv, { VELMOR_SIM_PWD: TEST_PASSWORD })).toMatch(
        /^ticket 13 weighed: OrderId \d{20}$/,
      );
      // The arguments are the same as in the run that succeeded, so only the password can be the
      // cause of this refusal.
      await expect(
        simulateWeighCommand(argv, { VELMOR_SIM_PWD: 'wrong-password' }),
      ).rejects.toThrow('账号或密码错误');
    } finally {
      await t.close();
    }
  });
});
