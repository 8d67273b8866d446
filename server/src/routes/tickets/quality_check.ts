/*
 * Serves the quality-check note of a ticket: reading it, saving it from a multipart form, and
 * delivering its photos. On saving, the numbered form fields are first turned into an ordered
 * photo list, which the service then stores under the data directory and in the database. The
 * photos are fetched later by path, through a route that needs no sign-in.
 */
import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { emptyAnswer } from '../../answers.ts';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { formRoutes } from '../../plugins/forms.ts';
import { isUploadedFile, type UploadedFile } from '../../plugins/uploads.ts';
import { notFoundEnvelope } from '../../plugins/errors.ts';
import { servedPhotoFile } from '../../services/tickets/photo_commit.ts';
import { PhotoError } from '../../services/tickets/photos.ts';
import {
  CheckTexts,
  checkedLog,
  MAX_CHECK_PHOTOS,
  saveCheckedLog,
  type CheckPhoto,
} from '../../services/tickets/quality_check.ts';
import { Type } from 'typebox';
import { checkedLogAnswer, checkForm, checkQuery } from './pricing_schema.ts';

/**
 * Fields are looked up by names built from a number, so the index type is loose and each value
 * must be checked before use.
 */
type CheckFormFields = Record<string, string | UploadedFile | undefined> & { imageCount: string };

/** The photos of the form in their order: imgfile_n (a new file) or oldfile_n (a kept one). */
function photosOf(form: CheckFormFields): CheckPhoto[] {
  // The schema allows exactly one digit, so this is 0 to 9 and never NaN; only the upper limit is
  // left to check.
  const count = Number(form.imageCount);
  if (count > MAX_CHECK_PHOTOS) throw new Refusal(CheckTexts.count);
  const photos: CheckPhoto[] = [];
  // Runs to the maximum and not to the count, so that photos beyond the count are noticed. With a
  // count of 1, a filled imgfile_2 is refused instead of being ignored. Raising the maximum also
  // needs matching fields in the form schema.
  for (let n = 1; n <= MAX_CHECK_PHOTOS; n++) {
    const old = form[`oldfile_${n}`];
    const upload = form[`imgfile_${n}`];
    if (n > count) {
      if (old !== undefined || upload !== undefined) throw new Refusal(CheckTexts.count);
      continue;
    }
    // Each place up to the count needs exactly one source. Both or neither is refused with the
    // number of that place, so the list has no gaps and keeps the order of the form.
    if (typeof old === 'string' && upload === undefined) photos.push({ old });
    else if (isUploadedFile(upload) && old === undefined) photos.push({ upload });
    else throw new Refusal(CheckTexts.missing(n));
  }
  return photos;
}

const photoParams = Type.Object({ file: Type.String({ maxLength: 64 }) });

const qualityCheckRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getCheckedLog',
    {
      schema: { querystring: checkQuery, response: checkedLogAnswer },
      config: { right: { signedIn: true } },
    },
    async (request) => ok(await checkedLog(app.db, signedInUser(request), request.query.orderId)),
  );

  formRoutes(app, (forms) =>
    forms.post(
      '/addCheckedLog',
      { schema: { body: checkForm, response: emptyAnswer }, config: { right: { signedIn: true } } },
      async (request) => {
        const form = request.body;
        try {
          // The photo list is built while the arguments are evaluated, so a wrong count or a
          // missing photo is refused before the service starts to save.
          await saveCheckedLog(app.db, app.config.dataDir, signedInUser(request), {
            orderId: form.orderId,
            desc: form.desc ?? '',
            photos: photosOf(form),
          });
        } catch (err) {
          // A photo problem is turned into a refusal so that its message reaches the user as a
          // normal answer. Other errors, including refusals already thrown, pass through
          // unchanged.
          if (err instanceof PhotoError) throw new Refusal(err.message);
          throw err;
        }
        return ok('');
      },
    ),
  );

  // Photos are opened by image views that send no token; their names cannot be guessed.
  app.get(
    '/photos/:file',
    { schema: { params: photoParams }, config: { right: { open: true }, rawAnswer: 'file' } },
    async (request, reply) => {
      const file = await servedPhotoFile(app.config.dataDir, request.params.file);
      if (!file) return reply.code(404).send(notFoundEnvelope());
      // The type is fixed because uploads are stored as JPEG, and nosniff keeps browsers from
      // guessing another. The cache time is 365 days without revalidation, so the content under a
      // given name must never change; a changed photo needs a new name.
      return reply
        .type('image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(fs.createReadStream(file));
    },
  );
};

export default qualityCheckRoutes;
