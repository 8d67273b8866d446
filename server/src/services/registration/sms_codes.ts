import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockKey } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { nowSeconds } from '../clock.ts';
import type { SmsPurpose } from './sms_gateway.ts';

export const SMS_CODE_TTL_SECONDS = 5 * 60;
export const SMS_CODE_MAX_ATTEMPTS = 5;
/** A phone gets at most one code per purpose in this time ... */
export const SMS_RESEND_SECONDS = 60;
/** ... and this many codes an hour over all purposes. */
export const SMS_PER_PHONE_PER_HOUR = 5;
/** Spent and expired codes are kept this long for the per-phone count, then deleted. */
const KEEP_SECONDS = 24 * 3600;

export const SmsTexts = {
  badTel: '手机号格式不正确',
  tooMany: '验证码发送过于频繁，请稍后再试',
  wrongCode: '验证码错误或已过期',
  spent: '验证码错误次数过多，请重新获取',
} as const;

const TEL_PATTERN = /^1\d{10}$/;

export function checkTel(tel: string): void {
  if (!TEL_PATTERN.test(tel)) throw new Refusal(SmsTexts.badTel);
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('base64');
}

function matches(code: string, stored: string): boolean {
  const [salt = '', hash = ''] = stored.split('$');
  const expected = Buffer.from(hash, 'base64');
  const actual = Buffer.from(hashCode(code, salt), 'base64');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Makes a new 6-digit code for the phone and purpose and answers it (to be sent, never stored or
 * logged in the clear). A newer code replaces the older ones of the same purpose.
 */
export async function issueSmsCode(
  db: Kysely<Database>,
  tel: string,
  purpose: SmsPurpose,
  now: number = nowSeconds(),
): Promise<string> {
  checkTel(tel);
  await db
    .deleteFrom('sms_codes')
    .where('CreateTime', '<', now - KEEP_SECONDS)
    .execute();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(12).toString('base64');
  await db.transaction().execute(async (trx) => {
    // The count and the new code go together, one request of the phone at a time, in whichever
    // server process it arrives.
    await lockKey(trx, `sms|${tel}`);
    const recent = await trx
      .selectFrom('sms_codes')
      .select(['Purpose', 'CreateTime'])
      .where('Tel', '=', tel)
      .where('CreateTime', '>', now - 3600)
      .execute();
    if (
      recent.length >= SMS_PER_PHONE_PER_HOUR ||
      recent.some((r) => r.Purpose === purpose && r.CreateTime > now - SMS_RESEND_SECONDS)
    ) {
      throw new Refusal(SmsTexts.tooMany);
    }
    await trx
      .updateTable('sms_codes')
      .set({ Used: 1 })
      .where('Tel', '=', tel)
      .where('Purpose', '=', purpose)
      .where('Used', '=', 0)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        Tel: tel,
        Purpose: purpose,
        CodeHash: `${salt}$${hashCode(code, salt)}`,
        CreateTime: now,
        ExpiresAt: now + SMS_CODE_TTL_SECONDS,
      })
      .execute();
  });
  return code;
}

/**
 * Checks a code against the live code of the phone and purpose and answers its id. Every check
 * counts as an attempt, taken before the comparison so that parallel guesses cannot share one;
 * the code dies after the last. A right code stays valid until it is spent.
 */
export async function checkSmsCode(
  db: Kysely<Database>,
  tel: string,
  purpose: SmsPurpose,
  code: string,
  now: number = nowSeconds(),
): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['Id', 'CodeHash'])
    .where('Tel', '=', tel)
    .where('Purpose', '=', purpose)
    .where('Used', '=', 0)
    .where('ExpiresAt', '>', now)
    .orderBy('Id', 'desc')
    .executeTakeFirst();
  if (!row) throw new Refusal(SmsTexts.wrongCode);
  const taken = await db
    .updateTable('sms_codes')
    .set((eb) => ({ Attempts: eb('Attempts', '+', 1) }))
    .where('Id', '=', row.Id)
    .where('Attempts', '<', SMS_CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(SmsTexts.spent);
  if (!matches(code, row.CodeHash)) throw new Refusal(SmsTexts.wrongCode);
  return row.Id;
}

/** Spends a checked code; inside the transaction that acts on it, so it acts once only. */
export async function spendSmsCode(db: Kysely<Database>, id: number): Promise<void> {
  const result = await db
    .updateTable('sms_codes')
    .set({ Used: 1 })
    .where('Id', '=', id)
    .where('Used', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(SmsTexts.wrongCode);
}
