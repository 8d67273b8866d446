/*
 * Reads and replaces the quality-check note of a ticket, which is one remark row plus up to three
 * photos in a fixed order. The remark lives in ticket_checks and the photos in ticket_photos,
 * where a non-null CheckIndex marks a photo of the current note. A save first matches kept photos
 * against the current ones, then stores the uploads as pending files, then writes the rows through
 * moveTicket. Pending files are moved where they are served after that call returns, and deleted
 * if anything before that throws.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { nowSeconds } from '../clock.ts';
import {
  photoFileOfPath,
  photoPath,
  removePhoto,
  storeUploadedPhoto,
  type PhotoSource,
} from './photos.ts';
import type { Actor } from './pricing.ts';
import { settlePhotos } from './photo_commit.ts';
import { MachineTexts, moveTicket, operatorLine } from './ticket_machine.ts';
import { findScopedTicket } from './tickets.ts';
import { requireAnyButton, requirePricingButton, pricingMenu } from './ticket_rights.ts';

export const MAX_CHECK_PHOTOS = 3;

export const CheckTexts = {
  count: `图片数量须为0到${MAX_CHECK_PHOTOS}`,
  missing: (n: number) => `缺少第${n}张图片`,
  oldFile: (n: number) => `第${n}张图片不是该磅单的质检图片`,
  desc: '描述信息过长',
} as const;

/**
 * Rows whose CheckIndex is null belong to replaced notes and are skipped. The order of the result
 * is the order in which the photos are shown.
 */
async function currentCheckFiles(db: Kysely<Database>, orderId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('ticket_photos')
    .select('File')
    .where('OrderId', '=', orderId)
    .where('Kind', '=', 'check')
    .where('CheckIndex', 'is not', null)
    .orderBy('CheckIndex')
    .execute();
  return rows.map((r) => r.File);
}

/** "/getCheckedLog": the ticket's note; a ticket without one has an empty note. */
export async function checkedLog(db: Kysely<Database>, user: Actor, orderId: string) {
  const ticket = await findScopedTicket(db, user, orderId);
  if (!ticket) throw new Refusal(MachineTexts.notFound);
  // The menu the button is looked up under depends on the ticket's status, so the ticket has to be
  // found first.
  await requireAnyButton(db, user, [[pricingMenu(ticket.Status), '添加质检信息']]);
  const note = await db
    .selectFrom('ticket_checks')
    .select('Remark')
    .where('OrderId', '=', orderId)
    .executeTakeFirst();
  return {
    checkedLog: {
      Orderld: orderId,
      Remark: note?.Remark ?? '',
      ImageList: (await currentCheckFiles(db, orderId)).map(photoPath),
    },
  };
}

/** One photo of a saved note: a photo already held (by its server path) or a new upload. */
export type CheckPhoto = { old: string } | { upload: PhotoSource };

export interface CheckNote {
  orderId: string;
  desc: string;
  photos: CheckPhoto[];
}

/**
 * "/addCheckedLog": replaces the note. A kept photo must be one of the ticket's current note;
 * new ones are checked and re-encoded before anything is written, and removed again when the
 * save fails.
 */
export async function saveCheckedLog(
  db: Kysely<Database>,
  dataDir: string,
  user: Actor,
  note: CheckNote,
): Promise<void> {
  if (note.photos.length > MAX_CHECK_PHOTOS) throw new Refusal(CheckTexts.count);
  const ticket = await findScopedTicket(db, user, note.orderId);
  if (!ticket) throw new Refusal(MachineTexts.notFound);
  const current = await currentCheckFiles(db, note.orderId);
  // Runs parallel to note.photos, with null at the place of an upload: an old photo followed by an
  // upload gives [name, null]. All old paths are resolved before the first upload is stored, so a
  // wrong path is refused with no file written.
  const kept = note.photos.map((p, i) => {
    if (!('old' in p)) return null;
    const file = photoFileOfPath(p.old);
    if (file === null || !current.includes(file)) throw new Refusal(CheckTexts.oldFile(i + 1));
    return file;
  });
  // Holds just the files this call wrote. The catch block deletes these and leaves kept photos
  // alone, and the row writes below use it to tell an insert from an update.
  const made: string[] = [];
  try {
    const files: string[] = [];
    for (const [i, p] of note.photos.entries()) {
      if ('old' in p) {
        files.push(kept[i] as string);
      } else {
        const file = await storeUploadedPhoto(dataDir, p.upload);
        // Recorded at once, so that when a later upload is refused the earlier ones are still
        // cleaned up.
        made.push(file);
        files.push(file);
      }
    }
    const time = nowSeconds();
    await moveTicket(db, {
      user,
      orderId: note.orderId,
      move: 'qualityCheck',
      time,
      change: async (t, _to, trx) => {
        // The right is checked against the status of the ticket the move works on, not the one
        // looked up earlier.
        await requirePricingButton(trx, user, t.Status, '添加质检信息');
        return {
          lines: [`描述：${note.desc}`, `图片：${files.length} 张`, operatorLine(user)],
          // The rows are written here because the photo rows need the id of the log entry.
          also: async (trx2, after, logId) => {
            await trx2
              .insertInto('ticket_checks')
              .values({ OrderId: after.OrderId, Remark: note.desc, UpdateTime: time })
              .onConflict((oc) =>
                oc.column('OrderId').doUpdateSet({ Remark: note.desc, UpdateTime: time }),
              )
              .execute();
            // Clears every position before the new ones are set. With A, B, C current and a new
            // note of C and an upload D, C becomes 1 and D becomes 2, while A and B keep their
            // rows with no position.
            await trx2
              .updateTable('ticket_photos')
              .set({ CheckIndex: null })
              .where('OrderId', '=', after.OrderId)
              .where('Kind', '=', 'check')
              .execute();
            for (const [i, file] of files.entries()) {
              if (made.includes(file)) {
                await trx2
                  .insertInto('ticket_photos')
                  .values({
                    OrderId: after.OrderId,
                    File: file,
                    Kind: 'check',
                    LogId: logId,
                    CheckIndex: i + 1,
                    CreateTime: time,
                  })
                  .execute();
              } else {
                // A kept photo already has its row, so only its position changes; LogId and
                // CreateTime still point to the save that added it.
                await trx2
                  .updateTable('ticket_photos')
                  .set({ CheckIndex: i + 1 })
                  .where('OrderId', '=', after.OrderId)
                  .where('File', '=', file)
                  .execute();
              }
            }
          },
        };
      },
    });
  } catch (err) {
    for (const file of made) await removePhoto(dataDir, file);
    throw err;
  }
  // Stays outside the try: a failed move here must not delete files that saved rows already name.
  await settlePhotos(dataDir, made);
}
