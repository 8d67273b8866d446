import { hash, randomBytes } from 'node:crypto';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { preparedQuery } from '../../db/prepared.ts';
import { changeMark } from '../../db/statement_cache.ts';
import type { AccountRow, Database } from '../../db/schema.ts';
import { accessChanged } from './access.ts';
import { ACCOUNT_CANCELLED, ACCOUNT_FROZEN } from './accounts.ts';
import { nowSeconds } from '../clock.ts';
import type { MenuRight } from './rights_catalogue.ts';

export interface SessionUser {
  userId: number;
  account: string;
  name: string;
  accountType: number;
  companyId: number;
}

/** The signed-in account as the request carries it. */
export function sessionUser(
  account: Pick<AccountRow, 'UserId' | 'Account' | 'Name' | 'AccountType' | 'CompanyId'>,
): SessionUser {
  return {
    userId: account.UserId,
    account: account.Account,
    name: account.Name,
    accountType: account.AccountType,
    companyId: account.CompanyId,
  };
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Issues a fresh token for the account; only its hash is kept. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  ttlHours: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  await db
    .insertInto('sessions')
    .values({
      TokenHash: hashToken(token),
      UserId: userId,
      CreateTime: now,
      ExpiresAt: now + ttlHours * 3600,
    })
    .execute();
  return token;
}

const SESSION_COLUMNS = [
  'sessions.ExpiresAt',
  'accounts.UserId',
  'accounts.Account',
  'accounts.Name',
  'accounts.AccountType',
  'accounts.CompanyId',
  'accounts.Status',
] as const;

const sessionRows = (db: Kysely<Database>, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.UserId', 'sessions.UserId')
    .where('sessions.TokenHash', '=', tokenHash)
    .where('sessions.ExpiresAt', '>', now);

// Every request with a token runs one of these: a single indexed read, prepared once, that also
// answers whether the account holds the right the path asks for.
const sessionOnly = preparedQuery((db, tokenHash: string, now: number) =>
  sessionRows(db, tokenHash, now).select(SESSION_COLUMNS),
);
const sessionWithMenu = preparedQuery((db, tokenHash: string, now: number, menu: string) =>
  sessionRows(db, tokenHash, now)
    .select(SESSION_COLUMNS)
    .select((eb) => eb.exists(menuRightHeld(eb, menu)).as('held')),
);
const sessionWithButton = preparedQuery(
  (db, tokenHash: string, now: number, menu: string, button: string) =>
    sessionRows(db, tokenHash, now)
      .select(SESSION_COLUMNS)
      .select((eb) =>
        eb
          .exists(
            menuRightHeld(eb, menu)
              .innerJoin('sub_rights', 'sub_rights.RightId', 'menu_rights.Id')
              .where('sub_rights.Name', '=', button)
              .where('sub_rights.Visible', '=', 1),
          )
          .as('held'),
      ),
);

function menuRightHeld(eb: ExpressionBuilder<Database, 'accounts'>, menu: string) {
  return eb
    .selectFrom('menu_rights')
    .select('menu_rights.Id')
    .whereRef('menu_rights.UserId', '=', 'accounts.UserId')
    .where('menu_rights.Name', '=', menu)
    .where('menu_rights.Visible', '=', 1);
}

/** A menu right, and optionally the button right under it, that a path asks for. */
export type WantedRight = MenuRight;

export interface SessionAccess {
  user: SessionUser;
  /** Whether the account holds the wanted right with Visible 1; null when none was asked. */
  rightHeld: boolean | null;
}

interface KnownSession {
  /** The database's `changeMark` when the session was read. */
  mark: number;
  expiresAt: number;
  access: SessionAccess;
}

/** Tokens that were valid when last read, and the right asked with them (a route's own rule). */
const knownSessions = new WeakMap<
  Kysely<Database>,
  Map<string, Map<WantedRight | null, KnownSession>>
>();
const MAX_KNOWN_TOKENS = 10_000;

/**
 * The account behind a token, and whether it holds the wanted right, in one read; null when the
 * token is unknown or expired, or its account frozen or cancelled.
 *
 * Every request asks this. While the database has not changed at all since the same token was
 * read with the same right (no write of ours, no commit of another process: `changeMark`), the
 * answer read then still holds but for the expiry, which is checked again.
 */
export async function findSessionAccess(
  db: Kysely<Database>,
  token: string,
  right?: WantedRight,
): Promise<SessionAccess | null> {
  return knownSessionAccess(db, token, right) ?? readSessionAccess(db, token, right);
}

/** `findSessionAccess` for a token that `knownSessionAccess` did not know: read, and kept. */
export async function readSessionAccess(
  db: Kysely<Database>,
  token: string,
  right?: WantedRight,
): Promise<SessionAccess | null> {
  const now = nowSeconds();
  const mark = changeMark(db);
  const hash = hashToken(token);
  const [row] = !right
    ? await sessionOnly(db, hash, now)
    : right.button === undefined
      ? await sessionWithMenu(db, hash, now, right.menu)
      : await sessionWithButton(db, hash, now, right.menu, right.button);
  if (!row || row.Status === ACCOUNT_FROZEN || row.Status === ACCOUNT_CANCELLED) return null;
  const held = 'held' in row ? Boolean(row.held) : null;
  // Shared by the requests that find it known: no one may change it.
  const access = Object.freeze({ user: Object.freeze(sessionUser(row)), rightHeld: held });
  if (mark !== undefined)
    remember(db, token, right ?? null, { mark, expiresAt: row.ExpiresAt, access });
  return access;
}

/** What `findSessionAccess` answers when it needs no read: the token known (see there). */
export function knownSessionAccess(
  db: Kysely<Database>,
  token: string,
  right?: WantedRight,
): SessionAccess | undefined {
  const known = knownSessions
    .get(db)
    ?.get(token)
    ?.get(right ?? null);
  if (!known || known.expiresAt <= nowSeconds() || known.mark !== changeMark(db)) return undefined;
  return known.access;
}

function remember(
  db: Kysely<Database>,
  token: string,
  right: WantedRight | null,
  known: KnownSession,
): void {
  let tokens = knownSessions.get(db);
  if (!tokens) knownSessions.set(db, (tokens = new Map()));
  let rights = tokens.get(token);
  if (!rights) {
    if (tokens.size >= MAX_KNOWN_TOKENS) tokens.clear();
    tokens.set(token, (rights = new Map()));
  }
  rights.set(right, known);
}

/** The account behind a token, or null when the token is unknown or expired, or its account frozen or cancelled. */
export async function findSessionUser(
  db: Kysely<Database>,
  token: string,
): Promise<SessionUser | null> {
  return (await findSessionAccess(db, token))?.user ?? null;
}

export async function deleteExpiredSessions(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('sessions').where('ExpiresAt', '<=', nowSeconds()).execute();
}

/**
 * Withdraws every sign-in of an account, and with them its open push sockets; returns how many
 * sign-ins were withdrawn.
 */
export async function revokeSessions(db: Kysely<Database>, account: string): Promise<number> {
  const found = await db
    .selectFrom('accounts')
    .select('UserId')
    .where('Account', '=', account)
    .executeTakeFirst();
  if (!found) return 0;
  const deleted = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ RevokedAt: Date.now() })
      .where('UserId', '=', found.UserId)
      .execute();
    return trx.deleteFrom('sessions').where('UserId', '=', found.UserId).executeTakeFirst();
  });
  accessChanged(db, found.UserId);
  return Number(deleted.numDeletedRows);
}

/**
 * Withdraws the sign-ins of an account inside the caller's transaction: all of them (its push
 * sockets too, once the caller tells `accessChanged` after the commit), or all but the one of
 * `keepToken`, whose device keeps its push socket.
 */
export async function revokeUserSessions(
  db: Kysely<Database>,
  userId: number,
  keepToken?: string,
): Promise<number> {
  let query = db.deleteFrom('sessions').where('UserId', '=', userId);
  if (keepToken !== undefined) query = query.where('TokenHash', '!=', hashToken(keepToken));
  else
    await db
      .updateTable('accounts')
      .set({ RevokedAt: Date.now() })
      .where('UserId', '=', userId)
      .execute();
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}
