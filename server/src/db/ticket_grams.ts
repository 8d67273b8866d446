import type { Kysely } from 'kysely';
import type { Database, TicketRow } from './schema.ts';

/**
 * The key search's table: each three-letter piece (gram) of a ticket's card, plate and number, with
 * the ticket's station, time and index. A key of three letters or more is found only in tickets
 * that hold every gram of it (services/receiving/key_search.ts), so a search reads a few index entries
 * instead of a whole month of tickets; the LIKE of the search still decides.
 */
export const GRAM_LENGTH = 3;

/** The ticket texts the key search looks in. */
export type SearchedTexts = Pick<TicketRow, 'CardId' | 'CarNum' | 'OrderId'>;
export type GramOwner = SearchedTexts & Pick<TicketRow, 'StationId' | 'Time' | 'OrderIndex'>;

// The search's LIKE ignores case (SQLite's of ASCII letters only, PostgreSQL's ILIKE of every
// letter): grams are of the text with each character in lower case, so they find at least what
// either finds.
const foldCase = (text: string): string => {
  let folded = '';
  for (const c of text) folded += c.toLowerCase();
  return folded;
};

/** The grams of a text, by characters (not UTF-16 units), case-folded. */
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
