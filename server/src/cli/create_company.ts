/**
 * Creates a company with its first station and its administrator account (every right).
 *
 *   VELMOR_DATA_DIR=/srv/velmor/data npm run create-company -w server -- \
 *     --name "某某再生资源有限公司" --admin boss [--admin-name "王经理"] [--station "一号站"]
 *
 * The administrator's password comes from VELMOR_ADMIN_PASSWORD, or is asked for on the terminal.
 * Without VELMOR_DATA_DIR the server's default data folder is used.
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/migrate.ts';
import { AccountInputError } from '../services/accounts/accounts.ts';
import { CompanyInputError, createCompany } from '../services/accounts/companies.ts';
import { PasswordPolicyError } from '../services/accounts/passwords.ts';
import { storeFromEnv, isEntryPoint, readSecretLine, runCli, UsageError } from './cli_support.ts';

const USAGE =
  'usage: create-company --name <company> --admin <account> [--admin-name <name>] [--station <name>]';

export async function createCompanyCommand(
  argv: string[],
  env: Record<string, string | undefined>,
  askPassword: () => Promise<string> = () => readSecretLine('管理员密码: '),
): Promise<string> {
  const { values } = parseArgs({
    args: argv,
    options: {
      name: { type: 'string' },
      admin: { type: 'string' },
      'admin-name': { type: 'string' },
      station: { type: 'string' },
    },
    strict: true,
  });
  if (!values.name || !values.admin) throw new UsageError(USAGE);
  const password = env.VELMOR_ADMIN_PASSWORD || (await askPassword());

  const db = await openDatabase(storeFromEnv(env));
  try {
    const created = await createCompany(db, {
      name: values.name,
      firstStationName: values.station,
      admin: { account: values.admin, name: values['admin-name'] ?? values.admin, password },
    });
    return `created company ${created.companyId} with station ${created.stationId} and administrator ${values.admin}`;
  } catch (err) {
    if (
      err instanceof AccountInputError ||
      err instanceof CompanyInputError ||
      err instanceof PasswordPolicyError
    ) {
      throw new UsageError(err.message);
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

if (isEntryPoint(import.meta.url)) runCli(createCompanyCommand);
