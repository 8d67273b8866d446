// Sizes of the built app as a phone downloads it (gzip -9): the first download
// (the entry with its static imports and styles) and the largest page chunk
// loaded on first use (with what it adds beyond the first download).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

type Chunk = {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
  name?: string;
  src?: string;
};

export const INITIAL_BUDGET_KIB = 150;

export type BundleSizes = {
  initialBytes: number;
  initialFiles: string[];
  largestPage: { name: string; bytes: number } | null;
};

export function bundleSizes(distDir: string): BundleSizes {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const gz = new Map<string, number>();
  const size = (file: string): number => {
    let n = gz.get(file);
    if (n === undefined) {
      n = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
      gz.set(file, n);
    }
    return n;
  };
  /** The files a chunk brings: itself, its styles, and its static imports, transitively. */
  const closure = (key: string, into: Set<string>): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    chunk.css?.forEach((c) => into.add(c));
    chunk.imports?.forEach((k) => closure(k, into));
    return into;
  };
  const initial = new Set<string>(['index.html']);
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(key, initial);
  const initialBytes = [...initial].reduce((sum, f) => sum + size(f), 0);

  let largestPage: BundleSizes['largestPage'] = null;
  for (const [key, chunk] of Object.entries(manifest)) {
    // Pages only: the scanner's decoder, for one, is not a page.
    if (!chunk.isDynamicEntry || !chunk.src?.startsWith('src/ui/')) continue;
    const extra = [...closure(key, new Set())].filter((f) => !initial.has(f));
    const bytes = extra.reduce((sum, f) => sum + size(f), 0);
    if (!largestPage || bytes > largestPage.bytes) largestPage = { name: chunk.src ?? key, bytes };
  }
  return { initialBytes, initialFiles: [...initial], largestPage };
}
