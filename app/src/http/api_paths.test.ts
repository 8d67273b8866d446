/*
 * Checks the path table from three sides: each name matches its path, a listed path is not spelled
 * out in other app code, and a failed request is repeated only for a listed reading GET. The
 * second check reads the sources from disk, so it covers modules that no test imports.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allApiPaths, ApiPaths, isReadRequest } from './api_paths';

const srcDir = join(__dirname, '..');

/**
 * Walks the folders recursively and leaves test files out, since they may spell paths freely.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the table of server paths', () => {
  // That it lists exactly the paths the server registers is checked beside the server's table.
  it('names each path after itself', () => {
    for (const [name, path] of Object.entries(ApiPaths)) expect(path).toBe(`/${name}`);
  });

  it('is the only place of the app that spells a server path', () => {
    const known = new Set<string>(allApiPaths());
    const found: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      if (file.endsWith('api_paths.ts')) continue;
      // Comments may name a path; code may not.
      const code = readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:])\/\/.*$/gm, '$1');
      // The closing class also takes a question mark, so a literal that goes on with a query is
      // caught. A screen route such as '/login' is not in the table and passes.
      for (const m of code.matchAll(/['"`](\/[A-Za-z]\w*)['"`?]/g)) {
        if (known.has(m[1])) found.push(`${relative(srcDir, file)}: ${m[1]}`);
      }
    }
    expect(found).toEqual([]);
  });

  it.each([
    ['GET', ApiPaths.getOrderList, true],
    ['GET', ApiPaths.setOrderPrice, false],
    ['GET', '/getOrderLst', false],
    ['GET', '/unknown', false],
    ['POST', ApiPaths.getOrderList, false],
  ])('a failed %s of %s may be re-sent: %s', (method, path, resend) => {
    expect(isReadRequest(method, path)).toBe(resend);
  });
});
