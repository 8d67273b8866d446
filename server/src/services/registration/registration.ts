import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { AccountInputError, findAccount } from '../accounts/accounts.ts';
import { CompanyInputError, insertCompany, prepareCompany } from '../accounts/companies.ts';
import { checkNewPassword, PasswordPolicyError } from '../accounts/passwords.ts';
import { checkSmsCode, checkTel, spendSmsCode } from './sms_codes.ts';

export interface Registered {
  account: string;
  companyId: number;
  stationId: number;
  userId: number;
}

const MAX_ACCOUNTS_PER_TEL = 99;

/** The phone number itself, or with "_2", "_3", ... when a company registered with it already. */
async function freeAccountName(db: Kysely<Database>, tel: string): Promise<string> {
  for (let n = 1; n <= MAX_ACCOUNTS_PER_TEL; n++) {
    const name = n === 1 ? tel : `${tel}_${n}`;
    if (!(await findAccount(db, name))) return name;
  }
  throw new Refusal('该手机号注册的账号过多');
}

/** Known input faults answered to the user as they are. */
export function asRefusal(err: unknown): never {
  if (
    err instanceof PasswordPolicyError ||
    err instanceof AccountInputError ||
    err instanceof CompanyInputError
  ) {
    throw new Refusal(err.message);
  }
  throw err;
}

/**
 * A new company with its first station and its administrator, registered with a phone number
 * after its SMS code; the server names the account.
 */
export async function registerStation(
  db: Kysely<Database>,
  input: { tel: string; code: string; password: string },
): Promise<Registered> {
  const { tel, code, password } = input;
  checkTel(tel);
  try {
    // Before the code is checked, so that a refused password spends no attempt.
    checkNewPassword(password);
  } catch (err) {
    asRefusal(err);
  }
  const codeId = await checkSmsCode(db, tel, 'register', code);
  const tail = tel.slice(-4);
  try {
    const prepared = await prepareCompany({
      name: `新公司(尾号${tail})`,
      tel,
      firstStationName: `回收站(尾号${tail})`,
      admin: { account: await freeAccountName(db, tel), name: '管理员', password, tel },
    });
    const created = await db.transaction().execute(async (trx) => {
      await spendSmsCode(trx, codeId);
      return insertCompany(trx, prepared);
    });
    return {
      account: prepared.admin.account,
      companyId: created.companyId,
      stationId: created.stationId,
      userId: created.adminUserId,
    };
  } catch (err) {
    asRefusal(err);
  }
}
