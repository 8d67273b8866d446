/*
 * Answers GET /user/:acc/:file with a file from the data folder, sent as a download.
 * resolveUserFile turns the two path parts into a real path or nothing, and an unresolved file
 * ends in the same 404 envelope as an expired one.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFoundEnvelope } from '../../plugins/errors.ts';
import { contentTypeOf, isExpired, resolveUserFile } from '../../services/user_files.ts';

const fileParams = Type.Object({ acc: Type.String(), file: Type.String() });

const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Opened by an outside browser that cannot send the token; the file names are unguessable.
  app.get(
    '/user/:acc/:file',
    { schema: { params: fileParams }, config: { right: { open: true }, rawAnswer: 'file' } },
    async (request, reply) => {
      const { acc, file } = request.params;
      const real = await resolveUserFile(app.config.dataDir, acc, file);
      if (!real) return reply.code(404).send(notFoundEnvelope());
      // An export is served for a day only.
      const stat = await fs.promises.stat(real);
      if (isExpired(stat)) {
        // A removal that fails, say because another request got there first, still ends in the
        // 404.
        await fs.promises.unlink(real).catch(() => undefined);
        return reply.code(404).send(notFoundEnvelope());
      }
      // Header values should stay plain ASCII, so the name travels percent-encoded: 收 becomes
      // %E6%94%B6.
      const name = encodeURIComponent(path.basename(real));
      return reply
        .type(contentTypeOf(real))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', `attachment; filename*=UTF-8''${name}`)
        .send(fs.createReadStream(real));
    },
  );
};

export default fileRoutes;
