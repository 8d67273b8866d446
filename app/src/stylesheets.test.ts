import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every stylesheet is global once loaded, and which one loads last depends on the screens
// visited: a class that two stylesheets both style looks different from visit to visit.
const src = __dirname;
const sheets = Object.fromEntries(
  readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.css'))
    .map((f) => [f, readFileSync(join(src, f), 'utf8')]),
);

/** The classes a stylesheet's rules start with (".a .b" starts with "a"). */
function leadingClasses(css: string): Set<string> {
  const out = new Set<string>();
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors] of withoutComments.matchAll(/(?:^|})\s*([^{}@]+)\{/g)) {
    for (const selector of selectors!.split(',')) {
      const m = /^\s*\.([\w-]+)/.exec(selector);
      if (m) out.add(m[1]!);
    }
  }
  return out;
}

describe('stylesheets', () => {
  it('no class is styled by two stylesheets', () => {
    const owners = new Map<string, string[]>();
    for (const [file, css] of Object.entries(sheets)) {
      for (const c of leadingClasses(css)) owners.set(c, [...(owners.get(c) ?? []), file]);
    }
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(shared).toEqual([]);
  });
});
