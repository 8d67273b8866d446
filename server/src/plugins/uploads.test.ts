/*
 * Runs the upload handling against a real test server and checks both the answers and what is left
 * behind. One server, its log and its upload budget are shared by the first suite, so its tests
 * end by waiting for, or checking, a budget back at zero before the next one counts on it. Forms
 * go in through `inject` when only the answer matters, and over a raw socket when the upload must
 * be caught half way. The second suite starts no server and calls `clearUploads` on a directory of
 * its own.
 */
import fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  captureLog,
  makeDataDir,
  startTestApp,
  type Caller,
  type TestApp,
} from '../testing/test_app.ts';
import { formBytes, startUpload } from '../testing/raw_upload.ts';
import { clearUploads, uploadsRoot } from './uploads.ts';

const MIB = 1024 * 1024;

/**
 * Polls every 10 ms and gives up after 20 seconds, because clean-up goes on after the answer has
 * been sent and has no promise to await.
 */
async function waitUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * A missing uploads folder counts as no files, since it is made only when a first file part
 * arrives.
 */
const partFiles = async (dataDir: string) =>
  (await fs.readdir(uploadsRoot(dataDir)).catch(() => [] as string[])).filter((n) =>
    n.endsWith('.part'),
  );

describe('multipart uploads', () => {
  const log = captureLog();
  let t: TestApp;
  let port: number;
  let clerk: Caller;
  let admin: Caller;
  beforeAll(async () => {
    t = await startTestApp(
      {
        loginRatePerMinute: 1000,
        uploadBytesInFlight: 2 * MIB,
        headersTimeoutMs: 1000,
        requestTimeoutMs: 2000,
      },
      { level: 'info', stream: log.stream },
    );
    port = await t.listen();
    clerk = await t.as('clerk');
    admin = await t.as('admin');
  });
  afterAll(async () => t.close());

  const held = () => t.app.uploadBudget.used;
  // Both halves are needed: release gives the bytes back at once but removes the files in the
  // background, so a zero budget can come before an empty folder.
  const freed = async () => (await partFiles(t.dataDir)).length === 0 && held() === 0;
  // The ticket does not exist, so a form read to its end gets the route's "未找到该磅单", which proves
  // it passed the upload checks.
  const checkForm = (size: number) =>
    formBytes({ acc: 'clerk', orderId: 'NO-SUCH', imageCount: '1' }, { imgfile_1: size });

  // In order: no delimiter at all, part headers cut short, a value without its closing delimiter,
  // and a content type that names no boundary.
  const MALFORMED: [string, string][] = [
    ['garbage', 'multipart/form-data; boundary=zzz'],
    [
      '--zzz\r\nContent-Disposition: form-data; name="acc"\r\n',
      'multipart/form-data; boundary=zzz',
    ],
    [
      '--zzz\r\nContent-Disposition: form-data; name="acc"\r\n\r\nadmin',
      'multipart/form-data; boundary=zzz',
    ],
    ['acc=admin', 'multipart/form-data'],
  ];

  it.each(['/addCheckedLog', '/PostCardInfo'])(
    'answers a broken form at %s with a 4xx refusal, logged below error level, writing nothing',
    async (url) => {
      const before = [await t.count('ticket_checks'), await t.count('cards')];
      for (const [payload, type] of MALFORMED) {
        const response = await t.app.inject({
          method: 'POST',
          url,
          payload,
          headers: { token: admin.token, 'content-type': type },
        });
        expect([payload, response.statusCode, response.json()]).toEqual([
          payload,
          400,
          { code: 0, msg: '表单格式不正确', data: null },
        ]);
      }
      expect([await t.count('ticket_checks'), await t.count('cards')]).toEqual(before);
      // The log holds every line since the server started; 50 is pino's error level, so a broken
      // form may log a warning at most.
      const levels = log
        .text()
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => (JSON.parse(line) as { level: number }).level);
      expect(levels.length).toBeGreaterThan(0);
      expect(Math.max(...levels)).toBeLessThan(50);
      await waitUntil(freed);
    },
  );

  it('writes a file part to an owner-only temporary file, removed when the request ends', async () => {
    const upload = startUpload(port, '/addCheckedLog', clerk.token, checkForm(300_000), 10);
    await waitUntil(async () => (await partFiles(t.dataDir)).length === 1);
    const [name] = await partFiles(t.dataDir);
    const dirMode = (await fs.stat(uploadsRoot(t.dataDir))).mode & 0o777;
    // The mask drops the file type bits and leaves the permissions.
    const fileMode = (await fs.stat(`${uploadsRoot(t.dataDir)}/${name}`)).mode & 0o777;
    expect([dirMode, fileMode]).toEqual([0o700, 0o600]);
    upload.finish();
    // The form reached the route, which refuses the unknown ticket.
    expect(await upload.closed).toContain('未找到该磅单');
    await waitUntil(freed);
  });

  it('refuses at once an upload beyond the bytes in flight, and takes one again once they are freed', async () => {
    const first = startUpload(port, '/addCheckedLog', clerk.token, checkForm(1.5 * MIB), 10);
    // The first form must hold its share before the second is sent: 1.5 MiB and 1 MiB together
    // exceed the 2 MiB limit, though either fits alone.
    await waitUntil(() => held() > 0);
    const second = formBytes(
      { acc: 'clerk', orderId: 'NO-SUCH', imageCount: '1' },
      { imgfile_1: MIB },
    );
    const busy = await t.app.inject({
      method: 'POST',
      url: '/addCheckedLog',
      payload: second.body,
      headers: { token: clerk.token, 'content-type': second.contentType },
    });
    expect([busy.statusCode, busy.json()]).toEqual([
      200,
      { code: 0, msg: '服务器繁忙，请稍后再试', data: null },
    ]);
    // Dropping the connection closes the reply, which releases the share without the form ever
    // being completed.
    first.socket.destroy();
    await waitUntil(freed);
    const again = await t.app.inject({
      method: 'POST',
      url: '/addCheckedLog',
      payload: second.body,
      headers: { token: clerk.token, 'content-type': second.contentType },
    });
    expect(again.json().msg).toBe('未找到该磅单');
    await waitUntil(freed);
  });

  it('ends a stalled upload at the request timeout and frees what it held', async () => {
    const upload = startUpload(port, '/addCheckedLog', clerk.token, checkForm(MIB), 100);
    // Waits for both a share and a file, so the timeout has something of each to free.
    await waitUntil(async () => held() > 0 && (await partFiles(t.dataDir)).length === 1);
    await upload.closed;
    await waitUntil(freed);
  });

  it('refuses at once a form declared larger than any form may be', async () => {
    // 40 MiB is over the 31 MiB a form may have, and size is checked before the budget, so the
    // answer is "too large" rather than "busy" and nothing is taken.
    const upload = startUpload(
      port,
      '/addCheckedLog',
      clerk.token,
      { body: Buffer.alloc(40 * MIB), contentType: 'multipart/form-data; boundary=zzz' },
      40 * MIB,
    );
    expect(await upload.closed).toContain('上传的文件过大');
    expect(held()).toBe(0);
  });
});

describe('uploads left by a run that stopped', () => {
  it('are removed at start, and younger ones (of another process) are left', async () => {
    const dataDir = await makeDataDir();
    await fs.mkdir(uploadsRoot(dataDir));
    const file = (name: string) => `${uploadsRoot(dataDir)}/${name}`;
    for (const name of ['old.part', 'young.part']) await fs.writeFile(file(name), 'x');
    // One hour old against a limit of ten minutes; the other file keeps the time it was just
    // written.
    const old = new Date(Date.now() - 3600_000);
    await fs.utimes(file('old.part'), old, old);
    await clearUploads(dataDir, 600_000);
    expect(await fs.readdir(uploadsRoot(dataDir))).toEqual(['young.part']);
    await fs.rm(dataDir, { recursive: true, force: true });
  });
});
