/*
 * Drives the address and account limiters with hand-made request objects and a clock the test
 * moves, so a window can end without any waiting. The address tests work purely in memory. The
 * account test opens one database twice and gives each connection its own limiter, so that a
 * shared count can only come from the database.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';
import { makeTestStore, type TestStore } from '../testing/test_store.ts';
import { accountAttemptLimit, addressAttemptLimit } from './login_limit.ts';

const from = (ip: string, acc = 'admin') => ({ ip, query: { acc } }) as unknown as FastifyRequest;

describe('attempts per address', () => {
  it('counts each address in its own one-minute window', async () => {
    let clock = 0;
    const limit = addressAttemptLimit(1, () => clock); // 5 per address and minute
    for (let i = 0; i < 5; i++) await limit(from('10.0.0.1'));
    await expect(limit(from('10.0.0.1'))).rejects.toThrow();
    await expect(limit(from('10.0.0.2'))).resolves.toBeUndefined();
    // The window opened at 0 and ends once 60,000 ms have passed, so this is the first moment that
    // starts a new count; 59,999 would still be refused.
    clock = 60_000;
    await expect(limit(from('10.0.0.1'))).resolves.toBeUndefined();
  });

  it('counts an IPv6 /64 as one address', async () => {
    const limit = addressAttemptLimit(1, () => 0);
    // ::1 to ::5 differ only in the lower 64 bits, so they use up one shared allowance of five.
    for (let i = 0; i < 5; i++) await limit(from(`2001:db8:5:6::${i + 1}`));
    await expect(limit(from('2001:db8:5:6:ffff::1'))).rejects.toThrow('尝试次数过多');
    await expect(limit(from('2001:db8:5:7::1'))).resolves.toBeUndefined();
  });
});

describe('attempts per account', () => {
  let store: TestStore;
  let first: Kysely<Database>;
  let second: Kysely<Database>;
  beforeAll(async () => {
    store = await makeTestStore();
    first = await openDatabase(store);
    // Another server process of the same database.
    second = await openDatabase(store);
  });
  afterAll(async () => {
    await second?.destroy();
    await first?.destroy();
    await store?.drop();
  });

  // The account limiter takes its database from the request's server and builds its key from the
  // route url and acc.
  const at = (db: Kysely<Database>, ip: string, acc = 'admin', url = '/userLogin') =>
    ({ ip, query: { acc }, server: { db }, routeOptions: { url } }) as unknown as FastifyRequest;

  it('counts one account over every address and every server process', async () => {
    let clock = 1_000_000;
    const limits = [accountAttemptLimit(2, () => clock), accountAttemptLimit(2, () => clock)];
    const dbs = [first, second];
    // 6 per account and minute, the attempts shared out over both processes and in parallel.
    await Promise.all(
      Array.from({ length: 6 }, (_, i) => limits[i % 2]!(at(dbs[i % 2]!, `10.0.${i}.1`))),
    );
    // The seventh attempt exceeds 2 × 3 = 6. Its address is new, so only the account can be the
    // cause.
    await expect(limits[0]!(at(first, '10.9.9.9'))).rejects.toThrow('尝试次数过多');
    await expect(limits[1]!(at(second, '10.9.9.8'))).rejects.toThrow('尝试次数过多');
    await expect(limits[1]!(at(second, '10.9.9.9', 'clerk'))).resolves.toBeUndefined();
    await expect(limits[0]!(at(first, '10.9.9.9', 'admin', '/openWs'))).resolves.toBeUndefined();
    clock += 60_000;
    await expect(limits[1]!(at(second, '10.9.9.9'))).resolves.toBeUndefined();
    // The call just made came 60,000 ms after this limiter's last sweep, so it dropped the ended
    // windows, clerk's and /openWs included, before counting itself.
    const windows = await first.selectFrom('attempt_windows').select('Key').execute();
    expect(windows.map((w) => w.Key)).toEqual(['sign-in|/userLogin|admin']);
  });
});
