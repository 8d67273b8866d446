/**
 * Withdraws every sign-in of an account; its app is sent back to the sign-in screen at its next
 * request. Safe while the server runs (it reads sessions from the database on every request).
 *
 *   VELMOR_DATA_DIR=/srv/velmor/data npm run revoke-sessions -w server -- --acc clerk
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/migrate.ts';
import { revokeSessions } from '../services/accounts/sessions.ts';
import { storeFromEnv, isEntryPoint, runCli, UsageError } from './cli_support.ts';

export async function revokeSessionsCommand(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<string> {
  const { values } = parseArgs({ args: argv, options: { acc: { type: 'string' } }, strict: true });
  if (!values.acc) throw new UsageError('usage: revoke-sessions --acc <account>');
  const db = await openDatabase(storeFromEnv(env));
  try {
    const count = await revokeSessions(db, values.acc);
    return `revoked ${count} session(s) of ${values.acc}`;
  } finally {
    await db.destroy();
  }
}

if (isEntryPoint(import.meta.url)) runCli(revokeSessionsCommand);
