import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignInWithdrawn } from '../errors.ts';
import { findSessionUser, type SessionUser } from '../services/sessions.ts';
import { isOpenRoute } from './rights.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

/** The signed-in account of a request that passed the auth hook. */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new SignInWithdrawn('route reached without a session');
  return request.user;
}

/**
 * The token names the account; a request for another account is not authorised by it.
 * A repeated "acc" (a list) is bad input, which the route's schema refuses with code 0.
 */
function checkAcc(user: SessionUser, keys: unknown): void {
  const acc =
    typeof keys === 'object' && keys !== null ? (keys as { acc?: unknown }).acc : undefined;
  if (typeof acc === 'string' && acc !== user.account)
    throw new SignInWithdrawn('acc differs from the session');
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null);

    app.addHook('onRequest', async (request) => {
      // Open routes declare it beside the route ({ open: true }) and check their caller themselves.
      if (isOpenRoute(request.routeOptions)) return;
      const token = request.headers.token;
      if (typeof token !== 'string' || token === '' || token.length > 200) {
        throw new SignInWithdrawn('no token');
      }
      const user = await findSessionUser(app.db, token);
      if (!user) throw new SignInWithdrawn('unknown, expired or frozen session');
      checkAcc(user, request.query);
      request.user = user;
    });

    // A form's fields are read only now (multipart parses them in its own preValidation hook).
    app.addHook('preValidation', async (request) => {
      if (request.user) checkAcc(request.user, request.body);
    });
  },
  { name: 'velmor-auth', dependencies: ['velmor-database'] },
);
