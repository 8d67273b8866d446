/*
 * Derives the folders from this module's own location, two levels below the root, so they don't
 * depend on the working directory.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const serverDir = join(repoRoot, 'server');
export const appDistDir = join(repoRoot, 'app', 'dist');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
export const screenshotsDir = join(artifactsDir, 'screenshots');
export const logsDir = join(artifactsDir, 'logs');

/** A name safe for a file: the test titles are Chinese/English prose. */
export function fileSafe(name: string): string {
  // A title of punctuation alone, such as "?!", becomes "_", is trimmed to nothing and ends as
  // "unnamed".
  return (
    name
      .replace(/[^\p{L}\p{N}_-]+/gu, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 80) || 'unnamed'
  );
}
