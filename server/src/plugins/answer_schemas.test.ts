/*
 * Checks that the app refuses to start with a route that has neither a response schema nor a
 * rawAnswer marker, and pins the full list of routes that answer something other than the
 * envelope. The first two tests pass a small plugin to startTestApp; the last builds the app
 * itself, so that it can listen to the registrations before ready().
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { ok } from '../envelope.ts';
import { makeDataDir, startTestApp } from '../testing/test_app.ts';
import { rawAnswerOf } from './answer_schemas.ts';

describe('a route without a response schema', () => {
  it('stops the app from starting, naming the route', async () => {
    const bare: FastifyPluginAsyncTypebox = async (app) => {
      app.get('/t/bare', { config: { right: { signedIn: true } } }, async () => ok(''));
    };
    // The error is thrown while the route registers, so the start itself rejects and there is no
    // app to close.
    await expect(startTestApp({}, false, bare)).rejects.toThrow(
      'route /t/bare has no response schema',
    );
  });

  it('is allowed when it names what it answers instead of the envelope', async () => {
    const file: FastifyPluginAsyncTypebox = async (app) => {
      app.get(
        '/t/file',
        { config: { right: { open: true }, rawAnswer: 'file' } },
        async (_r, reply) => reply.type('text/plain').send('bytes'),
      );
    };
    const t = await startTestApp({}, false, file);
    expect((await t.app.inject({ url: '/t/file' })).body).toBe('bytes');
    await t.close();
  });
});

describe('the routes that answer no envelope', () => {
  it('are the sockets, the file downloads and the built app (a preflight is answered before routing)', async () => {
    const dataDir = await makeDataDir();
    const appDir = path.join(dataDir, 'app');
    await fs.mkdir(appDir);
    await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html>');
    const app = buildApp({ config: { ...loadConfig({ VELMOR_DATA_DIR: dataDir }), appDir } });
    const raw: string[] = [];
    // Fastify runs an onRoute hook only for routes registered after it, so this has to come before
    // ready().
    app.addHook('onRoute', (route: RouteOptions) => {
      const answer = rawAnswerOf(route);
      if (answer) raw.push(`${route.url} ${answer}`);
    });
    await app.ready();
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
    expect(raw.sort()).toEqual([
      '/* page',
      '/deviceWs socket',
      '/openWs socket',
      '/photos/:file file',
      '/user/:acc/:file file',
    ]);
  });
});
