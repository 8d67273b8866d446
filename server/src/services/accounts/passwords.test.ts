import { describe, expect, it } from 'vitest';
import {
  checkNewPassword,
  hashPassword,
  HashingBusy,
  PasswordPolicyError,
  setHashLimits,
  verifyPassword,
} from './passwords.ts';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same-password')).not.toBe(await hashPassword('same-password'));
  });

  it.each(['', 'plain', 'scrypt$1$2$3$$', 'scrypt$x$8$1$c2FsdA==$a2V5', 'md5$abc'])(
    'treats the malformed stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('spends the full work on an over-long password and never accepts it', async () => {
    // 100 emoji: within the sign-in's length limit (code points), over the stored limit (UTF-16 units).
    const longPassword = '\u{1F600}'.repeat(100);
    const stored = await hashPassword('correct horse');
    // The work is the bounded hash: with no slot free, the long password is refused as busy just
    // like a normal one, instead of being answered at once (which a clock could tell apart).
    setHashLimits(0, 0);
    try {
      for (const password of ['wrong horse', longPassword])
        await expect(verifyPassword(password, stored)).rejects.toThrow(HashingBusy);
    } finally {
      setHashLimits(2, 16, 2000);
    }
    expect(await verifyPassword(longPassword, stored)).toBe(false);
    expect(await verifyPassword(`correct horse${'x'.repeat(200)}`, stored)).toBe(false);
  });

  it.each(['short', 'x'.repeat(129)])('refuses %j as a new password', (password) => {
    expect(() => checkNewPassword(password)).toThrow(PasswordPolicyError);
  });
});
