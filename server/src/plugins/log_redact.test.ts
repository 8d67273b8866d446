/*
 * Checks that secrets in addresses, headers and raw packets stay out of the log. The masking
 * function is tried alone on a table of addresses first; then whole apps are started with a
 * captured log, sent real requests, and the text they wrote is searched. Each of those tests has
 * its own app and log and closes the app in a finally block, so a failed check leaves no server
 * behind.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import { userFilePath } from '../services/user_files.ts';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { captureLog, startTestApp, TEST_PASSWORD } from '../testing/test_app.ts';
import { redactUrl } from './log_redact.ts';

describe('redactUrl', () => {
  // Only values are masked; names keep their case and spelling, so `%70wd`, which decodes to pwd,
  // is recognised but written as it came. /openWs loses its whole query. Below /user the account
  // stays and what follows it is masked, but in `admin%2Fa1b2c3d4e5.csv` the slash is encoded,
  // account and file form one segment, and all of it goes.
  it.each([
    ['/userLogin?acc=admin&pwd=s3cret', '/userLogin?acc=admin&pwd=***'],
    ['/SaveUser?SaveAcc=a&Pwd=s3cret', '/SaveUser?SaveAcc=a&Pwd=***'],
    ['/userRestPwd?acc=a&pwd=old&newPwd=new', '/userRestPwd?acc=a&pwd=***&newPwd=***'],
    ['/x?token=abc&Token=def', '/x?token=***&Token=***'],
    ['/x?%70wd=s3cret', '/x?%70wd=***'],
    ['/x?pwd', '/x?pwd=***'],
    ['/openWs?acc=admin&pwd=s3cret', '/openWs'],
    ['/findScanOrder?acc=admin&str=123', '/findScanOrder?acc=admin&str=123'],
    ['/getOrderList', '/getOrderList'],
    ['/user/admin/a1b2c3d4e5.csv', '/user/admin/***'],
    ['/user/admin/a1b2c3d4e5.csv?x=1', '/user/admin/***?x=1'],
    ['//user//admin/a1b2c3d4e5.csv', '//user//admin/***'],
    ['/USER/admin/sub/a1b2c3d4e5.csv', '/USER/admin/***'],
    ['/user/admin%2Fa1b2c3d4e5.csv', '/user/***'],
    ['/user/admin', '/user/admin'],
    ['/photos/0123456789abcdef0123456789abcdef.jpg', '/photos/***'],
    ['/photos/0123456789abcdef0123456789abcdef.jpg?v=1', '/photos/***?v=1'],
    ['//PHOTOS/x.jpg', '//PHOTOS/***'],
    ['/photos/', '/photos/'],
    ['/userLogin', '/userLogin'],
  ])('%s -> %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('request log', () => {
  it('never holds a password or a token', async () => {
    const log = captureLog();
    // Trace level, so that the most detailed lines are searched as well.
    const t = await startTestApp(
      { loginRatePerMinute: 1000 },
      { level: 'trace', stream: log.stream },
    );
    try {
      const token = await t.signIn('admin');
      await t.get('/findScanOrder', { acc: 'admin', str: '1' }, token);
      // One request with two secrets: the valid token in the query and a wrong one as the
      // request's own token.
      await t.get('/findScanOrder', { acc: 'admin', str: '1', token }, 'wrong-token');
      await t.get('/userLogin', { acc: 'admin', pwd: 'wrong-but-secret' });
      // An upgrade needs a real socket, so the app has to listen from here on.
      const port = await t.listen();
      await new Promise<void>((resolve) => {
        const socket = new WebSocket(
          `ws://127.0.0.1:${port}/openWs?acc=admin&pwd=${TEST_PASSWORD}`,
        );
        socket.on('open', () => socket.close());
        socket.on('close', () => resolve());
        // Any outcome ends the wait, as only the log matters here; resolving again on a later
        // event does nothing.
        socket.on('error', () => resolve());
      });

      // An upgrade to a plain route is answered as not found and closed; its line is logged too.
      await new Promise<void>((resolve) => {
        const socket = new WebSocket(
          `ws://127.0.0.1:${port}/userLogin?acc=admin&pwd=${TEST_PASSWORD}`,
        );
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
      });

      const text = log.text();
      // These two lines prove that the requests were logged at all; without them an empty log
      // would pass the search for secrets.
      expect(text).toContain('/userLogin?acc=admin&pwd=***');
      expect(text).toContain('"url":"/openWs"');
      for (const secret of [TEST_PASSWORD, 'wrong-but-secret', token, 'wrong-token'])
        expect(text).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});

describe('request log lines', () => {
  it('writes one line per request, with no account file name in any line', async () => {
    const log = captureLog();
    const t = await startTestApp({}, { level: 'trace', stream: log.stream });
    try {
      const admin = await t.as('admin');
      // This file really exists, so the list below covers a served file (200) as well as a missing
      // one (404).
      await fs.writeFile(await userFilePath(t.dataDir, 'admin', 'secret-export-77.csv'), 'a,b\n');
      await admin.get('/findScanOrder', { str: 'nothing' });
      await t.app.inject({ url: '/user/admin/secret-export-77.csv' });
      await t.app.inject({ url: '/user/admin/secret-missing-88.csv?dl=1' });
      await t.app.inject({ url: '/user/admin%2Fsecret-encoded-99.csv' });
      // The log holds one JSON object per line; the trim drops the last newline, which would
      // otherwise leave an empty string that JSON.parse rejects.
      const lines = log
        .text()
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      const requests = lines.filter((line) => line.msg === 'request');
      // The full list in order, so a request logged twice fails as surely as one left out. The
      // first entry is the sign-in made by `t.as`.
      expect(requests.map((line) => [line.req.url, line.res.statusCode])).toEqual([
        ['/userLogin?acc=admin&pwd=***', 200],
        ['/findScanOrder?acc=admin&str=nothing', 200],
        ['/user/admin/***', 200],
        ['/user/admin/***?dl=1', 404],
        ['/user/***', 404],
      ]);
      for (const line of requests) expect(typeof line.ms).toBe('number');
      // Fastify's own pair of lines per request must be absent, as the single "request" line
      // replaces them.
      expect(lines.filter((line) => /incoming request|request completed/.test(line.msg))).toEqual(
        [],
      );
      expect(log.text()).not.toMatch(/secret-(export|missing|encoded)/);
    } finally {
      await t.close();
    }
  });
});

describe('requests that are not valid HTTP', () => {
  // Writes bytes straight to the socket, since an HTTP client would not send such requests. It
  // resolves when the connection closes, so it also depends on the server closing it after the
  // answer.
  const sendRaw = (port: number, payload: string) =>
    new Promise<string>((resolve) => {
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(payload));
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('close', () => resolve(answer));
      socket.on('error', () => resolve(answer));
    });

  // The second address is over 20,000 characters long, beyond Node's default limit of 16 KB for
  // the request's headers, hence 431 instead of 400.
  it.each([
    [
      'a broken header line',
      'GET /userLogin?acc=admin&pwd=raw-secret HTTP/1.1\r\nToken: raw-token\r\nBroken header\r\n\r\n',
      400,
    ],
    [
      'an over-long address',
      `GET /userLogin?acc=admin&pwd=raw-secret${'x'.repeat(20000)} HTTP/1.1\r\nToken: raw-token\r\n\r\n`,
      431,
    ],
  ])(
    'get the envelope for %s and leave no secret in the log, not even as bytes',
    async (_case, payload, status) => {
      const log = captureLog();
      const t = await startTestApp({}, { level: 'trace', stream: log.stream });
      try {
        const answer = await sendRaw(await t.listen(), payload);
        expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
        // The body starts after the blank line that ends the headers; the 4 skips its `\r\n\r\n`.
        expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
          code: 0,
          msg: '请求格式不正确',
          data: null,
        });
        const text = log.text();
        for (const secret of ['raw-secret', 'raw-token']) {
          expect(text).not.toContain(secret);
          // A Buffer written as JSON shows up as a list of numbers, so "raw-" would read
          // 114,97,119,45 and slip past a search for the text alone.
          expect(text).not.toContain([...Buffer.from(secret)].join(','));
        }
      } finally {
        await t.close();
      }
    },
  );
});
