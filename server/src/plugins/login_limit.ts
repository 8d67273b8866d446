import type { FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { tooManyAttempts } from '../errors.ts';

/** Route setting that limits password attempts per IP and account. */
export function loginRateLimit(perMinute: number): RateLimitOptions {
  return {
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => {
      const acc = (request.query as Record<string, unknown> | undefined)?.acc;
      return `${request.ip}|${String(acc ?? '').slice(0, 64)}`;
    },
    // Answered through the error handler as HTTP 200 with code 0, like every refusal.
    errorResponseBuilder: () => tooManyAttempts(),
  };
}
