// Weighings kept on disk until the server has them: one file per weighing, written whole and
// synced before it counts, removed when the server acknowledged it. A power cut or a network
// fault loses none, and they are sent again in the order they were weighed.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readAgentMessage } from './protocol.ts';

export interface SpooledWeighing {
  /** Its own id: the server writes a weighing once, however often it is sent. */
  id: string;
  /** Rises with every weighing of this agent, across restarts (it starts from the clock). */
  seq: number;
  grams: number;
  /** The card id or ticket number read for it; empty when none. */
  code: string;
  /** When it was weighed, Unix seconds. */
  time: number;
}

const RECORD = /^(\d{1,16})\.json$/;
const SEQ_FILE = 'last-seq';

function writeSynced(file: string, text: string): void {
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, 'w', 0o600);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
  const dir = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

/** A record read back: the same checks as the weighing message that carries it. */
function isWeighing(v: unknown): v is SpooledWeighing {
  if (typeof v !== 'object' || v === null || 't' in v) return false;
  return readAgentMessage(JSON.stringify({ t: 'weighing', ...v }))?.t === 'weighing';
}

export class Spool {
  private _lastSeq: number;

  constructor(
    private readonly _dir: string,
    private readonly _log: (msg: string) => void = () => {},
    private readonly _now: () => number = Date.now,
  ) {
    fs.mkdirSync(_dir, { recursive: true, mode: 0o700 });
    const stored = Number(this._read(SEQ_FILE) ?? '0');
    const pending = this.pending().map((w) => w.seq);
    this._lastSeq = Math.max(Number.isSafeInteger(stored) ? stored : 0, ...pending, 0);
  }

  /** Keeps a new weighing; it is on disk when this returns. */
  add(w: { grams: number; code: string }): SpooledWeighing {
    const seq = Math.max(this._lastSeq + 1, this._now());
    const record: SpooledWeighing = {
      id: randomUUID(),
      seq,
      grams: w.grams,
      code: w.code,
      time: Math.floor(this._now() / 1000),
    };
    writeSynced(path.join(this._dir, `${seq}.json`), JSON.stringify(record));
    writeSynced(path.join(this._dir, SEQ_FILE), String(seq));
    this._lastSeq = seq;
    return record;
  }

  /** The weighings not yet acknowledged, oldest first. */
  pending(): SpooledWeighing[] {
    const files = fs
      .readdirSync(this._dir)
      .map((f) => RECORD.exec(f))
      .filter((m): m is RegExpExecArray => m !== null)
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    const out: SpooledWeighing[] = [];
    for (const [file] of files) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(this._read(file) ?? '');
      } catch {
        // kept aside below
      }
      if (isWeighing(parsed)) out.push(parsed);
      else {
        this._log(`spool: unreadable record ${file} kept aside as ${file}.bad`);
        fs.renameSync(path.join(this._dir, file), path.join(this._dir, `${file}.bad`));
      }
    }
    return out;
  }

  /** The server has it (or refused it for good): it is not sent again. */
  remove(seq: number): void {
    fs.rmSync(path.join(this._dir, `${seq}.json`), { force: true });
  }

  private _read(file: string): string | null {
    try {
      return fs.readFileSync(path.join(this._dir, file), 'utf8');
    } catch {
      return null;
    }
  }
}
