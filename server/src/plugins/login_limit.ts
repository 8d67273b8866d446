import type { FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { tooManyAttempts } from '../errors.ts';
import { countAttempt, dropEndedWindows } from '../services/accounts/attempt_windows.ts';
import { addressGroup } from './client_address.ts';
import type { RightRule } from './rights.ts';

const WINDOW_MS = 60_000;
/** One address may try this many times the per-account limit, across all accounts. */
const ADDRESS_FACTOR = 5;
/** One account may be tried this many times the per-address limit, across all addresses. */
const ACCOUNT_FACTOR = 3;
const MAX_TRACKED_KEYS = 10_000;

function accountOf(request: FastifyRequest): string {
  const acc = (request.query as Record<string, unknown> | undefined)?.acc;
  return String(acc ?? '').slice(0, 64);
}

/** Route setting that limits password attempts per address (an IPv6 /64) and account. */
function loginRateLimit(perMinute: number): RateLimitOptions {
  return {
    max: perMinute,
    timeWindow: WINDOW_MS,
    keyGenerator: (request: FastifyRequest) => `${addressGroup(request.ip)}|${accountOf(request)}`,
    // Answered through the error handler as HTTP 200 with code 0, like every refusal.
    errorResponseBuilder: () => tooManyAttempts(),
  };
}

/** A hook allowing `max` requests per key and fixed one-minute window; memory stays bounded. */
function windowLimit(max: number, keyOf: (request: FastifyRequest) => string, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return async (request: FastifyRequest): Promise<void> => {
    const t = now();
    const key = keyOf(request);
    let w = windows.get(key);
    if (!w || t - w.start >= WINDOW_MS) {
      if (windows.size >= MAX_TRACKED_KEYS) {
        for (const [k, old] of windows) if (t - old.start >= WINDOW_MS) windows.delete(k);
        // Still full of live windows: start over rather than grow without bound.
        if (windows.size >= MAX_TRACKED_KEYS) windows.clear();
      }
      w = { start: t, count: 0 };
      windows.set(key, w);
    }
    w.count += 1;
    if (w.count > max) throw tooManyAttempts();
  };
}

/**
 * Attempts per address over all accounts, so one address cannot spray a password over many
 * account names (each costing a slow hash).
 */
export function addressAttemptLimit(perMinute: number, now: () => number = Date.now) {
  return windowLimit(perMinute * ADDRESS_FACTOR, (request) => addressGroup(request.ip), now);
}

/**
 * Attempts per account over all addresses, so many addresses cannot share out the guessing. Counted
 * in the database, so that several server processes behind one address share the count (the limits
 * per address stay per process: a proxy spreads one address over them).
 */
export function accountAttemptLimit(perMinute: number, now: () => number = Date.now) {
  const max = perMinute * ACCOUNT_FACTOR;
  let swept = 0;
  return async (request: FastifyRequest): Promise<void> => {
    const { db } = request.server;
    const t = now();
    if (t - swept >= WINDOW_MS) {
      swept = t;
      await dropEndedWindows(db, t, WINDOW_MS);
    }
    const key = `sign-in|${request.routeOptions.url ?? ''}|${accountOf(request)}`;
    if ((await countAttempt(db, key, t, WINDOW_MS)) > max) throw tooManyAttempts();
  };
}

/**
 * Route options for a route that checks a password: every limit, each route counting on its own,
 * beside the route's right (both live in the route's `config`).
 */
export function passwordAttemptLimits(perMinute: number, right: RightRule) {
  return {
    config: { right, rateLimit: loginRateLimit(perMinute) },
    onRequest: [addressAttemptLimit(perMinute), accountAttemptLimit(perMinute)],
  };
}

/**
 * Like `passwordAttemptLimits`, for a route where the password is optional: only requests that
 * carry one ("pwd") are counted.
 */
export function reconfirmAttemptLimits(perMinute: number, right: RightRule) {
  const carriesPassword = (request: FastifyRequest) =>
    (request.query as Record<string, unknown> | undefined)?.pwd !== undefined;
  const address = addressAttemptLimit(perMinute);
  const account = accountAttemptLimit(perMinute);
  return {
    config: {
      right,
      rateLimit: {
        ...loginRateLimit(perMinute),
        allowList: (r: FastifyRequest) => !carriesPassword(r),
      },
    },
    onRequest: [
      async (request: FastifyRequest) => {
        if (carriesPassword(request)) await address(request);
      },
      async (request: FastifyRequest) => {
        if (carriesPassword(request)) await account(request);
      },
    ],
  };
}
