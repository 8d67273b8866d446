import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addressAttemptLimit } from './login_limit.ts';

const from = (ip: string) => ({ ip }) as FastifyRequest;

describe('attempts per address', () => {
  it('counts each address in its own one-minute window', async () => {
    let clock = 0;
    const limit = addressAttemptLimit(1, () => clock); // 5 per address and minute
    for (let i = 0; i < 5; i++) await limit(from('10.0.0.1'));
    await expect(limit(from('10.0.0.1'))).rejects.toThrow();
    await expect(limit(from('10.0.0.2'))).resolves.toBeUndefined();
    clock = 60_000;
    await expect(limit(from('10.0.0.1'))).resolves.toBeUndefined();
  });
});
