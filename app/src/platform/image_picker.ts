// The camera and gallery picker, and the local image files it hands out. On the web a picked
// file has no path of its own: it is named by an object URL, which also shows it in an <img>.

import { chooseImageFile } from './file_input';

export type ImageSource = 'camera' | 'gallery';

/** A picked image: its local path (also its image address), file name and size in bytes. */
export interface PickedImage {
  path: string;
  name: string;
  size: number;
}

export interface ImagePicker {
  /** A photo from the camera or an image from the gallery; null when the pick is cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

const localFiles = new Map<string, File>();

/** Keeps a file as a local image and answers its path. */
export function keepLocalFile(file: File): PickedImage {
  const path = URL.createObjectURL(file);
  localFiles.set(path, file);
  return { path, name: file.name, size: file.size };
}

/** The file of a local path; throws when there is none (never picked, or released). */
export function readLocalFile(path: string): File {
  const file = localFiles.get(path);
  if (!file) throw new Error(`no local file at ${path}`);
  return file;
}

/** Forgets a local file. */
export function releaseLocalFile(path: string): void {
  if (localFiles.delete(path)) URL.revokeObjectURL(path);
}

const webPicker: ImagePicker = {
  async pickImage(source) {
    const file = await chooseImageFile(source);
    return file ? keepLocalFile(file) : null;
  },
};

let current: ImagePicker = webPicker;

export function imagePicker(): ImagePicker {
  return current;
}

/** Replaces the picker; null restores the platform's. */
export function setImagePicker(next: ImagePicker | null): void {
  current = next ?? webPicker;
}

/** Re-encodes an image as a JPEG of a quality (0 to 1), scaled by `scale(width, height)`. */
export type JpegEncoder = (
  file: File,
  quality: number,
  scale: (width: number, height: number) => number,
) => Promise<Blob | null>;

const canvasEncoder: JpegEncoder = async (file, quality, scale) => {
  const bitmap = await createImageBitmap(file);
  try {
    const s = scale(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * s));
    canvas.height = Math.max(1, Math.round(bitmap.height * s));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
};

let encoder: JpegEncoder = canvasEncoder;

export function jpegEncoder(): JpegEncoder {
  return encoder;
}

/** Replaces the encoder; null restores the platform's. */
export function setJpegEncoder(next: JpegEncoder | null): void {
  encoder = next ?? canvasEncoder;
}
