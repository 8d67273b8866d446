/*
 * Checks a name and password once and turns the result into one of two errors, depending on who
 * asks. `checkCredentials` only reports a reason; the two exported functions return the account
 * row or throw, so callers never handle a failed check themselves.
 */
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../../db/schema.ts';
import { Refusal, SignInWithdrawn } from '../../errors.ts';
import {
  ACCOUNT_CANCELLED,
  ACCOUNT_FROZEN,
  findAccount,
} from '../../services/accounts/accounts.ts';
import { verifyAgainstDummy, verifyPassword } from '../../services/accounts/passwords.ts';
import { Texts } from './schema.ts';

type CredentialCheck =
  { ok: true; account: AccountRow } | { ok: false; reason: 'wrong' | 'frozen' | 'cancelled' };

/** One answer for an unknown account and a wrong password, so accounts cannot be probed. */
async function checkCredentials(
  db: Kysely<Database>,
  acc: string,
  pwd: string,
): Promise<CredentialCheck> {
  const account = await findAccount(db, acc);
  // An unknown account still costs a password check, so the time taken does not give away that the
  // name is missing.
  const valid = account
    ? await verifyPassword(pwd, account.PasswordHash)
    : await verifyAgainstDummy(pwd);
  if (!account || !valid) return { ok: false, reason: 'wrong' };
  // Status is looked at only after the password has proved right: a wrong password on a frozen
  // account answers "wrong", not "frozen".
  if (account.Status === ACCOUNT_FROZEN) return { ok: false, reason: 'frozen' };
  if (account.Status === ACCOUNT_CANCELLED) return { ok: false, reason: 'cancelled' };
  return { ok: true, account };
}

/** For the sign-in: a refusal the user reads. */
export async function requireCredentials(
  db: Kysely<Database>,
  acc: string,
  pwd: string,
): Promise<AccountRow> {
  const check = await checkCredentials(db, acc, pwd);
  if (check.ok) return check.account;
  throw new Refusal(
    check.reason === 'frozen'
      ? Texts.frozen
      : check.reason === 'cancelled'
        ? Texts.cancelled
        : Texts.wrongCredentials,
  );
}

/** For the push handshake: any failure withdraws the sign-in (HTTP 401, no upgrade). */
export async function requirePushCredentials(
  db: Kysely<Database>,
  acc: string,
  pwd: string,
): Promise<AccountRow> {
  const check = await checkCredentials(db, acc, pwd);
  if (check.ok) return check.account;
  // The reason goes into the error's message only; all three reasons raise the same error.
  throw new SignInWithdrawn(`push handshake refused (${check.reason})`);
}
