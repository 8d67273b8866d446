// Re-encoding a photo as JPEG, upright by its orientation tag and without its metadata.

export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

export type ImageCompressor = (blob: Blob, opts: CompressOptions) => Promise<Blob | null>;

/** The scale that keeps the picture at least minWidth x minHeight (it never grows). */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number) {
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

const browserCompressor: ImageCompressor = async (blob, opts) => {
  try {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const scale = compressScale(bitmap.width, bitmap.height, opts.minWidth, opts.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob((b) => resolve(b), 'image/jpeg', opts.quality / 100),
    );
  } catch {
    return null;
  }
};

let current: ImageCompressor = browserCompressor;

export function imageCompressor(): ImageCompressor {
  return current;
}

export function setImageCompressor(c: ImageCompressor | null): void {
  current = c ?? browserCompressor;
}
