import type { FastifyRequest } from 'fastify';
import { routeHooks } from './route_hooks.ts';
import fp from 'fastify-plugin';
import { SignInWithdrawn } from '../errors.ts';
import {
  knownSessionAccess,
  readSessionAccess,
  type SessionAccess,
  type SessionUser,
} from '../services/accounts/sessions.ts';
import { isOpenRoute } from './rights.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
    /** Whether the account holds the menu right the route declares; null when it declares none. */
    rightHeld: boolean | null;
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

/** Lets the request in as the session's account; the refusal otherwise. */
function admit(request: FastifyRequest, access: SessionAccess | null): Error | undefined {
  if (!access) return new SignInWithdrawn('unknown, expired or frozen session');
  try {
    checkAcc(access.user, request.query);
  } catch (err) {
    return err as Error;
  }
  request.user = access.user;
  request.rightHeld = access.rightHeld;
  return undefined;
}

/** The "acc" of a request's body, when it has one, against the signed-in account. */
export function checkBodyAcc(request: FastifyRequest): void {
  if (request.user && request.body !== undefined) checkAcc(request.user, request.body);
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorateRequest('rightHeld', null);

    app.addHook('onRequest', (request, _reply, done) => {
      // Open routes declare it beside the route ({ open: true }) and check their caller themselves.
      // Fastify builds routeOptions anew at each read.
      const route = request.routeOptions;
      if (isOpenRoute(route)) return done();
      const token = request.headers.token;
      if (typeof token !== 'string' || token === '' || token.length > 200) {
        return done(new SignInWithdrawn('no token'));
      }
      // The route's menu right is read with the session, in one query (the rights hook decides).
      const rule = route.config.right;
      const right = rule && 'menu' in rule ? rule : undefined;
      // A known token goes on at once, without a turn through a promise.
      const known = knownSessionAccess(app.db, token, right);
      if (known) return done(admit(request, known));
      readSessionAccess(app.db, token, right).then((access) => done(admit(request, access)), done);
    });

    // A body read by a content parser, on the routes that take one (a GET has none). A form is
    // read later, by the multipart plugin's own hook: its routes check it after that (formRoutes).
    // Callback style, as a hook of the route itself, so no GET pays for it.
    const checkBody = (request: FastifyRequest, _reply: unknown, done: (err?: Error) => void) => {
      try {
        checkBodyAcc(request);
        done();
      } catch (err) {
        done(err as Error);
      }
    };
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (methods.every((m) => m === 'GET' || m === 'HEAD')) return;
      route.preValidation = [checkBody, ...routeHooks(route.preValidation)];
    });
  },
  { name: 'velmor-auth', dependencies: ['velmor-database'] },
);
