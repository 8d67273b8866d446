/*
 * Starts the app with routes made for this test and checks which accounts each kind of right lets
 * in, and how a multipart form is accepted or refused. The routes come from one plugin, which the
 * first two suites each load into an app of their own. The last two suites build an app directly
 * on a temporary data folder and expect startup itself to fail.
 */
import fs from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { Type } from 'typebox';
import { answerSchema, emptyAnswer } from '../answers.ts';
import { ok } from '../envelope.ts';
import { signedInUser } from './auth.ts';
import { formRoutes } from './forms.ts';
import { startTestApp, makeDataDir, type TestApp } from '../testing/test_app.ts';
import { accKey, fileKey, formSchema, optional, querySchema, textKey } from '../validation.ts';
import type { RightRule } from './rights.ts';

/**
 * A missing right is told apart by this body, whereas a missing sign-in is answered with status
 * 401.
 */
const NO_RIGHT = { code: 0, msg: '没有该功能的权限', data: null };

// Routes that exist only in this test, one per kind of rule.
const RULES: Record<string, RightRule> = {
  '/t/signedIn': { signedIn: true },
  '/t/menu': { menu: '磅单审核' },
  '/t/button': { menu: '磅单审核', button: '打印磅单' },
  '/t/buttonNotGranted': { menu: '磅单审核', button: '重新定价' },
  '/t/hiddenMenu': { menu: '日结' },
  '/t/absentMenu': { menu: '库存' },
  '/t/adminOnly': { adminOnly: true },
  '/t/anyMenu': { anyMenu: ['库存', '磅单审核'] },
  '/t/anyMenuNotGranted': { anyMenu: ['库存', '日结'] },
};

// A right is named from the catalogue: a misspelt one does not compile.
export const MISSPELT: readonly RightRule[] = [
  // @ts-expect-error no menu right of that name
  { menu: '磅单审查' },
  // @ts-expect-error no button right of that name
  { menu: '磅单审核', button: '打印' },
  // @ts-expect-error no menu right of that name
  { anyMenu: ['库存', '日结算'] },
];

/**
 * The refusal cases below lean on these bounds: orderId holds 1 to 32 characters, so 33 are too
 * long and none is refused, while desc may be empty and the file may be left out.
 */
const uploadForm = formSchema({
  orderId: textKey(32),
  desc: textKey(200, true),
  imgfile_1: optional(fileKey()),
});

const whoAnswer = answerSchema(Type.Object({ who: Type.String() }));
/**
 * bytes is null when no file was sent, which keeps that case distinct from an empty file, whose
 * list would be empty.
 */
const uploadAnswer = answerSchema(
  Type.Object({
    orderId: Type.String(),
    desc: Type.String(),
    bytes: Type.Union([Type.Array(Type.Integer()), Type.Null()]),
  }),
);

const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const [url, right] of Object.entries(RULES)) {
    // The handler echoes the account found by the sign-in, so a passing answer also proves which
    // user the route saw.
    app.get(
      url,
      {
        schema: { querystring: querySchema({ acc: accKey() }), response: whoAnswer },
        config: { right },
      },
      async (request) => ok({ who: signedInUser(request).account }),
    );
  }
  // A route whose body is a form has to be registered through formRoutes; the last suite shows
  // that startup fails otherwise.
  formRoutes(app, (forms) =>
    forms.post(
      '/t/upload',
      {
        schema: { body: uploadForm, response: uploadAnswer },
        config: { right: { signedIn: true } },
      },
      async (request) => {
        const { orderId, desc, imgfile_1 } = request.body;
        // The uploaded file is reached by its path. Spreading the buffer gives plain numbers,
        // which JSON can carry and the answer schema accepts as integers.
        const bytes = imgfile_1 ? [...(await fs.readFile(imgfile_1.path))] : null;
        return ok({ orderId, desc, bytes });
      },
    ),
  );
};

describe('rights declared beside the route', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The sign-in rate is set far above the number of requests made here, so that no case fails
    // for having tried too often.
    t = await startTestApp({ loginRatePerMinute: 1000 }, false, testRoutes);
  });
  afterAll(async () => t.close());

  // The clerk holds 磅单审核 with 打印磅单 but not 重新定价, has 日结 listed hidden and no 库存.
  it.each([
    ['/t/signedIn', true, true],
    ['/t/menu', true, true],
    ['/t/button', true, true],
    ['/t/buttonNotGranted', false, true],
    ['/t/hiddenMenu', false, true],
    ['/t/absentMenu', false, true],
    ['/t/adminOnly', false, true],
    ['/t/anyMenu', true, true],
    ['/t/anyMenuNotGranted', false, true],
  ])('%s: clerk passes %s, administrator passes %s', async (url, clerkPasses, adminPasses) => {
    for (const [acc, passes] of [
      ['clerk', clerkPasses],
      ['admin', adminPasses],
    ] as const) {
      const { body } = await (await t.as(acc)).get(url);
      // The account is part of the compared pair, so a failure shows whether the clerk or the
      // administrator got the unexpected answer.
      expect([acc, body]).toEqual([
        acc,
        passes ? { code: 1, msg: '成功', data: { who: acc } } : NO_RIGHT,
      ]);
    }
  });

  it('needs a token on a route that is not open', async () => {
    // Naming an account in the query is not enough: without a token the answer is 401, not the
    // code 0 body of a missing right.
    expect((await t.get('/t/signedIn', { acc: 'clerk' })).status).toBe(401);
  });
});

describe('a multipart form', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 }, false, testRoutes);
  });
  afterAll(async () => t.close());

  it('reaches the handler as checked fields and file bytes', async () => {
    const clerk = await t.as('clerk');
    // The empty desc must pass, and the three bytes must come back in their order, which shows
    // that the file's content arrived unchanged.
    const { body } = await clerk.post(
      '/t/upload',
      { orderId: 'T-1', desc: '' },
      { imgfile_1: { name: 'a.jpg', data: Buffer.from([1, 2, 3]), type: 'image/jpeg' } },
    );
    expect(body).toEqual({
      code: 1,
      msg: '成功',
      data: { orderId: 'T-1', desc: '', bytes: [1, 2, 3] },
    });
  });

  it.each([
    [{ desc: 'x' }, {}, '缺少参数 orderId'],
    [{ orderId: '', desc: 'x' }, {}, '参数 orderId 不能为空'],
    [{ orderId: 'x'.repeat(33), desc: 'x' }, {}, '参数 orderId 过长'],
    // A text where a file belongs.
    [{ orderId: 'T-1', desc: 'x', imgfile_1: 'not a file' }, {}, '参数 imgfile_1 格式不正确'],
    // A file where a text belongs.
    [
      { orderId: 'T-1' },
      { desc: { name: 'd.txt', data: Buffer.from('x') } },
      '参数 desc 格式不正确',
    ],
  ])('refuses fields %j with files %j', async (fields, files, msg) => {
    // A bad field is refused with HTTP 200 and code 0, so the status alone tells a client nothing;
    // the message names the field at fault.
    const { status, body } = await (await t.as('clerk')).post('/t/upload', fields, files);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, msg, data: null });
  });

  it('withdraws the sign-in for a form naming another account', async () => {
    // The token belongs to the clerk while the form says admin. This counts as a sign-in failure
    // with 401, unlike a malformed field, which is answered with 200.
    const { status } = await (
      await t.as('clerk')
    ).post('/t/upload', {
      acc: 'admin',
      orderId: 'T-1',
      desc: '',
    });
    expect(status).toBe(401);
  });

  it('needs a token', async () => {
    // The fields are the same valid ones as above, so only the absent token can cause the 401.
    expect((await t.post('/t/upload', { orderId: 'T-1', desc: '' })).status).toBe(401);
  });

  it('is refused when the body is not a multipart form, whose object could pose as a file', async () => {
    const clerk = await t.as('clerk');
    // Injected directly because an object payload is sent as JSON. Its imgfile_1 is an object
    // where the handler expects an uploaded file, so the request must be refused before the
    // handler would read a path from it.
    const response = await t.app.inject({
      method: 'POST',
      url: '/t/upload',
      payload: { orderId: 'T-1', desc: '', imgfile_1: { length: 2 } },
      headers: { token: clerk.token },
    });
    expect(response.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null });
  });
});

describe('a route without a declared right', () => {
  it('stops the server from starting', async () => {
    const dataDir = await makeDataDir();
    const app = buildApp({ config: { ...loadConfig({ VELMOR_DATA_DIR: dataDir }), appDir: null } });
    // The plugin runs only while the app gets ready, so a fault in its routes surfaces as a
    // rejection of ready() and not here.
    app.register(async (scope) => {
      scope.get('/undeclared', { schema: { response: emptyAnswer } }, async () => ok(''));
    });
    // Matching the message with the route's url makes sure that startup failed for this reason and
    // not for some other one.
    await expect(app.ready()).rejects.toThrow('route /undeclared declares no right');
    // The app is closed even though it never became ready, and before its data folder is removed.
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
});

describe('a form route outside formRoutes', () => {
  it('stops the server from starting, since it could not read its form', async () => {
    const dataDir = await makeDataDir();
    const app = buildApp({ config: { ...loadConfig({ VELMOR_DATA_DIR: dataDir }), appDir: null } });
    app.register(async (scope) => {
      // This route does declare a right, so the check of the suite above cannot be what stops the
      // start; what remains is the form body on a route registered directly.
      scope.post(
        '/t/looseForm',
        {
          schema: { body: uploadForm, response: emptyAnswer },
          config: { right: { signedIn: true } },
        },
        async () => ok(''),
      );
    });
    await expect(app.ready()).rejects.toThrow('route /t/looseForm takes a form');
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
});
