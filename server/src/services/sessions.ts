import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../db/schema.ts';
import { accessChanged } from './access.ts';
import { ACCOUNT_FROZEN } from './accounts.ts';
import { nowSeconds } from './clock.ts';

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
  return createHash('sha256').update(token, 'utf8').digest('hex');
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

/** The account behind a token, or null when the token is unknown, expired or its account frozen. */
export async function findSessionUser(
  db: Kysely<Database>,
  token: string,
): Promise<SessionUser | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.UserId', 'sessions.UserId')
    .select([
      'accounts.UserId',
      'accounts.Account',
      'accounts.Name',
      'accounts.AccountType',
      'accounts.CompanyId',
      'accounts.Status',
    ])
    .where('sessions.TokenHash', '=', hashToken(token))
    .where('sessions.ExpiresAt', '>', nowSeconds())
    .executeTakeFirst();
  if (!row || row.Status === ACCOUNT_FROZEN) return null;
  return sessionUser(row);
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
