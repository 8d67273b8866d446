/*
 * Checks the /user route and the limit on exports per account, with a separate test app for each
 * describe. The first block puts one valid export beside files and links that must stay out of
 * reach, then requests both kinds. The second fills an account's folder past MAX_FILES_PER_ACCOUNT
 * through writeExport and reads the folder back to see which files are left.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeExport } from '../../services/receiving/csv_writer.ts';
import {
  MAX_FILES_PER_ACCOUNT,
  newUserFileName,
  userFilePath,
  userFilesRoot,
} from '../../services/user_files.ts';
import { startTestApp, type TestApp } from '../../testing/test_app.ts';

describe('/user/<acc>/<file>', () => {
  let t: TestApp;
  let exportName: string;

  beforeAll(async () => {
    t = await startTestApp();
    exportName = newUserFileName('收货明细', 'csv');
    await fs.writeFile(await userFilePath(t.dataDir, 'admin', exportName), '磅单,净重\n1,1000\n');
    // Things that must never be reachable through the route.
    await fs.writeFile(path.join(t.dataDir, 'secret.txt'), 'secret');
    await fs.writeFile(path.join(t.dataDir, 'user', 'admin', '.hidden'), 'hidden');
    // The link itself lies in the account's folder and only its target is outside, so a check of
    // the requested path alone would let it through.
    await fs.symlink(
      path.join(t.dataDir, 'secret.txt'),
      path.join(t.dataDir, 'user', 'admin', 'link.txt'),
    );
    // Here the account part is the link: /user/escape/secret.txt leads to a file that does exist.
    await fs.symlink(t.dataDir, path.join(t.dataDir, 'user', 'escape'));
  });
  afterAll(async () => t.close());

  it('serves a file of the account without a token', async () => {
    const response = await t.app.inject({ url: `/user/admin/${encodeURIComponent(exportName)}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.body).toBe('磅单,净重\n1,1000\n');
  });

  it('names export files unguessably', () => {
    expect(newUserFileName('x', 'csv')).toMatch(/^x_[0-9a-f]{32}\.csv$/);
    expect(newUserFileName('x', 'csv')).not.toBe(newUserFileName('x', 'csv'));
  });

  // An encoded slash does not split the path for the router, so ..%2Fsecret.txt reaches the
  // handler as the single file name ../secret.txt.
  it.each([
    '/user/admin/missing.csv',
    '/user/admin/..%2Fsecret.txt',
    '/user/admin/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/user/..%2F..%2Fsecret.txt/x',
    '/user/admin/..',
    '/user/admin/.hidden',
    '/user/admin/link.txt',
    '/user/escape/secret.txt',
    '/user/admin/%2Fetc%2Fpasswd',
    '/user/admin/..%5Csecret.txt',
    '/user/admin/a%00b',
    '/user/admin',
    '/user/admin/',
  ])('refuses %s with a 404 envelope', async (url) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });
});

describe('exports of an account', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => t.close());

  async function* lines() {
    yield 'a,b\r\n';
  }
  const folder = (acc: string) => path.join(userFilesRoot(t.dataDir), acc);

  it('keeps a bounded number, the oldest removed first, and never another account’s', async () => {
    const other = await writeExport(t.dataDir, 'clerk', 'orders', lines());
    const made: string[] = [];
    for (let i = 0; i < MAX_FILES_PER_ACCOUNT + 5; i++) {
      const name = await writeExport(t.dataDir, 'admin', 'orders', lines());
      // Distinct ages, oldest first, whatever the clock's resolution.
      const age = new Date(Date.now() - (MAX_FILES_PER_ACCOUNT + 5 - i) * 60_000);
      await fs.utimes(path.join(folder('admin'), name), age, age);
      made.push(name);
    }
    const newest = await writeExport(t.dataDir, 'admin', 'orders', lines());
    const kept = (await fs.readdir(folder('admin'))).sort();
    // The loop and the last export make MAX_FILES_PER_ACCOUNT + 6 files, so the six oldest are
    // gone: made.slice(6) leaves one less than the limit, and the newest fills it.
    expect(kept).toEqual([...made.slice(6), newest].sort());
    expect(kept).toHaveLength(MAX_FILES_PER_ACCOUNT);
    expect(await fs.readdir(folder('clerk'))).toEqual([other]);
    const removed = await t.app.inject({ url: `/user/admin/${encodeURIComponent(made[0]!)}` });
    expect(removed.statusCode).toBe(404);
  });
});
