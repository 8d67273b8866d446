import { laterCode } from './later_code';

export type DetectedBarcode = { rawValue: string };
export type BarcodeDetectorLike = { detect(source: HTMLVideoElement): Promise<DetectedBarcode[]> };
export type BarcodeDetectorClass = {
  new (opts?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<readonly string[]>;
};
export type DetectorLoader = () => Promise<BarcodeDetectorClass>;

export const decodeEveryMs = 150;

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to be read.
const haveCurrentData = 2;

// The wasm reader is large, so it is fetched only when a scan needs it, and once per session;
// a failed load is forgotten so the next scan tries again.
const loadPolyfillOnce = laterCode((): Promise<BarcodeDetectorClass> =>
  import('./barcode_polyfill').then((m) => m.loadPolyfillDetector()),
);

async function nativeDetector(formats: string[] | undefined): Promise<BarcodeDetectorLike | null> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Native?.getSupportedFormats) return null;
  try {
    // Desktop browsers may expose the class yet read no format at all.
    const supported = await Native.getSupportedFormats();
    const wanted = formats ?? [...supported];
    if (wanted.length === 0 || !wanted.every((f) => supported.includes(f))) return null;
    return new Native({ formats: wanted });
  } catch {
    return null;
  }
}

/**
 * The browser's own detector when it reads the formats asked for (all it knows when none are
 * given), else the wasm one. Rejects when neither can be had.
 */
export async function createBarcodeDetector(
  formats?: string[],
  loadPolyfill: DetectorLoader = loadPolyfillOnce,
): Promise<BarcodeDetectorLike> {
  const native = await nativeDetector(formats);
  if (native) return native;
  const Polyfill = await loadPolyfill();
  return new Polyfill(formats ? { formats } : undefined);
}

/** Reads video frames until one holds a code, then calls `onCode` once. Returns a stop function. */
export function startDecodeLoop(
  detector: BarcodeDetectorLike,
  video: HTMLVideoElement,
  onCode: (text: string) => void,
  everyMs = decodeEveryMs,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (stopped) return;
    if (video.readyState >= haveCurrentData) {
      try {
        const text = (await detector.detect(video)).find((b) => b.rawValue)?.rawValue;
        if (text && !stopped) {
          stopped = true;
          onCode(text);
          return;
        }
      } catch {
        // A frame that cannot be read yet; try the next one.
      }
    }
    if (!stopped) timer = setTimeout(() => void tick(), everyMs);
  };
  timer = setTimeout(() => void tick(), everyMs);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
