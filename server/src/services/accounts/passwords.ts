import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Texts } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { NoSlot, SlotQueue } from '../slot_queue.ts';

// Stored form: scrypt$<N>$<r>$<p>$<salt base64>$<key base64>, so the cost can be raised later
// without breaking the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const MAX_PASSWORD_LENGTH = 128;

/**
 * Hashing runs on Node's small shared thread pool, which also reads files: without a bound, a crowd
 * of wrong passwords queues every file and every other hash behind it. A few attempts may wait a
 * little for a hash to end (people signing in together); a flood beyond them is refused at once.
 */
const hashes = new SlotQueue(2, 16, 2000);

/** How many hashes may run at once in this process, and how many attempts wait, how long. */
export function setHashLimits(
  inFlight: number,
  queue = hashes.queue,
  waitMs = hashes.waitMs,
): void {
  hashes.slots = inFlight;
  hashes.queue = queue;
  hashes.waitMs = waitMs;
}

/** No hashing slot came free in time: answered as too many attempts. */
export class HashingBusy extends Refusal {
  constructor() {
    super(Texts.tooManyAttempts);
  }
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

async function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  bounded = true,
): Promise<Buffer> {
  if (!bounded) return scryptKey(password, salt, options);
  try {
    return await hashes.run(() => scryptKey(password, salt, options));
  } catch (err) {
    if (err instanceof NoSlot) throw new HashingBusy();
    throw err;
  }
}

export class PasswordPolicyError extends Error {}

/** Rules for a password that is being set (not for one that is being checked). */
export function checkNewPassword(password: string): void {
  if (password.length < 8) throw new PasswordPolicyError('密码至少8位');
  if (password.length > MAX_PASSWORD_LENGTH) throw new PasswordPolicyError('密码过长');
}

export async function hashPassword(password: string, bounded = true): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST, bounded);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false;
  // An over-long password can never match, but it is checked all the same: answering it at once
  // would tell a known account (fast) from an unknown one (the dummy check is slow).
  const tooLong = password.length > MAX_PASSWORD_LENGTH;
  const actual = await derive(password.slice(0, MAX_PASSWORD_LENGTH), salt, { N, r, p });
  return timingSafeEqual(actual, expected) && !tooLong;
}

let dummyHash: Promise<string> | null = null;

/** Spends the same work as a real check, so an unknown account answers as slowly as a known one. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  // Made once, outside the bound, so that a full bound cannot leave it failed for good.
  dummyHash ??= hashPassword(randomBytes(12).toString('base64'), false);
  await verifyPassword(password, await dummyHash);
  return false;
}
