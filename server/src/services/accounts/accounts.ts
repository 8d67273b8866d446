/*
 * Creates accounts with their stations and rights, finds them by name and reads their rights back.
 * Creation takes two steps: prepareAccount validates and hashes, then insertAccount writes the
 * account first, because the station and right rows need its new id. The order of the granted
 * rights is stored with them, and loadRights relies on it to rebuild the nested list. The status
 * values are shared with the code that freezes, cancels and checks accounts.
 */
import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../../db/schema.ts';
import { nowSeconds } from '../clock.ts';
import { expandGrant, type RightsGrant } from './menu_rights.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';

export const ACCOUNT_TYPE_ADMIN = 4;
export const ACCOUNT_NORMAL = 1;
/**
 * A frozen account can be set back to normal by an administrator; saveAccount refuses that for a
 * cancelled one.
 */
export const ACCOUNT_FROZEN = 2;
/** Cancelled by its owner: it can no longer sign in; its records stay. */
export const ACCOUNT_CANCELLED = 3;

/**
 * Digits alone are allowed, so a chosen name such as "1024" can equal a future user id;
 * createStaffAccount skips such ids.
 */
const ACCOUNT_PATTERN = /^[A-Za-z0-9_.@-]{2,32}$/;

export class AccountInputError extends Error {}

export interface NewAccount {
  companyId: number;
  account: string;
  name: string;
  password: string;
  accountType: number;
  rights: RightsGrant;
  /** Stations the account may use; administrators get every station of the company anyway. */
  stationIds: readonly number[];
  /** The mobile phone the account is registered with. */
  tel?: string;
}

export function checkAccountName(account: string): void {
  if (!ACCOUNT_PATTERN.test(account)) {
    throw new AccountInputError('账号须为2到32位字母、数字或 _ . @ -');
  }
}

/**
 * Looks at no status, so frozen and cancelled accounts are found too. A cancelled account
 * therefore keeps its name taken.
 */
export async function findAccount(
  db: Kysely<Database>,
  account: string,
): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('Account', '=', account).executeTakeFirst();
}

/** Hashes first (slow), so the caller can run `insertAccount` inside a short transaction. */
export async function prepareAccount(
  input: NewAccount,
): Promise<NewAccount & { passwordHash: string }> {
  // The cheap checks come first, so a bad name or password is refused before the slow hash is
  // computed.
  checkAccountName(input.account);
  checkNewPassword(input.password);
  if (input.name.trim() === '') throw new AccountInputError('姓名不能为空');
  return { ...input, passwordHash: await hashPassword(input.password) };
}

/**
 * Opens no transaction of its own although it writes to several tables. Pass a transaction as
 * `db`, or a failure halfway leaves an account without some of its stations or rights.
 */
export async function insertAccount(
  db: Kysely<Database>,
  input: NewAccount & { passwordHash: string },
): Promise<number> {
  // Asked beforehand so that a taken name gets a readable message instead of a database error.
  if (await findAccount(db, input.account))
    throw new AccountInputError(`账号 ${input.account} 已存在`);
  const now = nowSeconds();
  const { UserId } = await db
    .insertInto('accounts')
    .values({
      Account: input.account,
      PasswordHash: input.passwordHash,
      Name: input.name,
      AccountType: input.accountType,
      Status: ACCOUNT_NORMAL,
      CompanyId: input.companyId,
      CreateTime: now,
      AppAuth: 1,
      Tel: input.tel ?? '',
    })
    .returning('UserId')
    .executeTakeFirstOrThrow();

  for (const stationId of input.stationIds) await grantStation(db, UserId, stationId, now);

  // The position in the expanded grant becomes SortIndex, which loadRights sorts by. Rights that
  // are not visible are stored as well, with their own `visible` value.
  for (const [index, right] of expandGrant(input.rights).entries()) {
    const { Id } = await db
      .insertInto('menu_rights')
      .values({ UserId, Name: right.name, Visible: right.visible, SortIndex: index })
      .returning('Id')
      .executeTakeFirstOrThrow();
    for (const [subIndex, sub] of right.subs.entries()) {
      await db
        .insertInto('sub_rights')
        .values({ RightId: Id, Name: sub.name, Visible: sub.visible, SortIndex: subIndex })
        .execute();
    }
  }
  return UserId;
}

/** Lets the account use one more station. */
export async function grantStation(
  db: Kysely<Database>,
  userId: number,
  stationId: number,
  now: number = nowSeconds(),
): Promise<void> {
  // Does not call accessChanged; whoever grants a station to an existing account has to do so
  // after the change is committed.
  await db
    .insertInto('account_stations')
    .values({ UserId: userId, StationId: stationId, Status: 1, AppAuth: 1, CreateTime: now })
    .execute();
}

/** Who an account is, as the sign-in and the reset by phone answer it. */
export const AccountInfo = Type.Object({
  UserId: num,
  Account: text,
  Name: text,
  AccountType: num,
});

/** A menu right with its button rights, as the sign-in and the rights editor answer it. */
export const RightRecord = Type.Object({
  Name: text,
  Visible: num,
  SubMenuList: Type.Array(Type.Object({ Name: text, Visible: num })),
});

export type StoredRight = Static<typeof RightRecord>;

export async function loadRights(db: Kysely<Database>, userId: number): Promise<StoredRight[]> {
  // The left join keeps a menu right without button rights: it comes back as one row whose sub
  // columns are null. A right with two buttons comes back as two rows that repeat its name.
  const rows = await db
    .selectFrom('menu_rights')
    .leftJoin('sub_rights', 'sub_rights.RightId', 'menu_rights.Id')
    .select([
      'menu_rights.Id as rightId',
      'menu_rights.Name as name',
      'menu_rights.Visible as visible',
      'sub_rights.Name as subName',
      'sub_rights.Visible as subVisible',
    ])
    .where('menu_rights.UserId', '=', userId)
    .orderBy('menu_rights.SortIndex')
    .orderBy('menu_rights.Id')
    .orderBy('sub_rights.SortIndex')
    .orderBy('sub_rights.Id')
    .execute();
  // A Map keeps insertion order, so the rights leave in the order the query sorted them. Two rows
  // with the same rightId become one record with two entries in SubMenuList.
  const byId = new Map<number, StoredRight>();
  for (const row of rows) {
    let right = byId.get(row.rightId);
    if (!right) {
      right = { Name: row.name, Visible: row.visible, SubMenuList: [] };
      byId.set(row.rightId, right);
    }
    // Skips the null columns of a right without buttons, whose SubMenuList stays empty.
    if (row.subName !== null && row.subVisible !== null) {
      right.SubMenuList.push({ Name: row.subName, Visible: row.subVisible });
    }
  }
  // Holds only rights that have a stored row, and is empty for an account with none; rightsTree
  // fills the gaps with 0.
  return [...byId.values()];
}
