// The key search's grams of the large-company benchmark (bench_scale_data.ts). Written row by row
// they would take far longer than the tickets: the tickets' texts are kept compactly while they
// are made, then the grams are counted, laid out in the table's key order (gram, station, time,
// index) a slice of grams at a time, and appended in that order.
import type BetterSqlite3 from 'better-sqlite3';
import { textGrams } from '../server/src/db/ticket_grams.ts';

const ORDER_ID_DIGITS = 20;
/** Gram entries laid out at once (4 bytes each). */
const SLICE_ENTRIES = 60_000_000;
const ROWS_PER_INSERT = 64;

export class ScaleGrams {
  private readonly ids = new Map<string, number>();
  private readonly names: string[] = [];
  /** Per card: the grams of its card id and plate. */
  private readonly cardGrams: Uint32Array[];
  private readonly digits: Uint8Array;
  private readonly stations: Uint8Array;
  private readonly cards: Uint16Array;
  private readonly times: Uint32Array;
  private count = 0;

  /** `cards`: each card's id and plate, in the order tickets name them. */
  constructor(
    capacity: number,
    cards: [string, string][],
    private readonly stationIds: number[],
  ) {
    for (let n = 0; n < 1000; n++) this.idOf(String(n).padStart(3, '0'));
    this.cardGrams = cards.map(
      ([cardId, carNum]) =>
        new Uint32Array(
          new Set([...textGrams(cardId), ...textGrams(carNum)].map((g) => this.idOf(g))),
        ),
    );
    this.digits = new Uint8Array(capacity * ORDER_ID_DIGITS);
    this.stations = new Uint8Array(capacity);
    this.cards = new Uint16Array(capacity);
    this.times = new Uint32Array(capacity);
  }

  private idOf(gram: string): number {
    let id = this.ids.get(gram);
    if (id === undefined) {
      id = this.names.length;
      this.ids.set(gram, id);
      this.names.push(gram);
    }
    return id;
  }

  /** A ticket, in the order of its index (its index is its place, from 1). */
  add(orderId: string, station: number, card: number, time: number): void {
    if (!/^\d{20}$/.test(orderId)) throw new Error(`unexpected ticket number ${orderId}`);
    const at = this.count * ORDER_ID_DIGITS;
    for (let k = 0; k < ORDER_ID_DIGITS; k++) this.digits[at + k] = orderId.charCodeAt(k) - 48;
    this.stations[this.count] = station;
    this.cards[this.count] = card;
    this.times[this.count] = time;
    this.count += 1;
  }

  /** Calls `each` with every distinct gram id of ticket `i`. */
  private forGrams(i: number, seen: Int32Array, each: (id: number) => void): void {
    const stamp = i + 1;
    for (const id of this.cardGrams[this.cards[i]!]!) {
      if (seen[id] === stamp) continue;
      seen[id] = stamp;
      each(id);
    }
    const at = i * ORDER_ID_DIGITS;
    const d = this.digits;
    for (let k = 0; k + 3 <= ORDER_ID_DIGITS; k++) {
      const id = d[at + k]! * 100 + d[at + k + 1]! * 10 + d[at + k + 2]!;
      if (seen[id] === stamp) continue;
      seen[id] = stamp;
      each(id);
    }
  }

  /** Writes every gram row; returns their number. */
  write(db: BetterSqlite3.Database): number {
    const grams = this.names.length;
    const stationCount = this.stationIds.length;
    const bucket = (id: number, s: number) => id * stationCount + s;
    const counts = new Uint32Array(grams * stationCount);
    const seen = new Int32Array(grams);
    for (let i = 0; i < this.count; i++) {
      const s = this.stations[i]!;
      this.forGrams(i, seen, (id) => (counts[bucket(id, s)]! += 1));
    }
    // The table's order: grams as SQLite compares text (by bytes), then stations by id.
    const byGram = [...this.names.keys()].sort((a, b) =>
      Buffer.compare(Buffer.from(this.names[a]!), Buffer.from(this.names[b]!)),
    );
    const byStation = [...this.stationIds.keys()].sort(
      (a, b) => this.stationIds[a]! - this.stationIds[b]!,
    );
    const many = db.prepare(
      `INSERT INTO ticket_grams (Gram, StationId, Time, OrderIndex) VALUES ${Array(ROWS_PER_INSERT).fill('(?, ?, ?, ?)').join(', ')}`,
    );
    const one = db.prepare(
      'INSERT INTO ticket_grams (Gram, StationId, Time, OrderIndex) VALUES (?, ?, ?, ?)',
    );
    let written = 0;
    let from = 0;
    while (from < byGram.length) {
      // A slice of grams (in order) whose entries fit the layout buffer.
      let to = from;
      let entries = 0;
      const inSlice = new Uint8Array(grams);
      while (to < byGram.length) {
        let n = 0;
        for (let s = 0; s < stationCount; s++) n += counts[bucket(byGram[to]!, s)]!;
        if (entries > 0 && entries + n > SLICE_ENTRIES) break;
        entries += n;
        inSlice[byGram[to]!] = 1;
        to += 1;
      }
      const start = new Float64Array(grams * stationCount);
      let offset = 0;
      for (let g = from; g < to; g++)
        for (const s of byStation) {
          start[bucket(byGram[g]!, s)] = offset;
          offset += counts[bucket(byGram[g]!, s)]!;
        }
      const next = Float64Array.from(start);
      const laid = new Uint32Array(entries);
      seen.fill(0);
      for (let i = 0; i < this.count; i++) {
        const s = this.stations[i]!;
        this.forGrams(i, seen, (id) => {
          if (inSlice[id]) laid[next[bucket(id, s)]!++] = i;
        });
      }
      const params: (string | number)[] = [];
      db.transaction(() => {
        for (let g = from; g < to; g++) {
          const id = byGram[g]!;
          const name = this.names[id]!;
          for (const s of byStation) {
            const b = bucket(id, s);
            const stationId = this.stationIds[s]!;
            for (let k = start[b]!; k < start[b]! + counts[b]!; k++) {
              const i = laid[k]!;
              params.push(name, stationId, this.times[i]!, i + 1);
              if (params.length === ROWS_PER_INSERT * 4) {
                many.run(params);
                params.length = 0;
              }
            }
          }
        }
        for (let k = 0; k < params.length; k += 4) one.run(params.slice(k, k + 4));
      })();
      written += entries;
      from = to;
    }
    return written;
  }
}
