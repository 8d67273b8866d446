/*
 * Makes one sample of what the server stores (a pending photo, a settled photo, an export, the
 * database) in a test app's data folder, then reads the permission bits back from disk. Folders
 * must come out as 0700 and files as 0600.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/test_app.ts';
import { DB_FILE_NAME } from './db/migrate.ts';
import { settlePhotos } from './services/tickets/photo_commit.ts';
import { drawScalePhoto, pendingRoot, photosRoot, writePhoto } from './services/tickets/photos.ts';
import { writeExport } from './services/receiving/csv_writer.ts';
import { userFilesRoot } from './services/user_files.ts';

async function* oneLine() {
  yield 'a,b\r\n';
}

/**
 * Masks away the file type bits that stat reports along with the permissions: a regular file's
 * 0o100600 becomes 0o600.
 */
const modeOf = async (p: string) => (await fs.stat(p)).mode & 0o777;

describe('files the server keeps', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => t.close());

  it('are readable by the server account only', async () => {
    const pending = await writePhoto(
      t.dataDir,
      await drawScalePhoto({ device: 'D1', weight: '1', time: '', plate: '' }),
    );
    const photo = await writePhoto(
      t.dataDir,
      await drawScalePhoto({ device: 'D2', weight: '2', time: '', plate: '' }),
    );
    // Only `photo` is settled, so it is looked for under photosRoot while `pending` stays under
    // pendingRoot; both places get checked.
    await settlePhotos(t.dataDir, [photo]);
    const exported = await writeExport(t.dataDir, 'admin', 'orders', oneLine());
    const db = path.join(t.dataDir, DB_FILE_NAME);
    const folders = [
      t.dataDir,
      photosRoot(t.dataDir),
      pendingRoot(t.dataDir),
      userFilesRoot(t.dataDir),
    ];
    // On PostgreSQL the database is not a file of the data folder.
    const sqlite = t.store.databaseUrl === null ? [db, `${db}-wal`] : [];
    const files = [
      ...sqlite,
      path.join(photosRoot(t.dataDir), photo),
      path.join(pendingRoot(t.dataDir), pending),
      path.join(userFilesRoot(t.dataDir), 'admin', exported),
    ];
    expect(
      await Promise.all([...folders, path.join(userFilesRoot(t.dataDir), 'admin')].map(modeOf)),
    ).toEqual([0o700, 0o700, 0o700, 0o700, 0o700]);
    // Built from the list itself, as its length differs between the two databases.
    expect(await Promise.all(files.map(modeOf))).toEqual(files.map(() => 0o600));
  });
});
