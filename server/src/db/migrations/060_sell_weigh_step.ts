import type { Kysely } from 'kysely';

// Saves used to set the weighing step from typed weights too. A ticket never on a weighbridge
// (SellSource 0) has weighed nothing.
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('sells')
    .set({ WeighStep: 0 })
    .where('SellSource', '=', 0)
    .where('WeighStep', '<>', 0)
    .execute();
}

export async function down(): Promise<void> {}
