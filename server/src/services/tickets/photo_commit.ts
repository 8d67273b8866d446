import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { PHOTO_NAME, pendingRoot, photoFileOfPath, photoPath, photosRoot } from './photos.ts';

// A photo is written pending, its record committed, then the photo moved where it is served.
// A process that stops in between leaves a pending photo: the sweep keeps it when a record names
// it and removes it otherwise.

function fileOf(fileOrPath: string): string | null {
  const file = photoFileOfPath(fileOrPath) ?? fileOrPath;
  return PHOTO_NAME.test(file) ? file : null;
}

async function settle(dataDir: string, file: string): Promise<void> {
  try {
    await fs.promises.rename(
      path.join(pendingRoot(dataDir), file),
      path.join(photosRoot(dataDir), file),
    );
  } catch (err) {
    // Moved already, by the sweep of another process.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/** After the commit of the records that name them: the photos (names or paths) are served. */
export async function settlePhotos(
  dataDir: string,
  photos: readonly (string | null | undefined)[],
) {
  for (const photo of photos) {
    const file = photo ? fileOf(photo) : null;
    if (file) await settle(dataDir, file);
  }
}

/** The file of a served photo: settled, or pending while its commit is being finished. */
export async function servedPhotoFile(dataDir: string, name: string): Promise<string | null> {
  const file = fileOf(name);
  if (!file || name !== file) return null;
  for (const dir of [photosRoot(dataDir), pendingRoot(dataDir)]) {
    const p = path.join(dir, file);
    const stat = await fs.promises.stat(p).catch(() => null);
    if (stat?.isFile()) return p;
  }
  return null;
}

async function isNamed(db: Kysely<Database>, file: string): Promise<boolean> {
  const p = photoPath(file);
  // Every record that names a photo: a ticket's by its file name, the others by its path.
  const namers = [
    () => db.selectFrom('ticket_photos').select('Id').where('File', '=', file),
    () => db.selectFrom('sell_photos').select('Id').where('Path', '=', p),
    () => db.selectFrom('cards').select('Id').where('FaceImage', '=', p),
  ];
  for (const query of namers) if (await query().executeTakeFirst()) return true;
  return false;
}

/**
 * Pending photos older than `olderThanMs` (no save takes that long): one a committed record names
 * is served from now on, any other is removed.
 */
export async function sweepPendingPhotos(
  db: Kysely<Database>,
  dataDir: string,
  olderThanMs: number,
  now = Date.now(),
): Promise<{ settled: number; removed: number }> {
  const dir = pendingRoot(dataDir);
  const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
  let settled = 0;
  let removed = 0;
  for (const name of names) {
    if (!PHOTO_NAME.test(name)) continue;
    const stat = await fs.promises.lstat(path.join(dir, name)).catch(() => null);
    if (!stat?.isFile() || now - stat.mtimeMs <= olderThanMs) continue;
    if (await isNamed(db, name)) {
      await settle(dataDir, name);
      settled += 1;
    } else {
      await fs.promises.rm(path.join(dir, name), { force: true });
      removed += 1;
    }
  }
  return { settled, removed };
}
