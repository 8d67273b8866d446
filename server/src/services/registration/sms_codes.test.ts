/*
 * Checks that the limits on sending codes hold when requests for one phone arrive together through
 * two database handles. Both handles open the same store, so only what the database itself
 * enforces can keep the counts right.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/migrate.ts';
import type { Database } from '../../db/schema.ts';
import { makeTestStore, type TestStore } from '../../testing/test_store.ts';
import { issueSmsCode, SMS_PER_PHONE_PER_HOUR } from './sms_codes.ts';

describe('SMS codes asked for at once', () => {
  let store: TestStore;
  let dbs: Kysely<Database>[] = [];
  beforeAll(async () => {
    store = await makeTestStore();
    // Two server processes of one database.
    dbs = [await openDatabase(store), await openDatabase(store)];
  });
  afterAll(async () => {
    for (const db of dbs) await db.destroy();
    await store?.drop();
  });

  // Even and odd requests alternate between the handles. A refusal becomes its message, so one
  // refused request does not reject the whole Promise.all.
  const ask = (i: number, purpose: 'register' | 'reset', now: number) =>
    issueSmsCode(dbs[i % 2]!, '13800000001', purpose, now).then(
      () => 'sent',
      (err: Error) => err.message,
    );

  it('send one code a minute and a few an hour per phone, over every process', async () => {
    const now = 1_900_000_000;
    const first = await Promise.all(Array.from({ length: 6 }, (_, i) => ask(i, 'register', now)));
    expect(first.filter((r) => r === 'sent')).toHaveLength(1);
    // Each later minute allows one more, until the hour's count is reached.
    const later: string[] = [];
    // Steps of 61 seconds clear the 60-second resend wait. Minutes 1 to 4 send one code each, five
    // with the first; minute 5 meets the hourly limit, hence one fewer below.
    for (let minute = 1; minute <= SMS_PER_PHONE_PER_HOUR; minute++) {
      const answers = await Promise.all(
        Array.from({ length: 4 }, (_, i) => ask(i, 'register', now + 61 * minute)),
      );
      later.push(...answers);
    }
    expect(later.filter((r) => r === 'sent')).toHaveLength(SMS_PER_PHONE_PER_HOUR - 1);
    // Replaced codes are marked used but keep their rows, so the rows equal the codes sent.
    const stored = await dbs[0]!.selectFrom('sms_codes').select('Id').execute();
    expect(stored).toHaveLength(SMS_PER_PHONE_PER_HOUR);
  });
});
