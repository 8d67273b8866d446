// Parsers of a weighing indicator's continuous output. Each takes the bytes as they arrive (a frame
// may be torn across reads, noise may sit between frames) and gives one event per whole frame.
import { parseUnits, Scale } from '../units.ts';

export type FrameEvent =
  /** A weight on the platform, grams (gross); `motion` null when the format does not say. */
  | { kind: 'reading'; grams: number; motion: boolean | null }
  /** The indicator reports a load beyond its range. */
  | { kind: 'overload' }
  /** Bytes that look like a frame but cannot be read. */
  | { kind: 'malformed'; text: string };

export interface FrameParser {
  push(chunk: Buffer): FrameEvent[];
}

export const FRAME_FORMATS = ['reversed', 'stx', 'text'] as const;
export type FrameFormat = (typeof FRAME_FORMATS)[number];

/** A bounded buffer: a stream of noise without any frame start must not grow without end. */
const MAX_PENDING = 256;

const shown = (bytes: Buffer | string) =>
  JSON.stringify(typeof bytes === 'string' ? bytes : bytes.toString('latin1'));

/** Kilograms (or tonnes, grams) as written into grams; null when not a plain decimal. */
function gramsOf(text: string, unit: 'kg' | 't' | 'g'): number | null {
  const scale = unit === 't' ? Scale.weight + 3 : unit === 'kg' ? Scale.weight : 0;
  return parseUnits(text, scale);
}

/**
 * "=" followed by eight characters, the displayed weight with its digits in reverse order (the
 * least significant first; the sign, when negative, comes last): "=.0023100" shows 13200 kg,
 * "=05.3210-" shows -123.50 kg. The indicator sends it many times a second in continuous mode;
 * it carries no stability flag and no unit (kilograms).
 */
export class ReversedDigitParser implements FrameParser {
  private _pending = '';

  push(chunk: Buffer): FrameEvent[] {
    this._pending += chunk.toString('latin1');
    const events: FrameEvent[] = [];
    for (;;) {
      const start = this._pending.indexOf('=');
      if (start < 0) {
        this._pending = '';
        break;
      }
      const body = this._pending.slice(start + 1, start + 9);
      const torn = body.indexOf('=');
      if (torn >= 0) {
        // A frame cut short by the next one.
        events.push({ kind: 'malformed', text: shown(body.slice(0, torn)) });
        this._pending = this._pending.slice(start + 1 + torn);
        continue;
      }
      if (body.length < 8) {
        this._pending = this._pending.slice(start);
        break;
      }
      this._pending = this._pending.slice(start + 9);
      events.push(this._frame(body));
    }
    return events;
  }

  private _frame(body: string): FrameEvent {
    const shownText = [...body].reverse().join('');
    const m = /^(-?)(\d*\.?\d*)$/.exec(shownText);
    const grams =
      m && /\d/.test(m[2]!) ? gramsOf(`${m[1]}${m[2]!.replace(/\.$/, '')}`, 'kg') : null;
    if (grams === null) return { kind: 'malformed', text: shown(body) };
    return { kind: 'reading', grams, motion: null };
  }
}

/** Decimal places of the weight by status byte A's lowest three bits; negative: trailing zeros. */
const STX_DECIMALS = [-2, -1, 0, 1, 2, 3, 4, 5] as const;
const STX = 0x02;
const CR = 0x0d;
/** STX, status bytes A, B and C, six digits of weight, six of tare, CR. */
const STX_FRAME_LENGTH = 17;

/**
 * The STX-framed continuous output: status byte A (decimal point), B (bit 0 net, 1 negative,
 * 2 out of range, 3 in motion, 4 kilograms), C, then the displayed weight and the tare as six digits
 * each without a point, then CR. A net display is turned back into the load on the platform.
 */
export class StxParser implements FrameParser {
  private _pending = Buffer.alloc(0);

  push(chunk: Buffer): FrameEvent[] {
    this._pending = Buffer.concat([this._pending, chunk]);
    const events: FrameEvent[] = [];
    for (;;) {
      const start = this._pending.indexOf(STX);
      if (start < 0) {
        this._pending = Buffer.alloc(0);
        break;
      }
      const next = this._pending.indexOf(STX, start + 1);
      if (next >= 0 && next - start < STX_FRAME_LENGTH) {
        events.push({ kind: 'malformed', text: shown(this._pending.subarray(start, next)) });
        this._pending = this._pending.subarray(next);
        continue;
      }
      if (this._pending.length - start < STX_FRAME_LENGTH) {
        this._pending = this._pending.subarray(start);
        if (this._pending.length > MAX_PENDING) this._pending = Buffer.alloc(0);
        break;
      }
      const frame = this._pending.subarray(start, start + STX_FRAME_LENGTH);
      this._pending = this._pending.subarray(start + STX_FRAME_LENGTH);
      events.push(this._frame(frame));
    }
    return events;
  }

  private _frame(frame: Buffer): FrameEvent {
    const text = frame.toString('latin1');
    const digits = text.slice(4, 16);
    if (frame[16] !== CR || !/^\d{12}$/.test(digits))
      return { kind: 'malformed', text: shown(text) };
    const a = frame[1]!;
    const b = frame[2]!;
    if (b & 0b100) return { kind: 'overload' };
    // Pounds would need a conversion the company never uses: such a frame is not read.
    if (!(b & 0b1_0000)) return { kind: 'malformed', text: shown(text) };
    const places = STX_DECIMALS[a & 0b111]!;
    const value = (six: string) => {
      const asText = places >= 0 ? `${six.slice(0, 6 - places)}.${six.slice(6 - places)}` : six;
      const grams = gramsOf(asText.replace(/\.$/, ''), 'kg');
      return grams === null ? 0 : grams * 10 ** Math.max(0, -places);
    };
    const shownGrams = value(digits.slice(0, 6)) * (b & 0b10 ? -1 : 1);
    const grams = b & 0b1 ? shownGrams + value(digits.slice(6)) : shownGrams;
    return { kind: 'reading', grams, motion: (b & 0b1000) !== 0 };
  }
}

const TEXT_LINE =
  /^\s*(?:(ST|US|OL)\s*,\s*(?:[A-Z]{2}\s*,\s*)?)?([+-]?)\s*(\d+(?:\.\d+)?)\s*(kg|t|g)\s*$/i;

/**
 * A line of text with a number and a unit, ended by CR or LF: "  13200 kg", "+0013.20t", or with
 * a status head as "ST,GS,+0013200kg" (ST stable, US in motion, OL overload).
 */
export class TextLineParser implements FrameParser {
  private _pending = '';

  push(chunk: Buffer): FrameEvent[] {
    this._pending += chunk.toString('latin1');
    const lines = this._pending.split(/\r\n|\r|\n/);
    this._pending = lines.pop() ?? '';
    if (this._pending.length > MAX_PENDING) this._pending = '';
    const events: FrameEvent[] = [];
    for (const line of lines) {
      if (line.trim() === '') continue;
      events.push(this._line(line));
    }
    return events;
  }

  private _line(line: string): FrameEvent {
    if (/^\s*OL\b/i.test(line)) return { kind: 'overload' };
    const m = TEXT_LINE.exec(line);
    if (!m) return { kind: 'malformed', text: shown(line) };
    const [, head, sign, number, unit] = m;
    const grams = gramsOf(`${sign}${number}`, unit!.toLowerCase() as 'kg' | 't' | 'g');
    if (grams === null) return { kind: 'malformed', text: shown(line) };
    const motion = head === undefined ? null : head.toUpperCase() === 'US';
    return { kind: 'reading', grams, motion };
  }
}

export function frameParser(format: FrameFormat): FrameParser {
  switch (format) {
    case 'reversed':
      return new ReversedDigitParser();
    case 'stx':
      return new StxParser();
    case 'text':
      return new TextLineParser();
  }
}
