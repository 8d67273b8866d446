import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { PRIVATE_FILE_MODE, privateDir } from '../../private_files.ts';

// Photos live in <data>/photos under names the server makes: 128 random bits, so the address
// of a photo cannot be guessed (the app's image views send no token). Every stored photo is a
// JPEG this server encoded itself; what a client sent is never stored as it came. A new photo is
// written to <data>/photos/pending and moved beside the others once the record that names it is
// committed (photo_commit.ts), so a crash in between leaves nothing that no record names.

export const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;
export const PHOTO_ROUTE_PREFIX = '/photos/';

/** The largest upload accepted, in bytes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Longest side of a stored photo, pixels; larger pictures are scaled down. */
const MAX_SIDE = 2560;
/** Pixels a decoder may be asked to read (a small file can claim a huge picture). */
const MAX_INPUT_PIXELS = 50_000_000;

export const PhotoTexts = {
  badType: '图片格式不支持，只能上传 JPEG、PNG 或 WebP 图片',
  tooLarge: `图片不能超过${MAX_PHOTO_BYTES / 1024 / 1024}MB`,
  unreadable: '图片无法读取',
} as const;

export class PhotoError extends Error {}

export function photosRoot(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

/** New photos whose records are not committed yet. */
export function pendingRoot(dataDir: string): string {
  return path.join(photosRoot(dataDir), 'pending');
}

/** The path answers carry; the app puts its base URL in front. */
export function photoPath(file: string): string {
  return PHOTO_ROUTE_PREFIX + file;
}

/** The file name of a photo path of this server, or null for anything else. */
export function photoFileOfPath(p: string): string | null {
  if (!p.startsWith(PHOTO_ROUTE_PREFIX)) return null;
  const file = p.slice(PHOTO_ROUTE_PREFIX.length);
  return PHOTO_NAME.test(file) ? file : null;
}

/** The stored file of a name, or null when the name is not one this server makes. */
export function photoFile(dataDir: string, file: string): string | null {
  return PHOTO_NAME.test(file) ? path.join(photosRoot(dataDir), file) : null;
}

/** The image kind by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/**
 * Stores a JPEG this server made under a new name, pending until the record that names it is
 * committed (`settlePhotos`).
 */
export async function writePhoto(dataDir: string, jpeg: Buffer): Promise<string> {
  const file = `${randomBytes(16).toString('hex')}.jpg`;
  await privateDir(photosRoot(dataDir));
  await privateDir(pendingRoot(dataDir));
  await fs.promises.writeFile(path.join(pendingRoot(dataDir), file), jpeg, {
    flag: 'wx',
    mode: PRIVATE_FILE_MODE,
  });
  return file;
}

/** An image to store: its bytes, or the file an upload was written to. */
export type PhotoSource = Buffer | { path: string; bytes: number };

async function firstBytes(source: PhotoSource): Promise<Buffer> {
  if (Buffer.isBuffer(source)) return source.subarray(0, 16);
  const file = await fs.promises.open(source.path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Checks an uploaded image by its bytes, re-encodes it upright as JPEG and stores it. */
export async function storeUploadedPhoto(dataDir: string, source: PhotoSource): Promise<string> {
  const size = Buffer.isBuffer(source) ? source.length : source.bytes;
  if (size > MAX_PHOTO_BYTES) throw new PhotoError(PhotoTexts.tooLarge);
  const kind = sniffImage(await firstBytes(source).catch(() => Buffer.alloc(0)));
  if (!kind) throw new PhotoError(PhotoTexts.badType);
  let jpeg: Buffer;
  try {
    const input = Buffer.isBuffer(source) ? source : source.path;
    const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    if (meta.format !== kind) throw new PhotoError(PhotoTexts.badType);
    jpeg = await image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch (err) {
    if (err instanceof PhotoError) throw err;
    throw new PhotoError(PhotoTexts.unreadable);
  }
  return writePhoto(dataDir, jpeg);
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface ScaleCaption {
  device: string;
  weight: string;
  time: string;
  plate: string;
}

/** The weighbridge camera's picture of a weighing, drawn here in place of a real camera. */
export async function storeScalePhoto(dataDir: string, caption: ScaleCaption): Promise<string> {
  return writePhoto(dataDir, await drawScalePhoto(caption));
}

/** The JPEG of a scale picture with its caption lines (empty ones left out). */
export async function drawScalePhoto(caption: ScaleCaption): Promise<Buffer> {
  const lines = [
    `SCALE ${caption.device}`,
    caption.weight ? `${caption.weight} kg` : '',
    caption.time,
    caption.plate ? `PLATE ${caption.plate}` : '',
  ].filter((l) => l !== '');
  const text = lines
    .map(
      (line, i) =>
        `<text x="32" y="${70 + i * 56}" font-size="${i === 1 ? 48 : 30}" fill="#e8f1f5" font-family="DejaVu Sans, sans-serif">${escapeXml(line)}</text>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360">` +
    `<rect width="640" height="360" fill="#27404d"/>` +
    `<rect x="16" y="250" width="608" height="90" rx="8" fill="#3d5a68"/>` +
    `<rect x="60" y="270" width="520" height="50" rx="6" fill="#6b8793"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** Removes a stored photo by its file name or its path; a name this server does not make is left alone. */
export async function removePhoto(dataDir: string, fileOrPath: string): Promise<void> {
  const file = photoFileOfPath(fileOrPath) ?? fileOrPath;
  if (!PHOTO_NAME.test(file)) return;
  for (const dir of [photosRoot(dataDir), pendingRoot(dataDir)]) {
    await fs.promises.rm(path.join(dir, file), { force: true });
  }
}
