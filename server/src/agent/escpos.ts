// ESC/POS bytes of a ticket for a Chinese receipt printer: text in GB18030, the title in double
// size, a feed and a cut at the end.
import iconv from 'iconv-lite';

/** A printed ticket as the server writes it: a title and lines of text. */
export interface PrintDoc {
  title: string;
  lines: string[];
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

export const EscPos = {
  init: Buffer.from([ESC, 0x40]),
  /** Chinese character mode: two-byte codes are read as GB characters. */
  chinese: Buffer.from([FS, 0x26]),
  centre: Buffer.from([ESC, 0x61, 1]),
  left: Buffer.from([ESC, 0x61, 0]),
  doubleSize: Buffer.from([GS, 0x21, 0x11]),
  normalSize: Buffer.from([GS, 0x21, 0x00]),
  /** Feeds the paper past the cutter, then cuts it partly. */
  feedAndCut: Buffer.from([GS, 0x56, 66, 3]),
} as const;

/** Control characters of the text would be read as commands: they are left out. */
function text(line: string): Buffer {
  // eslint-disable-next-line no-control-regex
  return iconv.encode(`${line.replace(/[\x00-\x1f\x7f]/g, ' ')}\n`, 'gb18030');
}

export function ticketBytes(doc: PrintDoc): Buffer {
  return Buffer.concat([
    EscPos.init,
    EscPos.chinese,
    EscPos.centre,
    EscPos.doubleSize,
    text(doc.title),
    EscPos.normalSize,
    EscPos.left,
    ...doc.lines.map(text),
    EscPos.feedAndCut,
  ]);
}
