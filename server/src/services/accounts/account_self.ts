import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { accessChanged } from './access.ts';
import { ACCOUNT_CANCELLED } from './accounts.ts';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords.ts';
import { asRefusal } from '../registration/registration.ts';
import { revokeUserSessions } from './sessions.ts';

export const SelfTexts = {
  wrongPassword: '原密码错误',
} as const;

/**
 * Changes the signed-in account's password after checking the current one; every other sign-in
 * of the account is withdrawn, the one of `currentToken` stays.
 */
export async function changeOwnPassword(
  db: Kysely<Database>,
  input: { userId: number; currentToken: string; password: string; newPassword: string },
): Promise<void> {
  const account = await db
    .selectFrom('accounts')
    .select('PasswordHash')
    .where('UserId', '=', input.userId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(input.password, account.PasswordHash)))
    throw new Refusal(SelfTexts.wrongPassword);
  try {
    checkNewPassword(input.newPassword);
  } catch (err) {
    asRefusal(err);
  }
  const passwordHash = await hashPassword(input.newPassword);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ PasswordHash: passwordHash })
      .where('UserId', '=', input.userId)
      .execute();
    await revokeUserSessions(trx, input.userId, input.currentToken);
  });
}

/** Cancels the account: it can no longer sign in and its sign-ins end; its records stay. */
export async function cancelOwnAccount(db: Kysely<Database>, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ Status: ACCOUNT_CANCELLED })
      .where('UserId', '=', userId)
      .execute();
    await revokeUserSessions(trx, userId);
  });
  accessChanged(db, userId);
}
