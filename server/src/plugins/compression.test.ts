/*
 * Checks which encoding is picked from an Accept-Encoding header, from which size on answers are
 * compressed, and that the JSON survives it unchanged. The choice is tested alone on header
 * values. The rest goes through the running app, over two extra routes, one with a long list and
 * one whose size the query sets, and over real paths.
 */
import zlib from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { answerSchema, emptyAnswer } from '../answers.ts';
import { ok } from '../envelope.ts';
import { querySchema, textKey } from '../validation.ts';
import { startTestApp, type TestApp } from '../testing/test_app.ts';
import { chosenEncoding, COMPRESS_MIN_BYTES } from './compression.ts';

/**
 * The rows are nearly alike, so they compress to less than the quarter of their size asserted
 * below.
 */
const LONG_LIST = Array.from({ length: 300 }, (_, i) => ({ OrderId: `T${i}`, KindStr: '废纸' }));

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/longList',
    {
      schema: {
        response: answerSchema(
          Type.Array(Type.Object({ OrderId: Type.String(), KindStr: Type.String() })),
        ),
      },
      config: { right: { open: true } },
    },
    async () => ok(LONG_LIST),
  );
  // Answers of exactly `bytes` bytes, the envelope included.
  app.get(
    '/sized',
    {
      schema: { querystring: querySchema({ bytes: textKey(8) }), response: emptyAnswer },
      config: { right: { open: true } },
    },
    async (request) =>
      ok('x'.repeat(Number(request.query.bytes) - Buffer.byteLength(JSON.stringify(ok(''))))),
  );
};

/**
 * 'none' stands for an answer without a content-encoding header, whose bytes are already the JSON.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

describe('compressed answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({}, false, routes);
  });
  afterAll(async () => t.close());

  // br is preferred even when gzip is listed first, q=0 rules an encoding out, and a bare * gets
  // br. With deflate alone the answer stays plain.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['BR;q=0.5', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate, gzip;q=1.0', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['deflate', null],
  ])('Accept-Encoding %j gives %s', (accept, expected) => {
    expect(chosenEncoding(accept)).toBe(expected);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('sends a long JSON answer as %s allows: %s', async (accept, encoding) => {
    const res = await t.app.inject({ url: '/longList', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toContain('application/json');
    // The length has to count the bytes sent: with that of the plain JSON a client would wait for
    // bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const body = decoders[encoding]!(res.rawPayload).toString();
    expect(JSON.parse(body)).toEqual(ok(LONG_LIST));
    if (encoding !== 'none') {
      // Without Vary a shared cache could give a compressed body to a client that did not ask for
      // one.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(body.length / 4);
    }
  });

  // The limit is inclusive: one byte less goes out plain. /sized subtracts the empty envelope from
  // the wanted size and fills up with 'x', one byte each. The last request has no token and gets a
  // short refusal.
  it.each([
    [`/sized?bytes=${COMPRESS_MIN_BYTES - 1}`, undefined],
    [`/sized?bytes=${COMPRESS_MIN_BYTES}`, 'br'],
    ['/findScanOrder?acc=admin&str=1', undefined],
  ])('sends %s as %s', async (url, encoding) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = encoding ? zlib.brotliDecompressSync(res.rawPayload) : res.rawPayload;
    expect(JSON.parse(body.toString()).code).not.toBeUndefined();
  });

  it('sends the waiting list of a real path the same, compressed', async () => {
    const admin = await t.as('admin');
    const plain = await admin.get('/getWaitPriceOrderList');
    expect(plain.body.code).toBe(1);
    // A list below the limit would go out plain, and the gzip check below would fail for lack of
    // data.
    expect(Buffer.byteLength(plain.raw)).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const res = await t.app.inject({
      url: '/getWaitPriceOrderList',
      query: { acc: 'admin' },
      headers: { token: admin.token, 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Compared as text rather than parsed, so the order of the keys has to match as well.
    expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(plain.raw);
  });
});
