/*
 * Checks that a payload altered by its response schema makes a test fail instead of passing
 * silently. Rows of a table become GET routes paired with the report each should cause, and one
 * more route has a schema that fits its payload. The first suite sees the failure in the request
 * helper, the second when the app closes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerSchema } from '../answers.ts';
import { ok } from '../envelope.ts';
import { startTestApp, type TestApp } from './test_app.ts';

// Each route's schema is deliberately short of what its handler gives.
const CASES: [string, TSchema, unknown, string][] = [
  ['/t/dropped', Type.Object({ a: Type.Number() }), { a: 1, b: 2 }, 'answer.data.b: dropped'],
  [
    '/t/toNumber',
    Type.Object({ n: Type.Number() }),
    { n: '12' },
    'answer.data.n: "12" written as 12',
  ],
  ['/t/toText', Type.Object({ s: Type.String() }), { s: 12 }, 'answer.data.s: 12 written as "12"'],
  ['/t/toInteger', Type.Object({ n: Type.Integer() }), { n: 1.5 }, 'answer.data.n: 1.5 written as'],
  ['/t/null', Type.Object({ s: Type.String() }), { s: null }, 'answer.data.s: null written as ""'],
  [
    '/t/inList',
    Type.Object({ list: Type.Array(Type.Object({ a: Type.Number() })) }),
    { list: [{ a: 1 }, { a: 2, extra: true }] },
    'answer.data.list[1].extra: dropped',
  ],
  [
    '/t/reordered',
    Type.Object({ a: Type.Number(), b: Type.Number() }),
    { b: 2, a: 1 },
    'answer.data: keys reordered to a,b',
  ],
  [
    '/t/closed',
    Type.Object({ a: Type.Number() }, { additionalProperties: false }),
    { a: 1, b: 2 },
    'answer.data.b: dropped',
  ],
  ['/t/missing', Type.Object({ a: Type.Number() }), {}, 'the response schema cannot write'],
];

/**
 * The union with null keeps `s: null` as null, where the plain string schema of /t/null writes "",
 * and Number keeps 1.5 whole.
 */
const EXACT = Type.Object({ a: Type.Number(), s: Type.Union([Type.String(), Type.Null()]) });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const right = { open: true } as const;
  for (const [url, schema, data] of CASES) {
    app.get(url, { schema: { response: answerSchema(schema) }, config: { right } }, async () =>
      ok(data as never),
    );
  }
  app.get('/t/exact', { schema: { response: answerSchema(EXACT) }, config: { right } }, async () =>
    ok({ a: 1.5, s: null }),
  );
};

describe('the check of answers against their response schema', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({}, false, routes);
  });
  // Closing throws on leftover problems too; it passes here because each failed `get` has already
  // emptied the list.
  afterAll(async () => t.close());

  it.each(CASES.map(([url, , , message]) => [url, message]))(
    '%s fails the request with "%s"',
    async (url, message) => {
      // `toThrow` with a string matches a part of the message, so a row may stop early, as "1.5
      // written as" does.
      await expect(t.get(url)).rejects.toThrow(`GET ${url}: ${message}`);
    },
  );

  it('lets an answer through that its schema writes unchanged', async () => {
    expect((await t.get('/t/exact')).body.data).toEqual({ a: 1.5, s: null });
  });

  it('lets a refusal through, written with "data": null', async () => {
    expect((await t.get('/t/exact', { unknown: 'x'.repeat(5000) })).status).toBe(200);
  });
});

describe('an answer given outside the test helpers', () => {
  it('fails the test when the app closes', async () => {
    const t = await startTestApp({}, false, routes);
    // `inject` goes around `t.get`, so the request itself succeeds and the problem stays listed
    // until `close` throws it.
    await t.app.inject({ method: 'GET', url: '/t/dropped' });
    await expect(t.close()).rejects.toThrow('GET /t/dropped: answer.data.b: dropped');
  });
});
