/*
 * Shows an image from the network and handles its failures. The img element drives a small state
 * machine: loading shows the spinner, onLoad reveals the image, and a first error waits and loads
 * again before a second one shows the tap box.
 */
import { SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import './photos.css';

const RETRY_DELAY_MS = 700;

/** A network image with a spinner, one automatic retry 700 ms later and a tap-to-retry box. */
export function RemoteImage({ url, height = 240 }: { url: string; height?: number }) {
  // Part of the img key, so raising it mounts a new element and the browser loads the same URL
  // again.
  const [attempt, setAttempt] = useState(0);
  const [autoRetried, setAutoRetried] = useState(false);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const retry = (manual: boolean) => {
    setAttempt((a) => a + 1);
    // A tap grants a fresh automatic retry, so each manual round makes up to two attempts.
    if (manual) setAutoRetried(false);
    setState('loading');
  };

  const onError = () => {
    if (autoRetried) {
      setState('failed');
      return;
    }
    setAutoRetried(true);
    setState('loading');
    setTimeout(() => {
      // The timer is not cancelled on unmount; this check keeps it from touching state afterwards.
      if (shown.current) retry(false);
    }, RETRY_DELAY_MS);
  };

  if (state === 'failed') {
    return (
      <button
        type="button"
        className="velmor-remote-box"
        style={{ height }}
        onClick={() => retry(true)}
      >
        <PictureWrongOutline fontSize={36} />
        <span>图片加载失败，点击重试</span>
      </button>
    );
  }
  return (
    <div className="velmor-remote-image">
      {state === 'loading' && (
        <div className="velmor-remote-box" style={{ height }}>
          <SpinLoading />
        </div>
      )}
      <img
        key={`${url}#${attempt}`}
        src={url}
        alt=""
        style={state === 'loaded' ? undefined : { display: 'none' }}
        onLoad={() => setState('loaded')}
        onError={onError}
        draggable={false}
      />
    </div>
  );
}
