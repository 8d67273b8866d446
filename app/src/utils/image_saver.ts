import { GalleryError, gallerySaver, type GalleryErrorKind } from '../platform/gallery_saver';
import { imageFiles } from '../platform/image_files';
import { log } from '../platform/logger';
import { isWebAddress } from './photo_urls';

export const ALBUM = 'Velmor抓拍';
export const DOCUMENTS_FOLDER = '抓拍图片';
const DOWNLOAD_TIMEOUT_MS = 30_000;

const REASONS: Record<GalleryErrorKind, string> = {
  accessDenied: 'Permission to access the gallery is denied.',
  notEnoughSpace: 'Not enough space for storage.',
  notSupportedFormat: 'Unsupported file formats.',
  unexpected: 'An unexpected error has occurred.',
};

const fallbackName = () => `抓拍图片_${Date.now()}.jpg`;

/**
 * A plain file name: no path separators or characters files may not hold, no "..", no control
 * characters; ".jpg" added when it has no extension.
 */
export function imageFileNameOf(url: string): string {
  let name = url.split('?')[0] ?? '';
  const slash = name.lastIndexOf('/');
  if (slash >= 0) name = name.slice(slash + 1);
  name = name
    .replace(/[\\/:*?"<>|]/g, '_')
    // Control characters are dropped one by one (a pattern of them would be hard to read).
    .split('')
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/\.\.+/g, '.')
    .replace(/^\.+/, '');
  if (name === '') return fallbackName();
  return name.includes('.') ? name : `${name}.jpg`;
}

async function download(url: string): Promise<Blob | null> {
  // A plain request: no base address, no interceptor, no token.
  const res = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (res.status !== 200) return null;
  return res.blob();
}

/** The fallback of a phone: the documents folder. The browser has none, so nothing is kept. */
async function saveToDocuments(tempPath: string | null, fileName: string, reason: string) {
  if (tempPath === null || !imageFiles().exists(tempPath)) return null;
  log('相册写入失败:', reason, fileName);
  return null;
}

/** Saves an image (web address or local file) into the gallery's album; null when it failed. */
export async function saveImageToLocal(source: string, fileName: string): Promise<string | null> {
  const name = fileName === '' ? fallbackName() : imageFileNameOf(fileName);
  const files = imageFiles();
  let tempPath: string | null = null;
  try {
    const blob = isWebAddress(source) ? await download(source) : await files.read(source);
    if (blob === null) return null;
    // A temporary copy of its own, never a name another save may be using.
    tempPath = files.write(blob, name).path;
    const saver = gallerySaver();
    if (!(await saver.hasAccess(ALBUM)) && !(await saver.requestAccess(ALBUM)))
      return '未获得相册权限, 无法保存';
    await saver.putImage(blob, name, ALBUM);
    return '已保存到相册';
  } catch (e) {
    const reason = e instanceof GalleryError ? REASONS[e.kind] : '相册写入异常';
    return saveToDocuments(tempPath, name, reason);
  } finally {
    if (tempPath !== null) files.delete(tempPath);
  }
}
