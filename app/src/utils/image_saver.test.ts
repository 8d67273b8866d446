import { afterEach, describe, expect, it, vi } from 'vitest';
import { GalleryError, setGallerySaver, type GallerySaver } from '../platform/gallery_saver';
import { compressScale, setImageCompressor } from '../platform/image_compressor';
import { imageFiles, setImageFiles, type ImageFiles } from '../platform/image_files';
import { COMPRESS_THRESHOLD, ImageCompressUtil } from './ImageCompressUtil';
import { imageFileNameOf, saveImageToLocal } from './image_saver';

/** Files held in a map, so a test sees what was written and deleted. */
function memoryFiles(): ImageFiles & { held: Map<string, Blob> } {
  const held = new Map<string, Blob>();
  let n = 0;
  return {
    held,
    pick: async () => null,
    write(blob, name) {
      // The counter keeps paths apart when names are equal. The album test needs this: its source
      // and the temporary copy are both named a.jpg, and deleting the copy must not remove the
      // source.
      const path = `mem://${++n}/${name}`;
      held.set(path, blob);
      return { path, name, size: blob.size };
    },
    read: async (path) => held.get(path) ?? null,
    exists: (path) => held.has(path),
    delete: (path) => void held.delete(path),
  };
}

/**
 * One flag answers both access calls, because saveImageToLocal gives up only when hasAccess and
 * requestAccess are both false.
 */
function saver(put: GallerySaver['putImage'], access = true): GallerySaver {
  return { hasAccess: async () => access, requestAccess: async () => access, putImage: put };
}

afterEach(() => {
  setImageFiles(null);
  setGallerySaver(null);
  setImageCompressor(null);
  vi.unstubAllGlobals();
});

describe('imageFileNameOf', () => {
  // Percent escapes are not decoded, so %2F is no separator. In the third row "..%2F..%2Fetc"
  // first has each run of dots cut to one, then loses its leading dot; the dot left inside counts
  // as an extension, so no ".jpg" is added.
  it.each([
    ['http://h/photos/a.png?x=1', 'a.png'],
    ['http://h/photos/photo', 'photo.jpg'],
    // No "..", no leading dot, no control characters.
    ['http://h/x/..%2F..%2Fetc', '%2F.%2Fetc'],
    ['http://h/a/..\u0001b.jpg', 'b.jpg'],
    ['c:\\x\\y:z*.jpg', 'c__x_y_z_.jpg'],
  ])('%j gives %j', (url, name) => {
    expect(imageFileNameOf(url)).toBe(name);
  });

  it('an address ending in a slash gets a time-stamped name', () => {
    expect(imageFileNameOf('http://h/photos/')).toMatch(/^抓拍图片_\d+\.jpg$/);
  });
});

describe('saveImageToLocal', () => {
  it('puts a local file into the album and leaves no temporary copy', async () => {
    const files = memoryFiles();
    setImageFiles(files);
    const put = vi.fn(async () => {});
    setGallerySaver(saver(put));
    const source = files.write(new Blob(['x']), 'a.jpg').path;
    await expect(saveImageToLocal(source, 'a.jpg')).resolves.toBe('已保存到相册');
    expect(put).toHaveBeenCalledWith(expect.any(Blob), 'a.jpg', 'Velmor抓拍');
    // The copy written during the save is deleted in its finally block, so the source is the one
    // path left.
    expect([...files.held.keys()]).toEqual([source]);
  });

  // With a 404 the download yields null before a copy is written or the gallery is asked.
  it.each([
    [404, null],
    [200, '已保存到相册'],
  ])('a download answered %s gives %j', async (status, result) => {
    setImageFiles(memoryFiles());
    setGallerySaver(saver(async () => {}));
    vi.stubGlobal('fetch', async () => new Response('img', { status }));
    await expect(saveImageToLocal('http://h/photos/a.jpg', 'a.jpg')).resolves.toBe(result);
  });

  // Both failures come after the temporary copy has been written. The single file held at the end
  // is the source, which shows that the early return and the thrown error both pass through the
  // cleanup.
  it('refused access: "未获得相册权限, 无法保存"; a refused image: nothing saved', async () => {
    const files = memoryFiles();
    setImageFiles(files);
    const source = files.write(new Blob(['x']), 'a.jpg').path;
    setGallerySaver(saver(async () => {}, false));
    await expect(saveImageToLocal(source, 'a.jpg')).resolves.toBe('未获得相册权限, 无法保存');
    setGallerySaver(
      saver(async () => {
        throw new GalleryError('notEnoughSpace');
      }),
    );
    await expect(saveImageToLocal(source, 'a.jpg')).resolves.toBeNull();
    expect(files.held.size).toBe(1);
  });
});

describe('compression before upload', () => {
  // The threshold itself counts as large: 204799 bytes go unchanged, 204800 are compressed. A
  // compressed copy is recognised by its new path.
  it.each([
    [COMPRESS_THRESHOLD - 1, false],
    [COMPRESS_THRESHOLD, true],
  ])('a file of %s bytes is compressed: %s', async (size, compressed) => {
    setImageFiles(memoryFiles());
    const compressor = vi.fn(async () => new Blob(['small'], { type: 'image/jpeg' }));
    setImageCompressor(compressor);
    const file = imageFiles().write(new Blob([new Uint8Array(size)]), 'p.jpg');
    const out = await ImageCompressUtil.imageCompressAndGetFile(file);
    expect(out.path !== file.path).toBe(compressed);
    expect(compressor).toHaveBeenCalledTimes(compressed ? 1 : 0);
    if (compressed)
      expect(compressor).toHaveBeenCalledWith(expect.any(Blob), {
        quality: 80,
        minWidth: 1920,
        minHeight: 1080,
      });
  });

  it('names the compressed copy by the time in milliseconds', async () => {
    setImageFiles(memoryFiles());
    vi.spyOn(Date, 'now').mockReturnValue(1766700000123);
    setImageCompressor(async () => new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }));
    const file = imageFiles().write(new Blob([new Uint8Array(COMPRESS_THRESHOLD)]), 'IMG_1.png');
    const out = await ImageCompressUtil.imageCompressAndGetFile(file);
    expect(out).toMatchObject({ name: '1766700000123.jpg', size: 1000 });
    vi.restoreAllMocks();
  });

  it.each([
    [4000, 3000, 0.48],
    [3000, 4000, 0.64],
    [1920, 1080, 1],
    [800, 600, 1],
  ])('scales %s x %s by %s, keeping at least 1920 wide or 1080 high', (w, h, s) => {
    expect(compressScale(w, h, 1920, 1080)).toBeCloseTo(s, 5);
  });

  // The compressor gives null on each of the five attempts, after which the very same file object
  // comes back.
  it('a compressor that writes nothing leaves the photo itself', async () => {
    setImageFiles(memoryFiles());
    setImageCompressor(async () => null);
    const file = imageFiles().write(new Blob([new Uint8Array(COMPRESS_THRESHOLD)]), 'p.jpg');
    expect(await ImageCompressUtil.imageCompressAndGetFile(file)).toBe(file);
  });
});
