import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ACCOUNT_CANCELLED, ACCOUNT_FROZEN } from './accounts.ts';

type AccessListener = (userIds: readonly number[]) => void;

const listeners = new WeakMap<Kysely<Database>, Set<AccessListener>>();

/**
 * Call after EVERY change of what an account may do: its sign-ins withdrawn, its status (frozen or
 * enabled), its password, its rights or its stations. Requests read sign-ins, rights and stations
 * from the database each time, so they see the change at once; this tells what holds state of its
 * own (the open push sockets) to check the accounts again.
 */
export function accessChanged(db: Kysely<Database>, ...userIds: number[]): void {
  for (const listener of listeners.get(db) ?? []) listener(userIds);
}

/** Runs `listener` after every `accessChanged` on this database; answers how to stop. */
export function onAccessChanged(db: Kysely<Database>, listener: AccessListener): () => void {
  let set = listeners.get(db);
  if (!set) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

export interface AccountAccess {
  UserId: number;
  Status: number;
  RevokedAt: number;
}

/** Status and last withdrawal of the given accounts; an account that is gone is absent. */
export async function accountsAccess(
  db: Kysely<Database>,
  userIds: readonly number[],
): Promise<AccountAccess[]> {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('accounts')
    .select(['UserId', 'Status', 'RevokedAt'])
    .where('UserId', 'in', [...userIds])
    .execute();
}

/** Whether a sign-in (or push socket) made at `since` (milliseconds) still stands. */
export function stillAllowed(access: AccountAccess | undefined, since: number): boolean {
  return (
    access !== undefined &&
    access.Status !== ACCOUNT_FROZEN &&
    access.Status !== ACCOUNT_CANCELLED &&
    access.RevokedAt < since
  );
}

/** Freezes (status 2) or enables (status 1) an account. */
export async function setAccountStatus(
  db: Kysely<Database>,
  userId: number,
  status: number,
): Promise<void> {
  await db.updateTable('accounts').set({ Status: status }).where('UserId', '=', userId).execute();
  accessChanged(db, userId);
}
