/*
 * Runs scanBarcode through its real overlay with a fake camera and fake barcode readers, since a
 * test has neither device nor video. The setup imports the scanner afresh, then puts a stub track,
 * a resolved play() and a ready video in place. The tests then end a scan by a read code, by a
 * typed one or by Cancel, and check the resolved text and the release of the track.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeDetectorClass, DetectedBarcode } from './barcode_reader';

/**
 * Mocks are lifted above the imports, so the object their factory returns has to be hoisted too.
 */
const polyfill = vi.hoisted(() => ({ loadPolyfillDetector: vi.fn() }));
vi.mock('./barcode_polyfill', () => polyfill);

let scanBarcode: typeof import('./scanner').scanBarcode;
let track: { stop: ReturnType<typeof vi.fn> };
let getUserMedia: ReturnType<typeof vi.fn>;

// A detector that sees nothing in the first frame and `code` in every later one.
function readerOf(code: string): BarcodeDetectorClass {
  return class {
    private _frames = 0;
    async detect(): Promise<DetectedBarcode[]> {
      // Call 0 returns an empty list and call 1 the code, so a decode loop that gave up after one
      // empty frame would hang the test.
      return this._frames++ === 0 ? [] : [{ rawValue: code }];
    }
    static async getSupportedFormats() {
      return ['qr_code', 'code_128'];
    }
  };
}

beforeEach(async () => {
  // A fresh module each time, so no test sees a reader that an earlier one loaded.
  vi.resetModules();
  ({ scanBarcode } = await import('./scanner'));
  polyfill.loadPolyfillDetector.mockReset();
  track = { stop: vi.fn() };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  getUserMedia = vi.fn(async () => stream);
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // 4 is HAVE_ENOUGH_DATA: the video claims to have frames although no media is loaded.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // mediaDevices was defined by hand, so restoring mocks leaves it; configurable above is what
  // permits the delete.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

const overlayGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('scanBarcode', () => {
  it.each([
    { reader: 'native', native: true },
    { reader: 'wasm', native: false },
  ])(
    'closes with the first code the $reader detector reads and stops the camera',
    async ({ native }) => {
      if (native) vi.stubGlobal('BarcodeDetector', readerOf('T-1'));
      else polyfill.loadPolyfillDetector.mockResolvedValue(readerOf('T-1'));
      await expect(scanBarcode()).resolves.toBe('T-1');
      // The promise resolves before the overlay unmounts, and the track is stopped only by that
      // unmount.
      await overlayGone();
      expect(track.stop).toHaveBeenCalled();
      expect(polyfill.loadPolyfillDetector).toHaveBeenCalledTimes(native ? 0 : 1);
    },
  );

  it('keeps the typed code working when the camera is refused', async () => {
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const result = scanBarcode();
    expect(await screen.findByText('无法打开摄像头，请输入条码内容')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('条码内容'), { target: { value: ' A-77 ' } });
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe('A-77');
    // A refused camera ends the start-up before a reader is requested.
    expect(polyfill.loadPolyfillDetector).not.toHaveBeenCalled();
  });

  it('shows a hint when the reader cannot be loaded, and Cancel still closes and stops the camera', async () => {
    polyfill.loadPolyfillDetector.mockRejectedValue(new Error('wasm failed'));
    const result = scanBarcode();
    expect(await screen.findByText('无法识别条码，请输入条码内容')).toBeTruthy();
    expect(track.stop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cancel'));
    await expect(result).resolves.toBe('');
    await overlayGone();
    expect(track.stop).toHaveBeenCalled();
  });
});
