import type { FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { Texts } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { routeHooks } from './route_hooks.ts';
import { ACCOUNT_TYPE_ADMIN } from '../services/accounts/accounts.ts';
import { holdsRight } from '../services/accounts/menu_rights.ts';
import type { MenuName, MenuRight } from '../services/accounts/rights_catalogue.ts';

/** What a route asks of its caller, declared in the route's own `config.right`. */
export type RightRule =
  /** No token: the route checks its caller itself (sign-in, push handshake, export files). */
  | { open: true }
  /** Any signed-in account. */
  | { signedIn: true }
  /** The menu right (and the button right under it) must be granted with Visible 1. */
  | MenuRight
  /** Any one of these menu rights (with Visible 1). */
  | { anyMenu: readonly MenuName[] }
  /** Administrators only. */
  | { adminOnly: true };

declare module 'fastify' {
  interface FastifyContextConfig {
    right?: RightRule;
  }
}

/** Routes of outside plugins, which cannot declare a right: the built app's files. */
const PLUGIN_OPEN_ROUTES: ReadonlySet<string> = new Set(['/*']);

/** Whether a matched route needs no token; no route at all is answered by the not-found handler. */
export function isOpenRoute(route: { url?: string; config?: { right?: RightRule } }): boolean {
  if (route.url === undefined) return true;
  if (PLUGIN_OPEN_ROUTES.has(route.url)) return true;
  return route.config?.right !== undefined && 'open' in route.config.right;
}

// Module level: a named function made anew on every request costs a property definition each time
// under the TypeScript loader, which keeps function names.
function refusedUnless(held: boolean): Refusal | undefined {
  return held ? undefined : new Refusal(Texts.noRight);
}

function declaredRight(route: RouteOptions): RightRule | undefined {
  return (route.config as { right?: RightRule } | undefined)?.right;
}

export default fp(
  async (app) => {
    // Administrators pass every rule. Each route gets its own check, first among its preHandler
    // hooks, with its rule at hand; the right was nearly always read with the session already.
    const rightCheck =
      (rule: RightRule) =>
      (request: FastifyRequest, _reply: unknown, done: (err?: Error) => void) => {
        const user = request.user;
        if (!user) return done(new Refusal(Texts.noRight));
        if (user.accountType === ACCOUNT_TYPE_ADMIN || 'signedIn' in rule) return done();
        if ('open' in rule) return done();
        if ('adminOnly' in rule) return done(new Refusal(Texts.noRight));
        if ('anyMenu' in rule) {
          Promise.all(rule.anyMenu.map((menu) => holdsRight(app.db, user.userId, menu))).then(
            (held) => done(refusedUnless(held.includes(true))),
            done,
          );
          return;
        }
        if (request.rightHeld !== null) return done(refusedUnless(request.rightHeld));
        holdsRight(app.db, user.userId, rule.menu, rule.button).then(
          (held) => done(refusedUnless(held)),
          done,
        );
      };

    app.addHook('onRoute', (route) => {
      // A route without a declared right would slip past the check: refuse to start instead.
      if (PLUGIN_OPEN_ROUTES.has(route.url)) return;
      const rule = declaredRight(route);
      if (rule === undefined)
        throw new Error(`route ${route.url} declares no right (config.right)`);
      if ('open' in rule) return;
      route.preHandler = [rightCheck(rule), ...routeHooks(route.preHandler)];
    });
  },
  { name: 'velmor-rights', dependencies: ['velmor-auth'] },
);
