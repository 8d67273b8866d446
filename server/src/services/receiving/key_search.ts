import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { textGrams } from '../../db/ticket_grams.ts';

/** Where a key is looked for: the account's stations and a time range (Unix seconds, both ends). */
export interface GramRange {
  stationIds: number[];
  start: number;
  end: number;
}

/**
 * A gram seen this often in the range narrows the search too little to pay for checking each of
 * its tickets: with every gram of a key that common, the search walks the range itself.
 */
const COMMON = 8000;
/** A gram this rare is good enough to start from without counting the others. */
const RARE = 50;
/** The grams checked per candidate besides the one the search starts from. */
const CHECKED = 2;

function postings(db: Kysely<Database>, gram: string, r: GramRange) {
  return db
    .selectFrom('ticket_grams')
    .where('ticket_grams.Gram', '=', gram)
    .where('ticket_grams.StationId', 'in', r.stationIds)
    .where('ticket_grams.Time', '>=', r.start)
    .where('ticket_grams.Time', '<=', r.end);
}

/** The gram's entries in the range, counted up to `cap` at most. */
async function cappedCount(
  db: Kysely<Database>,
  gram: string,
  r: GramRange,
  cap: number,
): Promise<number> {
  const { n } = await db
    .selectFrom(postings(db, gram, r).select('ticket_grams.OrderIndex').limit(cap).as('p'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

// Ticket numbers are mostly digits, so a gram with another character is likely the rarer.
const allDigits = (gram: string) => /^\d+$/.test(gram);

/**
 * The grams to look a key up by, the rarest in the range first; null when the key is shorter than
 * a gram or all its grams are common, where the search walks the range itself. Each gram is
 * counted only up to the rarest one so far.
 */
export async function lookupGrams(
  db: Kysely<Database>,
  key: string,
  r: GramRange,
): Promise<string[] | null> {
  const grams = [...new Set(textGrams(key))].sort(
    (a, b) => Number(allDigits(a)) - Number(allDigits(b)),
  );
  if (grams.length === 0 || r.stationIds.length === 0) return null;
  const count = new Map<string, number>();
  let rarest = grams[0]!;
  let least = COMMON;
  for (const gram of grams) {
    const n = await cappedCount(db, gram, r, least);
    count.set(gram, n);
    if (n < least) {
      rarest = gram;
      least = n;
    }
    // No ticket of the range holds it: none holds the key either.
    if (n === 0) return [gram];
    if (least <= RARE) break;
  }
  if (least >= COMMON) return null;
  // A gram left uncounted (after a rare one) checks as well as any.
  const rest = grams
    .filter((g) => g !== rarest)
    .sort((a, b) => (count.get(a) ?? 0) - (count.get(b) ?? 0));
  return [rarest, ...rest.slice(0, CHECKED)];
}

/** The indexes of the tickets of the range that hold every one of `grams` (see lookupGrams). */
export function gramCandidates(db: Kysely<Database>, grams: string[], r: GramRange) {
  const [first, ...others] = grams;
  let q = postings(db, first!, r).select('ticket_grams.OrderIndex');
  for (const gram of others)
    q = q.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('ticket_grams as g')
          .select('g.OrderIndex')
          .where('g.Gram', '=', gram)
          .whereRef('g.StationId', '=', 'ticket_grams.StationId')
          .whereRef('g.Time', '=', 'ticket_grams.Time')
          .whereRef('g.OrderIndex', '=', 'ticket_grams.OrderIndex'),
      ),
    );
  return q;
}
