import { imageCompressor } from '../platform/image_compressor';
import { imageFiles, type ImageFile } from '../platform/image_files';

/** Files of this size or more are re-encoded before upload. */
export const COMPRESS_THRESHOLD = 200 * 1024;
const ATTEMPTS = 5;

export class ImageCompressUtil {
  /** A compressed JPEG copy of a large photo, or the photo itself. */
  static async imageCompressAndGetFile(file: ImageFile): Promise<ImageFile> {
    if (file.size < COMPRESS_THRESHOLD) return file;
    const files = imageFiles();
    const blob = await files.read(file.path);
    if (!blob) return file;
    for (let i = 0; i < ATTEMPTS; i++) {
      const jpeg = await imageCompressor()(blob, { quality: 80, minWidth: 1920, minHeight: 1080 });
      if (jpeg) return files.write(jpeg, `${Date.now()}.jpg`);
    }
    return file;
  }
}
