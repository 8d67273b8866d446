import type { Kysely } from 'kysely';
import fp from 'fastify-plugin';
import type { Database } from '../db/schema.ts';
import { Texts } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { ACCOUNT_TYPE_ADMIN } from '../services/accounts.ts';
import { isOpenRoute } from './auth.ts';

export type RightRule =
  /** Any signed-in account. */
  | { signedIn: true }
  /** The menu right (and the button right under it) must be granted with Visible 1. */
  | { menu: string; button?: string }
  | { adminOnly: true };

/** Every route that needs a token is listed here; administrators pass every rule. */
export const RIGHTS: Readonly<Record<string, RightRule>> = {
  '/findScanOrder': { menu: '磅单扫描' },
  '/dev/simulateWeigh': { signedIn: true },
};

async function holdsRight(
  db: Kysely<Database>,
  userId: number,
  menu: string,
  button?: string,
): Promise<boolean> {
  const right = await db
    .selectFrom('menu_rights')
    .select('Id')
    .where('UserId', '=', userId)
    .where('Name', '=', menu)
    .where('Visible', '=', 1)
    .executeTakeFirst();
  if (!right) return false;
  if (button === undefined) return true;
  const sub = await db
    .selectFrom('sub_rights')
    .select('Id')
    .where('RightId', '=', right.Id)
    .where('Name', '=', button)
    .where('Visible', '=', 1)
    .executeTakeFirst();
  return sub !== undefined;
}

export default fp(
  async (app) => {
    // A route that is neither open nor listed would slip past the check: refuse to start instead.
    app.addHook('onRoute', (route) => {
      if (!isOpenRoute(route.url) && !(route.url in RIGHTS)) {
        throw new Error(`route ${route.url} has no entry in the rights table`);
      }
    });

    app.addHook('preHandler', async (request) => {
      const url = request.routeOptions.url;
      if (isOpenRoute(url)) return;
      const rule = url === undefined ? undefined : RIGHTS[url];
      const user = request.user;
      if (!rule || !user) throw new Refusal(Texts.noRight);
      if (user.accountType === ACCOUNT_TYPE_ADMIN || 'signedIn' in rule) return;
      if ('adminOnly' in rule || !(await holdsRight(app.db, user.userId, rule.menu, rule.button))) {
        throw new Refusal(Texts.noRight);
      }
    });
  },
  { name: 'velmor-rights', dependencies: ['velmor-auth'] },
);
