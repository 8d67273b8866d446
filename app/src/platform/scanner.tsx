import { Button, Input } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { addBackHandler } from "./navigator";
import "./scanner.css";

export { requestCameraPermission } from "./permissions";

export type ScanOptions = {
  /** Barcode formats to look for; all that the browser knows when absent. */
  formats?: string[];
};

type DetectedBarcode = { rawValue: string };
type BarcodeDetectorLike = { detect(source: HTMLVideoElement): Promise<DetectedBarcode[]> };
type BarcodeDetectorClass = {
  new (opts?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
};
type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

const detectEveryMs = 250;

async function createDetector(formats: string[] | undefined): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = formats ?? (await Detector.getSupportedFormats?.());
    return supported && supported.length > 0 ? new Detector({ formats: supported }) : new Detector();
  } catch {
    return null;
  }
}

function ScannerOverlay({ options, onDone }: { options: ScanOptions; onDone: (text: string) => void }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  const doneRef = useRef(false);
  const [typed, setTyped] = useState("");
  const [flashOn, setFlashOn] = useState(false);
  const [cameraHint, setCameraHint] = useState("正在打开摄像头…");

  const finish = (text: string) => {
    if (doneRef.current) return;
    doneRef.current = true;
    onDone(text);
  };

  useEffect(() => addBackHandler(() => (finish(""), true)), []);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) {
        setCameraHint("无法使用摄像头，请输入条码内容");
        return;
      }
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
      } catch {
        setCameraHint("无法打开摄像头，请输入条码内容");
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      trackRef.current = stream.getVideoTracks()[0] ?? null;
      const video = videoRef.current;
      if (video) {
        video.srcObject = stream;
        await video.play().catch(() => undefined);
      }
      const detector = await createDetector(options.formats);
      if (!detector) {
        setCameraHint("此浏览器不能识别条码，请输入条码内容");
        return;
      }
      setCameraHint("将条码放入框内");
      const tick = async () => {
        if (stopped || !videoRef.current) return;
        try {
          const found = await detector.detect(videoRef.current);
          const text = found.find((b) => b.rawValue)?.rawValue;
          if (text) {
            finish(text);
            return;
          }
        } catch {
          // A frame that cannot be read yet; try the next one.
        }
        timer = setTimeout(tick, detectEveryMs);
      };
      timer = setTimeout(tick, detectEveryMs);
    };
    void start();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      trackRef.current = null;
    };
  }, []);

  const toggleFlash = () => {
    const next = !flashOn;
    setFlashOn(next);
    const track = trackRef.current;
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (track && caps?.torch) {
      void track.applyConstraints({ advanced: [{ torch: next } as TorchConstraint] }).catch(() => undefined);
    }
  };

  const submitTyped = () => {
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
          <Button size="small" fill="outline" onClick={() => finish("")}>
            Cancel
          </Button>
          <Button size="small" fill="outline" onClick={toggleFlash}>
            {flashOn ? "Flash off" : "Flash on"}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** Opens the camera scanner; resolves with the code read or typed, "" when cancelled. */
export function scanBarcode(options: ScanOptions = {}): Promise<string> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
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
