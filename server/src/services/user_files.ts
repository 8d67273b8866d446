import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { privateDir } from '../private_files.ts';

/** Folder of the files made for an account (exports), under the data folder. */
export function userFilesRoot(dataDir: string): string {
  return path.join(dataDir, 'user');
}

/** A plain file name: no separators, no parent or hidden names, no control characters. */
export function isPlainName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 128 &&
    !name.startsWith('.') &&
    // eslint-disable-next-line no-control-regex -- control characters are what it refuses
    !/[/\\\u0000-\u001f\u007f]/.test(name) &&
    !path.isAbsolute(name)
  );
}

/**
 * The real path of <data>/user/<acc>/<file> when it is a regular file that stays inside that
 * folder after symlinks are resolved; null otherwise.
 */
export async function resolveUserFile(
  dataDir: string,
  acc: string,
  file: string,
): Promise<string | null> {
  if (!isPlainName(acc) || !isPlainName(file)) return null;
  try {
    const accountDir = await fs.promises.realpath(path.join(userFilesRoot(dataDir), acc));
    const rootDir = await fs.promises.realpath(userFilesRoot(dataDir));
    if (path.dirname(accountDir) !== rootDir) return null;
    const real = await fs.promises.realpath(path.join(accountDir, file));
    if (path.dirname(real) !== accountDir) return null;
    const stat = await fs.promises.stat(real);
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * A new file name for an account's export. These files are fetched without a token (by an outside
 * browser), so the name carries 128 random bits and cannot be guessed.
 */
export function newUserFileName(prefix: string, extension: string): string {
  return `${prefix}_${randomBytes(16).toString('hex')}.${extension}`;
}

/** Creates the account's folder and answers the path a new file of that name should be written to. */
export async function userFilePath(dataDir: string, acc: string, file: string): Promise<string> {
  if (!isPlainName(acc) || !isPlainName(file)) throw new Error('unsafe user file name');
  await privateDir(userFilesRoot(dataDir));
  const dir = await privateDir(path.join(userFilesRoot(dataDir), acc));
  return path.join(dir, file);
}

const CONTENT_TYPES: Record<string, string> = {
  '.csv': 'text/csv; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xls': 'application/vnd.ms-excel',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** An export file is served for a day after it is made, then removed. */
export const USER_FILE_TTL_MS = 24 * 3600 * 1000;

export function isExpired(stat: fs.Stats, now = Date.now()): boolean {
  return now - stat.mtimeMs > USER_FILE_TTL_MS;
}

/** Exports kept for one account: a new one beyond them removes the oldest. */
export const MAX_FILES_PER_ACCOUNT = 20;

/**
 * Before a new export: removes the account's expired files, and its oldest ones while it would
 * hold more than `MAX_FILES_PER_ACCOUNT` with the new one. The files on disk are the count, so
 * every server process sharing the data folder keeps the same bound. A file that cannot be removed
 * is left for the next time.
 */
export async function makeRoomForExport(dataDir: string, acc: string): Promise<void> {
  if (!isPlainName(acc)) return;
  const dir = path.join(userFilesRoot(dataDir), acc);
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return;
  }
  const kept: { file: string; mtimeMs: number }[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.promises.lstat(file).catch(() => null);
    if (!stat?.isFile()) continue;
    if (isExpired(stat)) await fs.promises.unlink(file).catch(() => undefined);
    else kept.push({ file, mtimeMs: stat.mtimeMs });
  }
  kept.sort((a, b) => a.mtimeMs - b.mtimeMs);
  for (const { file } of kept.slice(0, Math.max(0, kept.length - (MAX_FILES_PER_ACCOUNT - 1)))) {
    await fs.promises.unlink(file).catch(() => undefined);
  }
}
