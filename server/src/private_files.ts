import fs from 'node:fs';

// Everything the server keeps (database, photos, exports, uploads in progress, logs) is for the
// account it runs as only: other users of the machine read none of it.
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

// A folder or file made before (or by another account, which cannot be changed) stays as it is.
function leftAlone(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'EPERM';
}

/** Creates a folder (and its parents) owner-only; an existing one is made owner-only too. */
export async function privateDir(dir: string): Promise<string> {
  await fs.promises.mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  await fs.promises.chmod(dir, PRIVATE_DIR_MODE).catch((err: unknown) => {
    if (!leftAlone(err)) throw err;
  });
  return dir;
}

export function privateDirSync(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  privateFileSync(dir, PRIVATE_DIR_MODE);
  return dir;
}

/** Makes an existing file owner-only; a missing one is left missing. */
export function privateFileSync(file: string, mode = PRIVATE_FILE_MODE): void {
  try {
    fs.chmodSync(file, mode);
  } catch (err) {
    if (!leftAlone(err)) throw err;
  }
}
