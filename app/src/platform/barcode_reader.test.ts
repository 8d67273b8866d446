import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBarcodeDetector,
  startDecodeLoop,
  type BarcodeDetectorClass,
  type BarcodeDetectorLike,
  type DetectedBarcode,
} from './barcode_reader';

function detectorClass(kind: string, supported: readonly string[] | Error) {
  const made: { kind: string; opts?: { formats?: string[] } }[] = [];
  const Cls = class {
    constructor(opts?: { formats?: string[] }) {
      made.push({ kind, opts });
    }
    async detect(): Promise<DetectedBarcode[]> {
      return [];
    }
    static async getSupportedFormats() {
      if (supported instanceof Error) throw supported;
      return supported;
    }
  };
  return { Cls: Cls as BarcodeDetectorClass, made };
}

describe('createBarcodeDetector', () => {
  afterEach(() => {
    // Without this, a native class stubbed by one case would still be global in the case that
    // expects none.
    vi.unstubAllGlobals();
  });

  it.each([
    {
      name: 'all formats the browser reads',
      supported: ['qr_code', 'ean_13'],
      formats: undefined,
      expected: ['qr_code', 'ean_13'],
    },
    {
      name: 'the formats asked for',
      supported: ['qr_code', 'ean_13'],
      formats: ['ean_13'],
      expected: ['ean_13'],
    },
  ])('uses the native detector for $name', async ({ supported, formats, expected }) => {
    const native = detectorClass('native', supported);
    vi.stubGlobal('BarcodeDetector', native.Cls);
    const load = vi.fn();
    await createBarcodeDetector(formats, load);
    // With no formats asked for, the constructor still gets an explicit list, copied from what the
    // class says it supports: here qr_code and ean_13.
    expect(native.made).toEqual([{ kind: 'native', opts: { formats: expected } }]);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'there is no native detector', supported: null, formats: undefined },
    { name: 'the native one reads no format', supported: [], formats: undefined },
    {
      name: 'the native one lacks a format asked for',
      supported: ['qr_code'],
      formats: ['qr_code', 'code_128'],
    },
    {
      name: 'the native one cannot list its formats',
      supported: new Error('not allowed'),
      formats: undefined,
    },
  ])('loads the wasm detector when $name', async ({ supported, formats }) => {
    const native = supported === null ? null : detectorClass('native', supported);
    // For null nothing is stubbed, so the lookup on `globalThis` finds no class and the native
    // path ends before any format query.
    if (native) vi.stubGlobal('BarcodeDetector', native.Cls);
    const polyfill = detectorClass('polyfill', []);
    await createBarcodeDetector(formats, async () => polyfill.Cls);
    // In these cases the native class must be turned down before it is constructed, not built and
    // then dropped. The fallback to an empty list covers the case without a native class.
    expect(native?.made ?? []).toEqual([]);
    expect(polyfill.made).toEqual([{ kind: 'polyfill', opts: formats ? { formats } : undefined }]);
  });

  it('rejects when the wasm detector cannot be loaded', async () => {
    await expect(
      createBarcodeDetector(undefined, () => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
  });
});

describe('startDecodeLoop', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const video = (readyState: number) => ({ readyState }) as HTMLVideoElement;
  const fakeDetector = (...answers: (DetectedBarcode[] | Error)[]) => {
    // Each call takes the next scripted answer; an Error is thrown as a failed frame, and once the
    // script runs out a frame holds no code.
    const detect = vi.fn(async () => {
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    });
    return { detector: { detect } as BarcodeDetectorLike, detect };
  };

  it('reports the first code read, once, and then stops reading', async () => {
    const { detector, detect } = fakeDetector(
      [],
      new Error('frame not ready'),
      [{ rawValue: '' }],
      [{ rawValue: 'A1' }, { rawValue: 'B2' }],
    );
    const onCode = vi.fn();
    startDecodeLoop(detector, video(4), onCode, 150);
    // The first tick comes after one full interval, so the reads at 150, 300 and 450 ms get the
    // empty list, the error and the empty text. None of them may report or end the loop.
    await vi.advanceTimersByTimeAsync(150 * 3);
    expect(onCode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150 * 5);
    expect(onCode.mock.calls).toEqual([['A1']]);
    // The fourth read, at 600 ms, finds A1 and ends the loop; the clock runs on to 1200 ms without
    // a fifth.
    expect(detect).toHaveBeenCalledTimes(4);
  });

  it('does not read a video that has no frame yet', async () => {
    const { detector, detect } = fakeDetector([{ rawValue: 'A1' }]);
    const onCode = vi.fn();
    // A readyState of 1 is below the 2 the loop requires, so its ticks keep rescheduling without
    // calling detect.
    startDecodeLoop(detector, video(1), onCode, 150);
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).not.toHaveBeenCalled();
    expect(onCode).not.toHaveBeenCalled();
  });

  it('reads nothing more once stopped, even a frame already being read', async () => {
    // Holds the resolver of the read in progress, letting the test stop the loop first and answer
    // afterwards.
    let answer: (found: DetectedBarcode[]) => void = () => undefined;
    const detect = vi.fn(() => new Promise<DetectedBarcode[]>((resolve) => (answer = resolve)));
    const onCode = vi.fn();
    const stop = startDecodeLoop({ detect }, video(4), onCode, 150);
    await vi.advanceTimersByTimeAsync(150);
    // The timer has already fired, so clearing it cannot help here; the stopped flag, tested again
    // after the await, is what discards the late answer.
    stop();
    answer([{ rawValue: 'A1' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).toHaveBeenCalledTimes(1);
    expect(onCode).not.toHaveBeenCalled();
  });
});
