/*
 * Checks password hashing and verification, including malformed stored values, and the policy for
 * new passwords.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPassword, hashPassword, PasswordPolicyError, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    // One letter's case is enough to fail.
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    // Equal hashes would reveal which accounts share a password.
    expect(await hashPassword('same-password')).not.toBe(await hashPassword('same-password'));
  });

  // Verification must resolve to false for these, not throw, so a damaged record reads as a failed
  // login.
  it.each(['', 'plain', 'scrypt$1$2$3$$', 'scrypt$x$8$1$c2FsdA==$a2V5', 'md5$abc'])(
    'treats the malformed stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  // One password too short, one too long at 129 characters.
  it.each(['short', 'x'.repeat(129)])('refuses %j as a new password', (password) => {
    expect(() => checkNewPassword(password)).toThrow(PasswordPolicyError);
  });
});
