/*
 * Checks that photos leave the pending folder correctly, against a running test app with its own
 * database and data folder. The first test backdates files and runs the sweep; the second weighs a
 * truck and expects its photo to be settled already. Both share one app, so what the first leaves
 * pending would be seen by the second.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/test_app.ts';
import { settlePhotos, sweepPendingPhotos } from './photo_commit.ts';
import { drawScalePhoto, pendingRoot, photoPath, photosRoot, writePhoto } from './photos.ts';

const TEN_MINUTES = 10 * 60_000;

describe('pending photos', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ simulator: true, loginRatePerMinute: 1000 });
  });
  afterAll(async () => t.close());

  const newPhoto = async () =>
    writePhoto(t.dataDir, await drawScalePhoto({ device: 'D1', weight: '', time: '', plate: '' }));
  // Backdating the file's timestamps lets a photo count as old without the test waiting.
  const age = async (file: string, ms: number) => {
    const then = new Date(Date.now() - ms);
    await fs.utimes(path.join(pendingRoot(t.dataDir), file), then, then);
  };
  // The served folder is looked at first, so a file present in both would count as served. A
  // folder that cannot be read counts as empty.
  const where = async (file: string) => {
    const inDir = async (dir: string) =>
      (await fs.readdir(dir).catch(() => [] as string[])).includes(file);
    if (await inDir(photosRoot(t.dataDir))) return 'served';
    return (await inDir(pendingRoot(t.dataDir))) ? 'pending' : 'gone';
  };

  it('keeps the old ones a record names, removes the old ones none names, and leaves young ones', async () => {
    const ticket = await t.app.db.selectFrom('tickets').select('OrderId').executeTakeFirstOrThrow();
    const card = await t.app.db.selectFrom('cards').select('Id').executeTakeFirstOrThrow();
    const [ofTicket, ofCard, ofNone, young] = [
      await newPhoto(),
      await newPhoto(),
      await newPhoto(),
      await newPhoto(),
    ];
    // As a process that stopped after committing, before moving the photos.
    await t.app.db
      .insertInto('ticket_photos')
      .values({
        OrderId: ticket.OrderId,
        File: ofTicket,
        Kind: 'check',
        LogId: null,
        CheckIndex: null,
        CreateTime: 0,
      })
      .execute();
    // The card holds the photo's path, while the ticket's row above holds the bare file name; the
    // sweep has to recognise both forms.
    await t.app.db
      .updateTable('cards')
      .set({ FaceImage: photoPath(ofCard) })
      .where('Id', '=', card.Id)
      .execute();
    // Eleven minutes old, one past the limit given to the sweep; the fourth photo keeps its real
    // time.
    for (const file of [ofTicket, ofCard, ofNone]) await age(file, TEN_MINUTES + 60_000);

    // Served while pending, so a record committed just before a crash shows its photo.
    const early = await t.app.inject({ url: photoPath(ofTicket) });
    expect([early.statusCode, early.headers['content-type']]).toEqual([200, 'image/jpeg']);

    // Of the three old photos two are named by a record and one is not; the young one counts in
    // neither number.
    expect(await sweepPendingPhotos(t.app.db, t.dataDir, TEN_MINUTES)).toEqual({
      settled: 2,
      removed: 1,
    });
    expect(await Promise.all([ofTicket, ofCard, ofNone, young].map(where))).toEqual([
      'served',
      'served',
      'gone',
      'pending',
    ]);
    expect((await t.app.inject({ url: photoPath(ofNone) })).statusCode).toBe(404);
    // No record names this photo and it is still young, yet settling it by name moves it at once.
    // It also empties the pending folder for the next test.
    await settlePhotos(t.dataDir, [young]);
    expect(await where(young)).toBe('served');
  });

  it('leaves nothing pending once a weighing is answered', async () => {
    const admin = await t.as('admin');
    const { body } = await admin.get('/dev/simulateWeigh', { deviceId: 'D001', weight: '12000' });
    expect(body.code).toBe(1);
    const log = await admin.get('/getOrderLog', { orderId: body.data.orderInfo.OrderId });
    // Log entries carry image paths, so the file name is cut out below before looking it up in the
    // folders.
    const images: string[] = log.body.data.entries.flatMap((e: { images: string[] }) => e.images);
    expect(images).toHaveLength(1);
    expect(await where(path.basename(images[0]!))).toBe('served');
    // The folder must be wholly empty, so a stray file from any earlier step fails this too.
    expect(await fs.readdir(pendingRoot(t.dataDir))).toEqual([]);
  });
});
