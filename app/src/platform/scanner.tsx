/*
 * Shows a full-page overlay in its own React root and turns whatever ends it into one string. On
 * mount the overlay asks for the rear camera, starts the preview while the barcode reader loads,
 * then hands both to the decode loop. A read code, a typed code, Cancel and the system back all
 * meet in finish, which passes on the first result; the root is then unmounted, and the effect's
 * cleanup releases the camera. Camera or reader failures only change the hint, so typing stays
 * possible.
 */
import { Button, Input } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBarcodeDetector, startDecodeLoop } from './barcode_reader';
import { addBackHandler } from './navigator';
import './scanner.css';

export { requestCameraPermission } from './permissions';

export type ScanOptions = {
  /** Barcode formats to look for; every format when absent. */
  formats?: string[];
};

/**
 * The DOM typings used here lack torch, so it is added for the constraint cast in toggleFlash.
 */
type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

function ScannerOverlay({
  options,
  onDone,
}: {
  options: ScanOptions;
  onDone: (text: string) => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  // A ref rather than state, because the decode loop and the back handler keep the finish of the
  // first render and must still see the current value.
  const doneRef = useRef(false);
  const [typed, setTyped] = useState('');
  const [flashOn, setFlashOn] = useState(false);
  const [cameraHint, setCameraHint] = useState('正在打开摄像头…');

  const finish = (text: string) => {
    if (doneRef.current) return;
    doneRef.current = true;
    onDone(text);
  };

  // The value addBackHandler returns becomes the effect's cleanup, so the handler goes away with
  // the overlay. The comma expression closes with "" and then returns true.
  useEffect(() => addBackHandler(() => (finish(''), true)), []);

  useEffect(() => {
    // Set by the cleanup and checked after the awaits below, as the overlay can close while any of
    // them is pending.
    let stopped = false;
    let stream: MediaStream | null = null;
    let stopDecoding: (() => void) | undefined;
    const video = videoRef.current;
    const start = async () => {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) {
        setCameraHint('无法使用摄像头，请输入条码内容');
        return;
      }
      try {
        stream = await media.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch {
        setCameraHint('无法打开摄像头，请输入条码内容');
        return;
      }
      // The permission prompt may be answered after closing. The cleanup has then already run with
      // stream still null, so the tracks must be stopped here or the camera would stay on.
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      trackRef.current = stream.getVideoTracks()[0] ?? null;
      // The reader may have to be fetched; let it load while the preview starts.
      const detecting = createBarcodeDetector(options.formats).catch(() => null);
      if (video) {
        video.srcObject = stream;
        // Older engines return nothing from play(); a refused autoplay is not fatal either.
        await Promise.resolve()
          .then(() => video.play())
          .catch(() => undefined);
      }
      if (stopped) return;
      setCameraHint('正在加载条码识别…');
      const detector = await detecting;
      if (stopped) return;
      // A failed load arrives as null, not as a rejection. The preview keeps running and only the
      // hint changes.
      if (!detector || !video) {
        setCameraHint('无法识别条码，请输入条码内容');
        return;
      }
      setCameraHint('将条码放入框内');
      stopDecoding = startDecodeLoop(detector, video, finish);
    };
    start().catch(() => {
      if (!stopped) setCameraHint('无法识别条码，请输入条码内容');
    });
    return () => {
      // Set first, so a start still waiting does not begin decoding after this cleanup.
      stopped = true;
      stopDecoding?.();
      stream?.getTracks().forEach((t) => t.stop());
      if (video) video.srcObject = null;
      trackRef.current = null;
    };
  }, []);

  const toggleFlash = () => {
    const next = !flashOn;
    setFlashOn(next);
    const track = trackRef.current;
    // Before the camera opens the track is null and caps undefined, so no constraint is sent; the
    // same holds where getCapabilities does not exist.
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (track && caps?.torch) {
      void track
        .applyConstraints({ advanced: [{ torch: next } as TorchConstraint] })
        .catch(() => undefined);
    }
  };

  const submitTyped = () => {
    // Blank input does nothing: "   " trims to "", which would otherwise read as a cancelled scan,
    // while " A-77 " gives "A-77".
    const text = typed.trim();
    if (text) finish(text);
  };

  return (
    <div className="velmor-scanner" role="dialog" aria-label="扫描条码">
      <video ref={videoRef} className="velmor-scanner-video" muted playsInline />
      <div className="velmor-scanner-frame" />
      <div className="velmor-scanner-hint">{cameraHint}</div>
      <div className="velmor-scanner-panel">
        <label className="velmor-scanner-label" htmlFor="velmor-scan-text">
          条码内容
        </label>
        <div className="velmor-scanner-row">
          <Input
            id="velmor-scan-text"
            className="velmor-scanner-input"
            aria-label="条码内容"
            placeholder="条码内容"
            value={typed}
            onChange={setTyped}
            onEnterPress={submitTyped}
            clearable
          />
          <Button color="primary" size="small" disabled={!typed.trim()} onClick={submitTyped}>
            确定
          </Button>
        </div>
        <div className="velmor-scanner-row">
          <Button size="small" fill="outline" onClick={() => finish('')}>
            Cancel
          </Button>
          <Button size="small" fill="outline" onClick={toggleFlash}>
            {flashOn ? 'Flash off' : 'Flash on'}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** Opens the camera scanner; resolves with the code read or typed, "" when cancelled. */
export function scanBarcode(options: ScanOptions = {}): Promise<string> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // The caller gets the text before the overlay has left the page, as the unmount waits for a
    // timer. The camera stops only with that unmount.
    const done = (text: string) => {
      // Unmount after the current event so the tapped button finishes its handler.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(text);
    };
    root.render(<ScannerOverlay options={options} onDone={done} />);
  });
}
