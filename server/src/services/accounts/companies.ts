/*
 * Turns a request into three linked rows: a company, its first station and an administrator with
 * every right. Preparation checks the name and hashes the password without a database; insertion
 * then feeds each new id into the next insert. A caller with its own transaction runs
 * prepareCompany before opening it and passes the result to insertCompany.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ACCOUNT_TYPE_ADMIN, insertAccount, prepareAccount } from './accounts.ts';
import { nowSeconds } from '../clock.ts';
import { insertStation } from '../stations/stations.ts';

export interface NewCompany {
  name: string;
  address?: string;
  tel?: string;
  contact?: string;
  firstStationName?: string;
  admin: { account: string; name: string; password: string; tel?: string };
}

export interface CreatedCompany {
  companyId: number;
  stationId: number;
  adminUserId: number;
}

export class CompanyInputError extends Error {}

export type PreparedCompany = NewCompany & {
  adminAccount: Awaited<ReturnType<typeof prepareAccount>>;
};

/** Checks the input and hashes the password: slow, so it is done before any transaction. */
export async function prepareCompany(input: NewCompany): Promise<PreparedCompany> {
  const name = input.name.trim();
  // Measured after trimming, in UTF-16 units: a name of spaces fails, 100 units pass, 101 throw,
  // all before the slow hash is spent.
  if (name === '' || name.length > 100) throw new CompanyInputError('公司名称须为1到100个字符');
  // Company 0 and the empty station list only fill the shape: the real ids do not exist yet, and
  // insertCompany overwrites both.
  const adminAccount = await prepareAccount({
    companyId: 0,
    account: input.admin.account,
    name: input.admin.name,
    password: input.admin.password,
    tel: input.admin.tel,
    accountType: ACCOUNT_TYPE_ADMIN,
    rights: { kind: 'all' },
    stationIds: [],
  });
  return { ...input, name, adminAccount };
}

/** Company, first station and administrator (every right); run inside a transaction. */
export async function insertCompany(
  db: Kysely<Database>,
  input: PreparedCompany,
): Promise<CreatedCompany> {
  const { CompanyId } = await db
    .insertInto('companies')
    .values({
      CompanyName: input.name,
      Address: input.address ?? '',
      Tel: input.tel ?? '',
      Contact: input.contact ?? '',
      CreateTime: nowSeconds(),
      Status: 1,
    })
    .returning('CompanyId')
    .executeTakeFirstOrThrow();
  // Only a missing station name falls back to the company's: 甲 gives 甲一站, while an empty string is
  // passed on as given.
  const stationId = await insertStation(db, {
    companyId: CompanyId,
    name: input.firstStationName ?? `${input.name}一站`,
    address: input.address,
    contact: input.contact,
    tel: input.tel,
  });
  const adminUserId = await insertAccount(db, {
    ...input.adminAccount,
    companyId: CompanyId,
    stationIds: [stationId],
  });
  return { companyId: CompanyId, stationId, adminUserId };
}

/** Creates a company with a first station and its administrator, all or nothing. */
export async function createCompany(
  db: Kysely<Database>,
  input: NewCompany,
): Promise<CreatedCompany> {
  const prepared = await prepareCompany(input);
  return db.transaction().execute((trx) => insertCompany(trx, prepared));
}

export async function countCompanies(db: Kysely<Database>): Promise<number> {
  const { n } = await db
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument converts nothing at run time, and some drivers return counts as strings or
  // bigints.
  return Number(n);
}
