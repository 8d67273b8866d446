/*
 * Checks which pictures are re-encoded before upload and how far they are scaled down. A fake
 * encoder set through setJpegEncoder stands in for the real one. Pictures go in through
 * keepLocalFile, and results are compared by path or read back with readLocalFile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepLocalFile, readLocalFile, setJpegEncoder } from '../platform/image_picker';
import { compressScale, ImageCompressUtil } from './image_compress_util';

const file = (bytes: number, name = 'IMG_1.png') =>
  new File([new Uint8Array(bytes)], name, { type: 'image/png' });

describe('ImageCompressUtil', () => {
  // The encoder is shared state, so a fake left in place would reach the next test.
  afterEach(() => setJpegEncoder(null));

  it('sends a picture of up to 204799 bytes as it was picked', async () => {
    const encoder = vi.fn();
    setJpegEncoder(encoder);
    const picked = keepLocalFile(file(204799));
    expect(await ImageCompressUtil.imageCompressAndGetFile(picked.path)).toBe(picked.path);
    expect(encoder).not.toHaveBeenCalled();
  });

  it('re-encodes a larger one as a JPEG of quality 80 named by the time', async () => {
    // The file name comes from Date.now(), so the clock is held still to compare it exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1766700000123);
    const encoder = vi.fn(async () => new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }));
    setJpegEncoder(encoder);
    const picked = keepLocalFile(file(204800));
    const sent = await ImageCompressUtil.imageCompressAndGetFile(picked.path);
    expect(sent).not.toBe(picked.path);
    expect(readLocalFile(sent)).toMatchObject({ name: '1766700000123.jpg', size: 1000 });
    expect(encoder).toHaveBeenCalledWith(expect.any(File), 0.8, compressScale);
    vi.restoreAllMocks();
  });

  it('keeps the picked file when the encoder yields nothing', async () => {
    setJpegEncoder(async () => null);
    const picked = keepLocalFile(file(500000));
    expect(await ImageCompressUtil.imageCompressAndGetFile(picked.path)).toBe(picked.path);
  });

  it('fails for a file that is no longer there', async () => {
    await expect(ImageCompressUtil.imageCompressAndGetFile('blob:gone')).rejects.toThrow();
  });

  // The larger of the two ratios wins, capped at 1. For 4000 x 3000 they are 0.48 and 0.36, giving
  // 1920 x 1440; for 800 x 600 both exceed 1, so the size stays.
  it.each([
    [4000, 3000, 0.48],
    [3000, 4000, 0.64],
    [1920, 1080, 1],
    [800, 600, 1],
  ])('scales %s x %s by %s, keeping at least 1920 wide or 1080 high', (w, h, s) => {
    expect(compressScale(w, h)).toBeCloseTo(s, 5);
  });
});
