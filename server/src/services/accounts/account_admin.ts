import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nextKey } from '../../db/portable.ts';
import type { AccountRow, Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { accessChanged, setAccountStatus } from './access.ts';
import {
  ACCOUNT_CANCELLED,
  ACCOUNT_FROZEN,
  ACCOUNT_NORMAL,
  ACCOUNT_TYPE_ADMIN,
  loadRights,
  type StoredRight,
} from './accounts.ts';
import { nowSeconds } from '../clock.ts';
import { MENU_RIGHTS, type MenuRightDef } from './rights_catalogue.ts';
import { checkNewPassword, hashPassword, PasswordPolicyError } from './passwords.ts';
import { hashToken, type SessionUser } from './sessions.ts';

export const AccountTexts = {
  notFound: '账户不存在',
  emptyName: '用户名不能为空',
  nameTooLong: '用户名过长',
  nothingToSave: '没有要修改的内容',
  badStatus: '状态只能是1或2',
  ownStatus: '不能冻结自己的账户',
  cancelledStatus: '该账户已由本人注销，不能更改状态',
  lastAdmin: '不能冻结公司最后一个管理员',
  unknownRight: '权限不存在',
  unknownSubRight: '该菜单下没有这个权限',
  saved: '操作成功',
} as const;

const MAX_NAME_LENGTH = 32;
// No look-alike characters: the password is read off a screen and typed on another phone.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const PASSWORD_LENGTH = 10;

export function randomPassword(): string {
  let out = '';
  for (let i = 0; i < PASSWORD_LENGTH; i++)
    out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

/** The managed account's record; the password is never answered, only its hash is kept. */
/** An account as the administrator's screens read it; the password is never given. */
export const ManagedAccountRecord = Type.Object({
  UserId: num,
  Account: text,
  Password: text,
  CreateTime: num,
  Status: num,
  CompanyId: num,
  Name: text,
  AccountType: num,
  AppAuth: num,
});

export function managedAccountRecord(a: AccountRow): Static<typeof ManagedAccountRecord> {
  return {
    UserId: a.UserId,
    Account: a.Account,
    Password: '',
    CreateTime: a.CreateTime,
    Status: a.Status,
    CompanyId: a.CompanyId,
    Name: a.Name,
    AccountType: a.AccountType,
    AppAuth: a.AppAuth,
  };
}

export async function listCompanyAccounts(
  db: Kysely<Database>,
  companyId: number,
): Promise<AccountRow[]> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('CompanyId', '=', companyId)
    .orderBy('UserId')
    .execute();
}

/** An account of the administrator's own company; any other is answered as not found. */
export async function requireCompanyAccount(
  db: Kysely<Database>,
  admin: SessionUser,
  account: string,
): Promise<AccountRow> {
  const found = await db
    .selectFrom('accounts')
    .selectAll()
    .where('Account', '=', account)
    .where('CompanyId', '=', admin.companyId)
    .executeTakeFirst();
  if (!found) throw new Refusal(AccountTexts.notFound);
  return found;
}

function checkName(name: string): void {
  if (name.trim() === '') throw new Refusal(AccountTexts.emptyName);
  if (name.length > MAX_NAME_LENGTH) throw new Refusal(AccountTexts.nameTooLong);
}

/**
 * A staff account with a random first password, no rights and every station of the company.
 * Its sign-in name is its number, which is what the administrator is shown as its 账号.
 */
export async function createStaffAccount(
  db: Kysely<Database>,
  admin: SessionUser,
  name: string,
): Promise<{ account: AccountRow; password: string }> {
  checkName(name);
  const password = randomPassword();
  const passwordHash = await hashPassword(password);
  const account = await db.transaction().execute(async (trx) => {
    let userId = await nextKey(trx, 'accounts', 'UserId');
    // A self-chosen account name may already be a number: skip the ids it would clash with (the
    // next key is the same again on SQLite, a new one on PostgreSQL).
    while (
      await trx
        .selectFrom('accounts')
        .select('UserId')
        .where('Account', '=', String(userId))
        .executeTakeFirst()
    ) {
      userId = Math.max(userId + 1, await nextKey(trx, 'accounts', 'UserId'));
    }
    const now = nowSeconds();
    const row = await trx
      .insertInto('accounts')
      .values({
        UserId: userId,
        Account: String(userId),
        PasswordHash: passwordHash,
        Name: name,
        AccountType: 1,
        Status: ACCOUNT_NORMAL,
        CompanyId: admin.companyId,
        CreateTime: now,
        AppAuth: 1,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const stations = await trx
      .selectFrom('stations')
      .select('StationId')
      .where('CompanyId', '=', admin.companyId)
      .execute();
    for (const s of stations) {
      await trx
        .insertInto('account_stations')
        .values({ UserId: userId, StationId: s.StationId, Status: 1, AppAuth: 1, CreateTime: now })
        .execute();
    }
    return row;
  });
  return { account, password };
}

export interface AccountChanges {
  name?: string;
  password?: string;
  status?: number;
}

async function activeAdminsBesides(
  db: Kysely<Database>,
  companyId: number,
  userId: number,
): Promise<number> {
  const { n } = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('CompanyId', '=', companyId)
    .where('AccountType', '=', ACCOUNT_TYPE_ADMIN)
    .where('Status', '!=', ACCOUNT_FROZEN)
    .where('UserId', '!=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Renames, sets a new password or freezes/restores an account. A new password withdraws every
 * other sign-in of the account; freezing withdraws all of them. The caller's own sign-in stays.
 */
export async function saveAccount(
  db: Kysely<Database>,
  admin: SessionUser,
  adminToken: string,
  target: AccountRow,
  changes: AccountChanges,
): Promise<void> {
  const { name, password, status } = changes;
  if (name === undefined && password === undefined && status === undefined) {
    throw new Refusal(AccountTexts.nothingToSave);
  }
  if (name !== undefined) checkName(name);
  if (status !== undefined) {
    if (status !== ACCOUNT_NORMAL && status !== ACCOUNT_FROZEN) {
      throw new Refusal(AccountTexts.badStatus);
    }
    // Its user gave it up; an administrator cannot bring it back.
    if (target.Status === ACCOUNT_CANCELLED) throw new Refusal(AccountTexts.cancelledStatus);
    if (status === ACCOUNT_FROZEN && target.UserId === admin.userId) {
      throw new Refusal(AccountTexts.ownStatus);
    }
    if (
      status === ACCOUNT_FROZEN &&
      target.AccountType === ACCOUNT_TYPE_ADMIN &&
      (await activeAdminsBesides(db, target.CompanyId, target.UserId)) === 0
    ) {
      throw new Refusal(AccountTexts.lastAdmin);
    }
  }
  let passwordHash: string | undefined;
  if (password !== undefined) {
    try {
      checkNewPassword(password);
    } catch (err) {
      if (err instanceof PasswordPolicyError) throw new Refusal(err.message);
      throw err;
    }
    passwordHash = await hashPassword(password);
  }

  const withdraw = passwordHash !== undefined || status === ACCOUNT_FROZEN;
  const keepToken = target.UserId === admin.userId ? hashToken(adminToken) : null;
  await db.transaction().execute(async (trx) => {
    const set: { Name?: string; PasswordHash?: string; RevokedAt?: number } = {};
    if (name !== undefined) set.Name = name;
    if (passwordHash !== undefined) set.PasswordHash = passwordHash;
    if (withdraw) set.RevokedAt = Date.now();
    if (Object.keys(set).length > 0) {
      await trx.updateTable('accounts').set(set).where('UserId', '=', target.UserId).execute();
    }
    if (withdraw) {
      let gone = trx.deleteFrom('sessions').where('UserId', '=', target.UserId);
      if (keepToken !== null) gone = gone.where('TokenHash', '!=', keepToken);
      await gone.execute();
    }
  });
  // Status goes through the one place that changes it; it also tells the push sockets.
  if (status !== undefined) await setAccountStatus(db, target.UserId, status);
  else if (withdraw) accessChanged(db, target.UserId);
}

/** The whole rights tree in catalogue order, each box as the account holds it (absent is 0). */
export async function rightsTree(db: Kysely<Database>, userId: number): Promise<StoredRight[]> {
  const held = new Map((await loadRights(db, userId)).map((r) => [r.Name, r]));
  return MENU_RIGHTS.map((def) => {
    const right = held.get(def.name);
    const subs = new Map((right?.SubMenuList ?? []).map((s) => [s.Name, s.Visible]));
    return {
      Name: def.name,
      Visible: right?.Visible ?? 0,
      SubMenuList: def.subs.map((name) => ({ Name: name, Visible: subs.get(name) ?? 0 })),
    };
  });
}

function findRightDef(rootName: string): { def: MenuRightDef; index: number } {
  const index = MENU_RIGHTS.findIndex((d) => d.name === rootName);
  const def = MENU_RIGHTS[index];
  if (!def) throw new Refusal(AccountTexts.unknownRight);
  return { def, index };
}

/** The account's row of a menu right, made (not granted) when it has none yet. */
async function menuRightId(
  db: Kysely<Database>,
  userId: number,
  rootName: string,
  index: number,
): Promise<number> {
  await db
    .insertInto('menu_rights')
    .values({ UserId: userId, Name: rootName, Visible: 0, SortIndex: index })
    .onConflict((oc) => oc.columns(['UserId', 'Name']).doNothing())
    .execute();
  const { Id } = await db
    .selectFrom('menu_rights')
    .select('Id')
    .where('UserId', '=', userId)
    .where('Name', '=', rootName)
    .executeTakeFirstOrThrow();
  return Id;
}

export async function setMenuRight(
  db: Kysely<Database>,
  userId: number,
  rootName: string,
  value: 0 | 1,
): Promise<void> {
  const { index } = findRightDef(rootName);
  await db.transaction().execute(async (trx) => {
    const id = await menuRightId(trx, userId, rootName, index);
    await trx.updateTable('menu_rights').set({ Visible: value }).where('Id', '=', id).execute();
  });
  accessChanged(db, userId);
}

export async function setSubRight(
  db: Kysely<Database>,
  userId: number,
  rootName: string,
  subName: string,
  value: 0 | 1,
): Promise<void> {
  const { def, index } = findRightDef(rootName);
  const subIndex = def.subs.indexOf(subName);
  if (subIndex < 0) throw new Refusal(AccountTexts.unknownSubRight);
  await db.transaction().execute(async (trx) => {
    const rightId = await menuRightId(trx, userId, rootName, index);
    await trx
      .insertInto('sub_rights')
      .values({ RightId: rightId, Name: subName, Visible: value, SortIndex: subIndex })
      .onConflict((oc) => oc.columns(['RightId', 'Name']).doUpdateSet({ Visible: value }))
      .execute();
  });
  accessChanged(db, userId);
}
