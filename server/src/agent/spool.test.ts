/*
 * Runs the spool against a real temporary directory, fresh for each test. A restart is played by
 * building a second spool on the same directory, so whatever it knows must have come from the
 * files the first one left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Spool } from './spool.ts';

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-spool-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the spool of weighings', () => {
  it('keeps weighings across a restart, in the order they were weighed, until removed', () => {
    const first = new Spool(dir);
    const a = first.add({ grams: 15_320_000, code: 'C1' });
    const b = first.add({ grams: 9_000_000, code: '' });
    const c = first.add({ grams: 12_000_000, code: 'C2' });
    expect(a.seq < b.seq && b.seq < c.seq).toBe(true);
    first.remove(b.seq);
    const again = new Spool(dir);
    expect(again.pending()).toEqual([a, c]);
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
  });

  it('numbers keep rising after a restart with an empty spool, even when the clock goes back', () => {
    // The first number is the clock, 2000000. With its record removed, only the stored last number
    // survives, so the next is the larger of 2000001 and the clock's 1000000.
    let clock = 2_000_000;
    const first = new Spool(dir, undefined, () => clock);
    const a = first.add({ grams: 1, code: '' });
    first.remove(a.seq);
    clock = 1_000_000;
    const b = new Spool(dir, undefined, () => clock).add({ grams: 2, code: '' });
    expect(b.seq).toBeGreaterThan(a.seq);
  });

  it('an unreadable record is kept aside, not sent and not lost', () => {
    const spool = new Spool(dir);
    const a = spool.add({ grams: 1_000, code: '' });
    fs.writeFileSync(path.join(dir, '5.json'), '{"id": 7');
    const logged: string[] = [];
    // The constructor already reads the pending records, so the bad file is logged and renamed
    // there; the later call finds only the good one.
    expect(new Spool(dir, (m) => logged.push(m)).pending()).toEqual([a]);
    expect(fs.existsSync(path.join(dir, '5.json.bad'))).toBe(true);
    expect(logged.join('\n')).toMatch(/5\.json/);
  });
});
