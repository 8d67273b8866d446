import { Type, type Static } from 'typebox';
import { text } from '../../answers.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { accessChanged } from '../accounts/access.ts';
import { ACCOUNT_CANCELLED, AccountInfo } from '../accounts/accounts.ts';
import { checkNewPassword, hashPassword } from '../accounts/passwords.ts';
import { asRefusal } from './registration.ts';
import { revokeUserSessions } from '../accounts/sessions.ts';
import { checkSmsCode, checkTel, spendSmsCode } from './sms_codes.ts';

/** An account of the phone; "UserId" is the account name. */
export const TelAccount = Type.Object({ Name: text, UserId: text, CompName: text });
export type TelAccount = Static<typeof TelAccount>;

export const RecoveryTexts = {
  notOfTel: '该账号未绑定此手机号',
} as const;

/** Whether any account that can still sign in is registered with the phone. */
export async function telHasAccount(db: Kysely<Database>, tel: string): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('UserId')
    .where('Tel', '=', tel)
    .where('Status', '!=', ACCOUNT_CANCELLED)
    .executeTakeFirst();
  return row !== undefined;
}

/** The accounts registered with the phone, once its recovery code was checked. */
export async function accountsOfTel(
  db: Kysely<Database>,
  input: { tel: string; code: string },
): Promise<TelAccount[]> {
  checkTel(input.tel);
  await checkSmsCode(db, input.tel, 'reset', input.code);
  const rows = await db
    .selectFrom('accounts')
    .innerJoin('companies', 'companies.CompanyId', 'accounts.CompanyId')
    .select(['accounts.Name', 'accounts.Account', 'companies.CompanyName'])
    .where('accounts.Tel', '=', input.tel)
    .where('accounts.Status', '!=', ACCOUNT_CANCELLED)
    .orderBy('accounts.UserId')
    .execute();
  return rows.map((r) => ({ Name: r.Name, UserId: r.Account, CompName: r.CompanyName }));
}

export type ResetAccount = Static<typeof AccountInfo>;

/**
 * Sets a new password for an account of the phone after its recovery code, spends the code and
 * withdraws every sign-in of the account.
 */
export async function resetPasswordByTel(
  db: Kysely<Database>,
  input: { tel: string; code: string; account: string; password: string },
): Promise<ResetAccount> {
  checkTel(input.tel);
  try {
    checkNewPassword(input.password);
  } catch (err) {
    asRefusal(err);
  }
  const codeId = await checkSmsCode(db, input.tel, 'reset', input.code);
  const account = await db
    .selectFrom('accounts')
    .select(['UserId', 'Account', 'Name', 'AccountType'])
    .where('Account', '=', input.account)
    .where('Tel', '=', input.tel)
    .where('Status', '!=', ACCOUNT_CANCELLED)
    .executeTakeFirst();
  if (!account) throw new Refusal(RecoveryTexts.notOfTel);
  const passwordHash = await hashPassword(input.password);
  await db.transaction().execute(async (trx) => {
    await spendSmsCode(trx, codeId);
    await trx
      .updateTable('accounts')
      .set({ PasswordHash: passwordHash })
      .where('UserId', '=', account.UserId)
      .execute();
    await revokeUserSessions(trx, account.UserId);
  });
  accessChanged(db, account.UserId);
  return account;
}
