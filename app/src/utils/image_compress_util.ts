import { jpegEncoder, keepLocalFile, readLocalFile } from '../platform/image_picker';

/** Pictures up to this size go as they are. */
const KEEP_AS_IS_BYTES = 204799;
const QUALITY = 0.8;
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

/** Scales down, never up, keeping at least MIN_WIDTH wide or MIN_HEIGHT high. */
export function compressScale(width: number, height: number): number {
  return Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
}

export class ImageCompressUtil {
  /**
   * The local image to upload for a picked one: a larger file as a JPEG copy named by the time in
   * milliseconds, a smaller one (or one the encoder cannot make smaller) as it is. Throws when the
   * file cannot be read.
   */
  static async imageCompressAndGetFile(path: string): Promise<string> {
    const file = readLocalFile(path);
    if (file.size <= KEEP_AS_IS_BYTES) return path;
    const jpeg = await jpegEncoder()(file, QUALITY, compressScale);
    if (!jpeg) return path;
    return keepLocalFile(new File([jpeg], `${Date.now()}.jpg`, { type: 'image/jpeg' })).path;
  }
}
