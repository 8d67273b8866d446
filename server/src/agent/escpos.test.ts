/*
 * Checks the bytes `ticketBytes` gives for a ticket: the order of the commands around the text,
 * the text's encoding, and what becomes of control characters.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { EscPos, ticketBytes } from './escpos.ts';

describe('a ticket in ESC/POS', () => {
  const doc = { title: '晨星回收站', lines: ['磅单号：R0001', '毛重：15320.5 公斤'] };
  const bytes = ticketBytes(doc);

  it('starts with the printer reset and Chinese mode, and ends with the cut', () => {
    expect(bytes.subarray(0, 4)).toEqual(Buffer.concat([EscPos.init, EscPos.chinese]));
    expect(bytes.subarray(-4)).toEqual(EscPos.feedAndCut);
  });

  it('writes the title double size and the lines in GB18030', () => {
    const title = iconv.encode('晨星回收站\n', 'gb18030');
    const at = bytes.indexOf(title);
    expect(at).toBeGreaterThan(0);
    // Size commands are three bytes each and must sit directly before the encoded title and
    // directly after its line feed.
    expect(bytes.subarray(at - 3, at)).toEqual(EscPos.doubleSize);
    expect(bytes.subarray(at + title.length, at + title.length + 3)).toEqual(EscPos.normalSize);
    // 磅 is B0F5 in GB18030 (never its UTF-8 bytes E7 A3 85).
    expect(bytes.includes(Buffer.from([0xb0, 0xf5]))).toBe(true);
    expect(bytes.includes(Buffer.from('磅', 'utf8'))).toBe(false);
    const decoded = iconv.decode(bytes, 'gb18030');
    for (const line of doc.lines) expect(decoded).toContain(`${line}\n`);
  });

  it('a line carrying control characters cannot send commands', () => {
    const out = ticketBytes({ title: 'T', lines: ['车牌\x1b\x40\x1dV'] });
    // The ticket itself opens with ESC @, so those bytes are skipped; in the text ESC becomes a
    // space and only the "@" stays.
    const body = out.subarray(EscPos.init.length);
    expect(body.includes(EscPos.init)).toBe(false);
    expect(iconv.decode(out, 'gb18030')).toContain('车牌 @ V\n');
  });
});
