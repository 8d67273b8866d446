/*
 * Feeds the three frame parsers with byte chunks and compares the events they give. `TABLES` holds
 * the cases by format: the chunks as a port might deliver them and the events wanted. The same
 * cases run as listed and again a byte at a time, since the result must not depend on how reads
 * are split. Further tests send long noise before a good frame and read back the frames of the
 * bench's emulator.
 */
import { describe, expect, it } from 'vitest';
import { reversedFrame } from '../testing/station_bench.ts';
import { frameParser, type FrameEvent, type FrameFormat } from './frames.ts';

const STX = '\x02';
const CR = '\r';
/** Status byte B: kilograms, with the given flags (1 net, 2 negative, 4 out of range, 8 motion). */
const b = (flags = 0) => String.fromCharCode(0x20 | 0x10 | flags);
/** Status byte A with the decimal point code (0 -> two zeros after the digits ... 7 -> five places). */
const a = (point: number) => String.fromCharCode(0x20 | point);
/**
 * Status byte C, which the parser does not look at.
 */
const C = ' ';

const reading = (grams: number, motion: boolean | null = null): FrameEvent => ({
  kind: 'reading',
  grams,
  motion,
});
/**
 * Has no `text`: `expectEvents` drops the quoted bytes, so the tables state only that a frame was
 * unreadable.
 */
const malformed = { kind: 'malformed' } as const;
const overload: FrameEvent = { kind: 'overload' };

type Case = [name: string, chunks: string[], events: (FrameEvent | typeof malformed)[]];

/** Fed chunk by chunk, as the serial port hands them over. */
function feed(format: FrameFormat, chunks: string[]): FrameEvent[] {
  // One parser takes all the chunks, so what is left of a torn frame carries over. Latin-1 makes
  // each character one byte, `\xff` included.
  const parser = frameParser(format);
  return chunks.flatMap((c) => parser.push(Buffer.from(c, 'latin1')));
}

function expectEvents(got: FrameEvent[], want: (FrameEvent | typeof malformed)[]) {
  expect(got.map((e) => (e.kind === 'malformed' ? malformed : e))).toEqual(want);
}

/**
 * Reversed: ".0023100" turns round to "0013200.", which is 13200 kg or 13_200_000 g. STX: point
 * code 3 reads "012345" as 1234.5 kg, code 1 reads "001320" as 1320 × 10 kg, and a net display of
 * 5000 kg with 8000 kg tare gives 13000 kg on the platform. Text: a line without a status head
 * gives a null `motion`; "@@@" is malformed, while blank lines give no event.
 */
const TABLES: Record<FrameFormat, Case[]> = {
  reversed: [
    ['a steady weight', ['=.0023100=.0023100'], [reading(13_200_000), reading(13_200_000)]],
    ['decimals', ['=05.32100'], [reading(123_500)]],
    ['zero', ['=.0000000'], [reading(0)]],
    [
      'torn across reads',
      ['=.00', '23100=.', '0023100'],
      [reading(13_200_000), reading(13_200_000)],
    ],
    [
      'noise before and between',
      ['\x00\xff=.0023100xx=.0033100'],
      [reading(13_200_000), reading(13_300_000)],
    ],
    ['cut short by the next frame', ['=.002=.0023100'], [malformed, reading(13_200_000)]],
    ['garbled digits', ['=.00a3100=.0023100'], [malformed, reading(13_200_000)]],
    ['negative', ['=.002100-'], [reading(-1_200_000)]],
    [
      'unstable: changing readings',
      ['=.0005100=.0008100'],
      [reading(15_000_000), reading(18_000_000)],
    ],
    ['overload: beyond any range, read as is', ['=.9999999'], [reading(9_999_999_000)]],
  ],
  stx: [
    ['a stable gross', [`${STX}${a(2)}${b()}${C}013200000000${CR}`], [reading(13_200_000, false)]],
    ['one decimal', [`${STX}${a(3)}${b()}${C}012345000000${CR}`], [reading(1_234_500, false)]],
    [
      'trailing zero digit',
      [`${STX}${a(1)}${b()}${C}001320000000${CR}`],
      [reading(13_200_000, false)],
    ],
    [
      'a net display gives the platform load',
      [`${STX}${a(2)}${b(1)}${C}005000008000${CR}`],
      [reading(13_000_000, false)],
    ],
    [
      'torn across reads',
      [`${STX}${a(2)}${b()}`, `${C}0132000`, `00000${CR}`],
      [reading(13_200_000, false)],
    ],
    [
      'noise before',
      [`zz\x00${STX}${a(2)}${b()}${C}013200000000${CR}`],
      [reading(13_200_000, false)],
    ],
    [
      'cut short by the next frame',
      [`${STX}${a(2)}${b()}${C}0132${STX}${a(2)}${b()}${C}013200000000${CR}`],
      [malformed, reading(13_200_000, false)],
    ],
    ['garbled digit', [`${STX}${a(2)}${b()}${C}01320x000000${CR}`], [malformed]],
    ['no CR', [`${STX}${a(2)}${b()}${C}013200000000X`], [malformed]],
    ['negative', [`${STX}${a(2)}${b(2)}${C}000120000000${CR}`], [reading(-120_000, false)]],
    ['overload', [`${STX}${a(2)}${b(4)}${C}999999000000${CR}`], [overload]],
    ['unstable', [`${STX}${a(2)}${b(8)}${C}013180000000${CR}`], [reading(13_180_000, true)]],
    [
      'pounds are not read',
      [`${STX}${a(2)}${String.fromCharCode(0x20)}${C}013200000000${CR}`],
      [malformed],
    ],
  ],
  text: [
    ['a plain line', ['  13200 kg\r\n'], [reading(13_200_000)]],
    ['tonnes with decimals', ['+013.20t\n'], [reading(13_200_000)]],
    ['a stable line with its head', ['ST,GS,+0013200kg\r\n'], [reading(13_200_000, false)]],
    ['torn across reads', ['ST,GS,+00', '13200k', 'g\r\n'], [reading(13_200_000, false)]],
    ['blank lines and noise', ['\r\n\r\n@@@\r\n  13200 kg\r\n'], [malformed, reading(13_200_000)]],
    ['no unit', ['13200\r\n'], [malformed]],
    ['a unit it does not read', ['13200 lb\r\n'], [malformed]],
    ['negative', ['ST,GS,-0000120kg\r\n'], [reading(-120_000, false)]],
    ['overload', ['OL,GS,+9999999kg\r\n'], [overload]],
    ['unstable', ['US,GS,+0013180kg\r\n'], [reading(13_180_000, true)]],
  ],
};

describe.each(Object.entries(TABLES))('the %s frame', (format, cases) => {
  it.each(cases)('%s', (_name, chunks, want) => {
    expectEvents(feed(format as FrameFormat, chunks), want);
  });

  it('byte by byte gives what whole reads give', () => {
    for (const [, chunks] of cases) {
      const bytes = [...chunks.join('')];
      // Compares whole events, so the quoted bytes of malformed frames must match too.
      expect(feed(format as FrameFormat, bytes)).toEqual(feed(format as FrameFormat, chunks));
    }
  });
});

describe('a stream of noise', () => {
  it.each(['reversed', 'stx', 'text'] as const)(
    'keeps the %s parser bounded and working',
    (format) => {
      const parser = frameParser(format);
      // Each chunk opens with an STX and has neither "=" nor a line end. The text parser's
      // remainder reaches 400 characters on the second push, passes the limit of 256 and is
      // dropped.
      for (let i = 0; i < 1000; i += 1) parser.push(Buffer.from('\x02'.padEnd(200, 'z'), 'latin1'));
      // The last "=" of the reversed sample only opens a next frame and gives no event; the first
      // line feed of the text sample ends any noise still held.
      const good = {
        reversed: '=.0023100=',
        stx: `${STX}${a(2)}${b()}${C}013200000000${CR}`,
        text: '\n13200 kg\n',
      };
      const events = parser.push(Buffer.from(good[format], 'latin1'));
      // Only readings are counted, as held noise could add a malformed event; `motion` differs by
      // format and is left out.
      expect(events.filter((e) => e.kind === 'reading')).toEqual([
        expect.objectContaining({ grams: 13_200_000 }),
      ]);
    },
  );
});

describe('the bench emulator’s frames', () => {
  it.each([13_200_000, 15_320_500, 0, -1_200_000, 99_999_900])('read back %i g', (grams) => {
    // The agent's tests rely on these frames, so writer and parser have to agree on decimals and
    // the minus sign too: 15_320_500 g is 15320.5 kg.
    expect(feed('reversed', [reversedFrame(grams)])).toEqual([reading(grams)]);
  });
});
