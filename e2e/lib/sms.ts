// The SMS codes the test server's development sink wrote to its data folder.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { eventually } from './wait.ts';

export type SmsPurpose = 'register' | 'reset';

interface SentSms {
  tel: string;
  purpose: SmsPurpose;
  code: string;
}

function sent(dataDir: string): SentSms[] {
  const file = join(dataDir, 'sms_outbox.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as SentSms);
}

/** How many messages went to the phone for the purpose so far. */
export function smsCount(dataDir: string, tel: string, purpose: SmsPurpose): number {
  return sent(dataDir).filter((m) => m.tel === tel && m.purpose === purpose).length;
}

/** The code of the message number `index` (from 0) to the phone, waiting for it to arrive. */
export function smsCode(
  dataDir: string,
  tel: string,
  purpose: SmsPurpose,
  index = 0,
): Promise<string> {
  return eventually(
    () => sent(dataDir).filter((m) => m.tel === tel && m.purpose === purpose)[index]?.code,
    `SMS code ${index} for ${tel} (${purpose})`,
  );
}
