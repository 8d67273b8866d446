import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignInWithdrawn } from '../errors.ts';
import { findSessionUser, type SessionUser } from '../services/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

/**
 * Routes that need no token. "/openWs" checks account and password itself before the upgrade;
 * "/user/..." is opened by an outside browser that cannot send the header (its file names are
 * unguessable); "/*" serves the built app's files.
 */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  '/userLogin',
  '/openWs',
  '/user/:acc/:file',
  '/*',
]);

export function isOpenRoute(url: string | undefined): boolean {
  // No route at all: the not-found handler answers, and it reveals nothing.
  return url === undefined || OPEN_ROUTES.has(url);
}

/** The signed-in account of a request that passed the auth hook. */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new SignInWithdrawn('route reached without a session');
  return request.user;
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null);

    app.addHook('onRequest', async (request) => {
      if (isOpenRoute(request.routeOptions.url)) return;
      const token = request.headers.token;
      if (typeof token !== 'string' || token === '' || token.length > 200) {
        throw new SignInWithdrawn('no token');
      }
      const user = await findSessionUser(app.db, token);
      if (!user) throw new SignInWithdrawn('unknown, expired or frozen session');
      // The token names the account; a request for another account is not authorised by it.
      // A repeated "acc" (a list) is bad input, which the query schema refuses with code 0.
      const acc = (request.query as Record<string, unknown> | undefined)?.acc;
      if (typeof acc === 'string' && acc !== user.account)
        throw new SignInWithdrawn('acc differs from the session');
      request.user = user;
    });
  },
  { name: 'velmor-auth', dependencies: ['velmor-database'] },
);
