import { asObject, JsonReadError, type JsonValue } from './json';

/** One titled section of a stock summary; the rows' class differs between the two summaries. */
export class StockSection<R extends { KindStr: string | null }> {
  constructor(
    public title: string,
    public list: R[] | null,
  ) {}

  /** Moves the first "全部" row to the end; the other rows keep their order. */
  sort(): void {
    if (!this.list) return;
    const i = this.list.findIndex((r) => r.KindStr === '全部');
    if (i < 0) return;
    const [all] = this.list.splice(i, 1);
    this.list.push(all!);
  }
}

/**
 * The section of one stock member: an object whose values are the rows (their keys unused),
 * sorted; none for an absent or null member.
 */
export function readSection<R extends { KindStr: string | null }>(
  o: Map<string, JsonValue>,
  key: string,
  title: string,
  row: (json: JsonValue) => R,
): StockSection<R> | null {
  const member = o.get(key);
  if (member === undefined || member === null) return null;
  const rows = [...asObject(member, key).values()].map((v) => row(asObject(v, `${key} row`)));
  const section = new StockSection(title, rows);
  section.sort();
  return section;
}

export function requireList(v: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw new JsonReadError(`"${what}": expected list`);
  return v;
}
