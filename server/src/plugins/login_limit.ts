import type { FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { tooManyAttempts } from '../errors.ts';
import type { RightRule } from './rights.ts';

const WINDOW_MS = 60_000;
/** One address may try this many times the per-account limit, across all accounts. */
const ADDRESS_FACTOR = 5;
const MAX_TRACKED_ADDRESSES = 10_000;

/** Route setting that limits password attempts per IP and account. */
function loginRateLimit(perMinute: number): RateLimitOptions {
  return {
    max: perMinute,
    timeWindow: WINDOW_MS,
    keyGenerator: (request: FastifyRequest) => {
      const acc = (request.query as Record<string, unknown> | undefined)?.acc;
      return `${request.ip}|${String(acc ?? '').slice(0, 64)}`;
    },
    // Answered through the error handler as HTTP 200 with code 0, like every refusal.
    errorResponseBuilder: () => tooManyAttempts(),
  };
}

/**
 * Attempts per address over all accounts, so one address cannot spray a password over many
 * account names (each costing a slow hash). A hook for the password routes; fixed one-minute windows.
 */
export function addressAttemptLimit(perMinute: number, now: () => number = Date.now) {
  const max = perMinute * ADDRESS_FACTOR;
  const windows = new Map<string, { start: number; count: number }>();
  return async (request: FastifyRequest): Promise<void> => {
    const t = now();
    let w = windows.get(request.ip);
    if (!w || t - w.start >= WINDOW_MS) {
      if (windows.size >= MAX_TRACKED_ADDRESSES) {
        for (const [ip, old] of windows) if (t - old.start >= WINDOW_MS) windows.delete(ip);
        // Still full of live windows: start over rather than grow without bound.
        if (windows.size >= MAX_TRACKED_ADDRESSES) windows.clear();
      }
      w = { start: t, count: 0 };
      windows.set(request.ip, w);
    }
    w.count += 1;
    if (w.count > max) throw tooManyAttempts();
  };
}

/**
 * Route options for a route that checks a password: both limits, each route counting on its own,
 * beside the route's right (both live in the route's `config`).
 */
export function passwordAttemptLimits(perMinute: number, right: RightRule) {
  return {
    config: { right, rateLimit: loginRateLimit(perMinute) },
    onRequest: addressAttemptLimit(perMinute),
  };
}
