import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeDetectorClass } from './barcode_reader';

// The reader's wasm is one of our own assets: scanning then works offline and asks no third party.
export function locateZXingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

/** Fetches and compiles the wasm reader; rejects when it cannot be loaded. */
export async function loadPolyfillDetector(): Promise<BarcodeDetectorClass> {
  try {
    await prepareZXingModule({ overrides: { locateFile: locateZXingFile }, fireImmediately: true });
  } catch (e) {
    // The module caches its failed start; drop it so a later scan can try again.
    purgeZXingModule();
    throw e;
  }
  // Format names are plain strings here; its constructor rejects unknown ones at run time.
  return BarcodeDetector as unknown as BarcodeDetectorClass;
}
