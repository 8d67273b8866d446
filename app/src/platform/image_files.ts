// Photo files of the app. In the browser a "path" is an object URL of a Blob held here: picked
// photos, compressed copies and downloaded images live in memory until they are deleted.

import { chooseImageFile } from './file_input';

export interface ImageFile {
  path: string;
  name: string;
  size: number;
}

export interface ImageFiles {
  /** A photo from the gallery or the camera; null when the user cancels. */
  pick(source: 'gallery' | 'camera'): Promise<ImageFile | null>;
  /** Keeps bytes as a new file under the name; answers its path. */
  write(blob: Blob, name: string): ImageFile;
  read(path: string): Promise<Blob | null>;
  exists(path: string): boolean;
  delete(path: string): void;
}

class BrowserImageFiles implements ImageFiles {
  private readonly _files = new Map<string, { blob: Blob; name: string }>();

  async pick(source: 'gallery' | 'camera'): Promise<ImageFile | null> {
    const file = await chooseImageFile(source);
    return file ? this.write(file, file.name) : null;
  }

  write(blob: Blob, name: string): ImageFile {
    const path = URL.createObjectURL(blob);
    this._files.set(path, { blob, name });
    return { path, name, size: blob.size };
  }

  async read(path: string): Promise<Blob | null> {
    return this._files.get(path)?.blob ?? null;
  }

  exists(path: string): boolean {
    return this._files.has(path);
  }

  delete(path: string): void {
    if (!this._files.delete(path)) return;
    URL.revokeObjectURL(path);
  }
}

let current: ImageFiles = new BrowserImageFiles();

export function imageFiles(): ImageFiles {
  return current;
}

/** Tests put their own files in place; null restores the browser's. */
export function setImageFiles(files: ImageFiles | null): void {
  current = files ?? new BrowserImageFiles();
}
