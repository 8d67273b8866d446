/**
 * A list that grows without end shows its newest `limit` records and says so. Read with one
 * record more than it shows, so a list of exactly `limit` is not taken as cut.
 */
export interface Newest<T> {
  rows: T[];
  /** The bound, when there were more records than it; undefined when the list is whole. */
  cutAt: number | undefined;
}

export function newestOf<T>(rows: T[], limit: number): Newest<T> {
  if (rows.length <= limit) return { rows, cutAt: undefined };
  return { rows: rows.slice(0, limit), cutAt: limit };
}

/** The answer's key of a cut list: present only when it was cut. */
export function cutKey(cutAt: number | undefined): { cutAt?: number } {
  return cutAt === undefined ? {} : { cutAt };
}
