import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Texts } from '../envelope.ts';
import { BadForm, Refusal } from '../errors.ts';
import { PRIVATE_FILE_MODE, privateDir } from '../private_files.ts';

// A form's files are written to temporary files as they arrive, so an upload costs disk, not
// memory; the bytes one process takes in at once are bounded by their declared lengths.

export const MAX_FORM_FILES = 3;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_FIELDS = 20;
const MAX_FIELD_BYTES = 64 * 1024;
/** The largest form taken: every file at its largest, with room for the fields and part headers. */
export const MAX_FORM_BYTES = MAX_FORM_FILES * MAX_FILE_BYTES + 1024 * 1024;

/** An uploaded file part, kept in a temporary file until the request ends. */
export class UploadedFile {
  constructor(
    readonly path: string,
    readonly bytes: number,
  ) {}
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return value instanceof UploadedFile;
}

export type FormValue = string | UploadedFile | unknown[];

export function uploadsRoot(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Bytes of uploads this process takes in at once. */
export class UploadBudget {
  private _used = 0;
  constructor(readonly limit: number) {}

  get used(): number {
    return this._used;
  }

  take(bytes: number): boolean {
    if (this._used + bytes > this.limit) return false;
    this._used += bytes;
    return true;
  }

  give(bytes: number): void {
    this._used = Math.max(0, this._used - bytes);
  }
}

/** What one request holds: its share of the budget and its temporary files, given back once. */
class HeldUpload {
  private readonly _files: string[] = [];
  private _released = false;

  constructor(
    private readonly _budget: UploadBudget,
    private readonly _bytes: number,
    private readonly _dir: string,
  ) {}

  async newFile(): Promise<string> {
    await privateDir(this._dir);
    const file = path.join(this._dir, `${randomBytes(16).toString('hex')}.part`);
    this._files.push(file);
    return file;
  }

  /** A file still being written when the request ended is removed once its writer has stopped. */
  async written(file: string): Promise<void> {
    if (this._released) await fs.promises.rm(file, { force: true });
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._budget.give(this._bytes);
    for (const file of this._files) fs.rm(file, { force: true }, () => undefined);
  }
}

const held = new WeakMap<FastifyRequest, HeldUpload>();

function declaredLength(request: FastifyRequest): number {
  const header = request.headers['content-length'];
  // A chunked body says nothing of its length: it may be as large as a form can be.
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : MAX_FORM_BYTES;
}

function isMultipartRequest(request: FastifyRequest): boolean {
  return /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
}

/**
 * Before a byte of the body is read: a form larger than any form can be, or one that does not fit
 * in the budget, is refused at once (and the connection closed, as its body is left unread).
 * Whatever ends the request afterwards (answer, error, timeout, a client that goes away) gives
 * back its share and removes its files.
 */
export function admitUpload(budget: UploadBudget, dataDir: string) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (!isMultipartRequest(request)) return done();
    const bytes = declaredLength(request);
    const refusal =
      bytes > MAX_FORM_BYTES ? Texts.fileTooLarge : !budget.take(bytes) ? Texts.serverBusy : null;
    if (refusal !== null) {
      request.log.info({ bytes, inFlight: budget.used }, 'upload refused');
      void reply.header('Connection', 'close').send(new Refusal(refusal));
      return;
    }
    const upload = new HeldUpload(budget, bytes, uploadsRoot(dataDir));
    held.set(request, upload);
    reply.raw.once('close', () => upload.release());
    done();
  };
}

/** Ends what `admitUpload` took, for answers that are not sent over a socket of their own. */
export function releaseUpload(request: FastifyRequest): void {
  held.get(request)?.release();
}

function addValue(body: Record<string, FormValue>, name: string, value: string | UploadedFile) {
  const before = body[name];
  // A repeated key arrives as a list, which the route's schema refuses.
  body[name] =
    before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
}

/** The multipart reader's own errors are a broken form; a failure of our own disk is not. */
function formError(err: unknown): unknown {
  if (err instanceof Refusal) return err;
  const e = err as { code?: unknown; syscall?: unknown; statusCode?: unknown };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(Texts.fileTooLarge);
  if (typeof e.syscall === 'string' || typeof e.statusCode === 'number') return err;
  return new BadForm();
}

/** Reads the fields and files of the request's form as they arrive, files into temporary files. */
export async function readForm(request: FastifyRequest): Promise<Record<string, FormValue>> {
  const upload = held.get(request);
  if (!upload) throw new Refusal(Texts.badRequest);
  const body: Record<string, FormValue> = {};
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: MAX_FORM_FILES,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new Refusal(`参数 ${part.fieldname} 过长`);
        addValue(body, part.fieldname, part.value as string);
        continue;
      }
      const file = await upload.newFile();
      const out = fs.createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE_MODE });
      try {
        await pipeline(part.file, out);
      } finally {
        await upload.written(file);
      }
      if (part.file.truncated) throw new Refusal(Texts.fileTooLarge);
      addValue(body, part.fieldname, new UploadedFile(file, out.bytesWritten));
    }
  } catch (err) {
    throw formError(err);
  }
  return body;
}

/** Removes what an earlier run left behind when it stopped in the middle of an upload. */
export async function clearUploads(dataDir: string, olderThanMs: number): Promise<void> {
  const dir = uploadsRoot(dataDir);
  const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
  const now = Date.now();
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.promises.lstat(file).catch(() => null);
    if (stat?.isFile() && now - stat.mtimeMs > olderThanMs) {
      await fs.promises.rm(file, { force: true });
    }
  }
}
