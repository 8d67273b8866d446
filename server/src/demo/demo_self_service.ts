import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Both demo accounts are registered with one phone, so the recovery offers a choice. */
export const DEMO_TEL = '13800138000';

export async function loadDemoSelfService(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ Tel: DEMO_TEL })
    .where('Account', 'in', ['admin', 'clerk'])
    .execute();
}
