import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { notFoundEnvelope } from '../../plugins/errors.ts';
import { contentTypeOf, resolveUserFile } from '../../services/user_files.ts';

const fileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { acc: string; file: string } }>('/user/:acc/:file', async (request, reply) => {
    const real = await resolveUserFile(app.config.dataDir, request.params.acc, request.params.file);
    if (!real) return reply.code(404).send(notFoundEnvelope());
    const name = encodeURIComponent(path.basename(real));
    return reply
      .type(contentTypeOf(real))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `attachment; filename*=UTF-8''${name}`)
      .send(fs.createReadStream(real));
  });
};

export default fileRoutes;
