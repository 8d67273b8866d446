import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/**
 * Counts one attempt under the key in its fixed window (started by the key's first attempt) and
 * answers the attempts of the window so far, this one included. Kept in the database, so every
 * server process counts into the same window; one statement, so parallel attempts never share a
 * count.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  now: number,
  windowMs: number,
): Promise<number> {
  const { Count } = await db
    .insertInto('attempt_windows')
    .values({ Key: key, WindowStart: now, Count: 1 })
    .onConflict((oc) =>
      oc.column('Key').doUpdateSet((eb) => {
        const over = eb('attempt_windows.WindowStart', '<=', now - windowMs);
        return {
          Count: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('attempt_windows.Count', '+', 1))
            .end(),
          WindowStart: eb
            .case()
            .when(over)
            .then(now)
            .else(eb.ref('attempt_windows.WindowStart'))
            .end(),
        };
      }),
    )
    .returning('Count')
    .executeTakeFirstOrThrow();
  return Count;
}

/** Removes the windows that have ended. */
export async function dropEndedWindows(
  db: Kysely<Database>,
  now: number,
  windowMs: number,
): Promise<void> {
  await db
    .deleteFrom('attempt_windows')
    .where('WindowStart', '<=', now - windowMs)
    .execute();
}
