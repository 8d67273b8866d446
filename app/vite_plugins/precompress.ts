import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Files worth compressing: text and wasm; images such as PNG are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|wasm|txt|map)$/i;
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

/** Writes `<file>.gz` and `<file>.br` beside every compressible file of the folder and below. */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = [];
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const data = await fs.readFile(file);
    if (data.length < MIN_BYTES) continue;
    const [gz, br] = await Promise.all([
      gzip(data, { level: 9 }),
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    ]);
    await fs.writeFile(`${file}.gz`, gz);
    await fs.writeFile(`${file}.br`, br);
    written.push(file);
  }
  return written;
}

/** The company server sends these copies to browsers that accept them, so none compresses at run time. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velmor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
