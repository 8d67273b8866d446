/*
 * Runs the compression over a real temporary folder, made fresh for each test and removed after
 * it, then compares the whole file listing and unpacks the script's copies. The sample files fall
 * on both sides of the two filters, file extension and size.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

describe('precompressDir', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmor-precompress-'));
    await fs.mkdir(path.join(dir, 'assets'));
  });
  afterEach(async () => fs.rm(dir, { recursive: true, force: true }));

  it('writes gzip and brotli copies of text and wasm files, and leaves small and image files', async () => {
    // 23 bytes repeated 200 times give 4600, well over the 1024-byte minimum.
    const script = 'console.log("velmor");\n'.repeat(200);
    await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html>' + ' '.repeat(2000));
    await fs.writeFile(path.join(dir, 'assets', 'index-abc12345.js'), script);
    await fs.writeFile(path.join(dir, 'assets', 'reader-abc12345.wasm'), Buffer.alloc(4096, 7));
    await fs.writeFile(path.join(dir, 'assets', 'tiny-abc12345.js'), 'x()');
    // Large enough to compress, so only its extension keeps it out; the 3-byte script above is
    // kept out by size alone.
    await fs.writeFile(path.join(dir, 'assets', 'photo-abc12345.png'), Buffer.alloc(4096, 1));

    await precompressDir(dir);

    const files = (await fs.readdir(dir, { recursive: true })).map(String).sort();
    // Comparing the full listing also catches unwanted copies. The recursive listing names the
    // folder "assets" itself too.
    expect(files).toEqual(
      [
        'assets',
        'assets/index-abc12345.js',
        'assets/index-abc12345.js.br',
        'assets/index-abc12345.js.gz',
        'assets/photo-abc12345.png',
        'assets/reader-abc12345.wasm',
        'assets/reader-abc12345.wasm.br',
        'assets/reader-abc12345.wasm.gz',
        'assets/tiny-abc12345.js',
        'index.html',
        'index.html.br',
        'index.html.gz',
      ].sort(),
    );
    const js = path.join(dir, 'assets', 'index-abc12345.js');
    expect(zlib.gunzipSync(await fs.readFile(`${js}.gz`)).toString()).toBe(script);
    expect(zlib.brotliDecompressSync(await fs.readFile(`${js}.br`)).toString()).toBe(script);
  });
});
