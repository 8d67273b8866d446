/*
 * Calls the two attempt-limit hooks directly with fake requests and a clock set by hand, so
 * windows expire without waiting. Each test builds its own limiter, because the counts live inside
 * it.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountAttemptLimit, addressAttemptLimit } from './login_limit.ts';

/**
 * The limiters read just `ip` and `query.acc`, so the cast stands in for a full request.
 */
const from = (ip: string, acc = 'admin') => ({ ip, query: { acc } }) as unknown as FastifyRequest;

describe('attempts per address', () => {
  it('counts each address in its own one-minute window', async () => {
    let clock = 0;
    const limit = addressAttemptLimit(1, () => clock); // 5 per address and minute
    for (let i = 0; i < 5; i++) await limit(from('10.0.0.1'));
    await expect(limit(from('10.0.0.1'))).rejects.toThrow();
    await expect(limit(from('10.0.0.2'))).resolves.toBeUndefined();
    // A window ends at exactly 60,000 ms, as the limiter compares with `>=`; at 59,999 this call
    // would still be refused.
    clock = 60_000;
    await expect(limit(from('10.0.0.1'))).resolves.toBeUndefined();
  });

  it('counts an IPv6 /64 as one address', async () => {
    const limit = addressAttemptLimit(1, () => 0);
    for (let i = 0; i < 5; i++) await limit(from(`2001:db8:5:6::${i + 1}`));
    await expect(limit(from('2001:db8:5:6:ffff::1'))).rejects.toThrow('尝试次数过多');
    await expect(limit(from('2001:db8:5:7::1'))).resolves.toBeUndefined();
  });
});

describe('attempts per account', () => {
  it('counts one account over every address', async () => {
    let clock = 0;
    const limit = accountAttemptLimit(2, () => clock); // 6 per account and minute
    // Six different networks use up 2 × 3 attempts, so the seventh is refused although its address
    // is new.
    for (let i = 0; i < 6; i++) await limit(from(`10.0.${i}.1`));
    await expect(limit(from('10.9.9.9'))).rejects.toThrow('尝试次数过多');
    await expect(limit(from('10.9.9.9', 'clerk'))).resolves.toBeUndefined();
    clock = 60_000;
    await expect(limit(from('10.9.9.9'))).resolves.toBeUndefined();
  });
});
