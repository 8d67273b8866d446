import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../db/schema.ts';

/**
 * The key search's table: each three-letter piece (gram) of a ticket's card, plate and number, with
 * the ticket's station, time and index. A key of three letters or more is found only in tickets
 * that hold every gram of it, so a search reads a few index entries instead of a whole month of
 * tickets; the LIKE of the search still decides, the grams only narrow where it looks.
 */
export const GRAM_LENGTH = 3;

/** The ticket texts the key search looks in. */
export type SearchedTexts = Pick<TicketRow, 'CardId' | 'CarNum' | 'OrderId'>;
export type GramOwner = SearchedTexts & Pick<TicketRow, 'StationId' | 'Time' | 'OrderIndex'>;

// LIKE ignores the case of ASCII letters only, so only those are folded. (A case-sensitive LIKE
// matches a subset of what the folded grams find, which is still right.)
const foldCase = (text: string): string =>
  text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));

/** The grams of a text, by characters (not UTF-16 units), case-folded as LIKE folds. */
export function textGrams(text: string): string[] {
  const chars = Array.from(foldCase(text));
  const grams: string[] = [];
  for (let i = 0; i + GRAM_LENGTH <= chars.length; i++)
    grams.push(chars.slice(i, i + GRAM_LENGTH).join(''));
  return grams;
}

export function ticketGrams(t: SearchedTexts): Set<string> {
  return new Set([...textGrams(t.CardId), ...textGrams(t.CarNum), ...textGrams(t.OrderId)]);
}

const ROWS_PER_INSERT = 100;

async function insertGrams(db: Kysely<Database>, t: GramOwner, grams: Iterable<string>) {
  const rows = [...grams].map((Gram) => ({
    Gram,
    StationId: t.StationId,
    Time: t.Time,
    OrderIndex: t.OrderIndex,
  }));
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT)
    await db
      .insertInto('ticket_grams')
      .values(rows.slice(i, i + ROWS_PER_INSERT))
      .execute();
}

async function deleteGrams(db: Kysely<Database>, t: GramOwner, grams: string[]) {
  if (grams.length === 0) return;
  await db
    .deleteFrom('ticket_grams')
    .where('Gram', 'in', grams)
    .where('StationId', '=', t.StationId)
    .where('Time', '=', t.Time)
    .where('OrderIndex', '=', t.OrderIndex)
    .execute();
}

/**
 * Brings a ticket's grams up to date; called in the transaction that writes the ticket (`before`:
 * the ticket as it was, for a change). Nothing is written when the searched texts stay the same.
 */
export async function writeTicketGrams(
  db: Kysely<Database>,
  after: GramOwner,
  before?: GramOwner,
): Promise<void> {
  const now = ticketGrams(after);
  if (!before) return insertGrams(db, after, now);
  const was = ticketGrams(before);
  if (
    before.StationId !== after.StationId ||
    before.Time !== after.Time ||
    before.OrderIndex !== after.OrderIndex
  ) {
    await deleteGrams(db, before, [...was]);
    return insertGrams(db, after, now);
  }
  await deleteGrams(
    db,
    before,
    [...was].filter((g) => !now.has(g)),
  );
  await insertGrams(
    db,
    after,
    [...now].filter((g) => !was.has(g)),
  );
}

/** Where a key is looked for: the account's stations and a time range (Unix seconds, both ends). */
export interface GramRange {
  stationIds: number[];
  start: number;
  end: number;
}

/**
 * A gram seen this often in the range no longer narrows the search much: counting stops there.
 * With every gram of a key that common, the plain walk of the range finds its newest matches soon.
 */
const COMMON = 4000;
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

async function cappedCount(db: Kysely<Database>, gram: string, r: GramRange): Promise<number> {
  const { n } = await db
    .selectFrom(postings(db, gram, r).select('ticket_grams.OrderIndex').limit(COMMON).as('p'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * The grams to look a key up by, the rarest in the range first; null when the key is shorter than
 * a gram or all its grams are common, where the search walks the range itself.
 */
export async function lookupGrams(
  db: Kysely<Database>,
  key: string,
  r: GramRange,
): Promise<string[] | null> {
  const grams = [...new Set(textGrams(key))];
  if (grams.length === 0 || r.stationIds.length === 0) return null;
  const counted: [string, number][] = [];
  for (const gram of grams) {
    const n = await cappedCount(db, gram, r);
    // No ticket of the range holds it: none holds the key either.
    if (n === 0) return [gram];
    counted.push([gram, n]);
    if (n <= RARE) break;
  }
  counted.sort((a, b) => a[1] - b[1]);
  const [rarest, n] = counted[0]!;
  if (n >= COMMON) return null;
  // A gram left uncounted (after a rare one) checks as well as any.
  const count = new Map(counted);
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
