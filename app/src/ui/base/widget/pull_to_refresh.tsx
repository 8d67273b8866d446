import { useEffect, useRef, useState, type ReactNode } from 'react';
import { timers, type TimerHandle } from '../../../platform/timers';
import './pull_to_refresh.css';

// Pull-to-refresh of every page, on touch events and a CSS transition: the toolkit's own brings a
// gesture library and a spring animation library into the first download.

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The head's height while refreshing, and the pull beyond which a release refreshes. */
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;
/** The pull gives way as it grows, up to this many pixels. */
const STRETCH = HEAD_HEIGHT * 5;
/** The head's closing (its CSS transition) after a refresh. */
const CLOSE_MS = 200;

/** The head's height for a pull of `distance` pixels: less and less as it grows. */
export function pulledHeight(distance: number): number {
  if (distance <= 0) return 0;
  return (distance * STRETCH * 0.5) / (STRETCH + 0.5 * distance);
}

/**
 * Whether every scrolling box around `target` is at its top: those inside the pull, and the
 * scrolling boxes around it (the page body that scrolls the pull itself).
 */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  let inside = true;
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0 && (inside || /auto|scroll/.test(getComputedStyle(el).overflowY))) {
      return false;
    }
    if (el === root) inside = false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export type PullToRefreshProps = {
  onRefresh: () => Promise<unknown>;
  /** What the head shows in each status. */
  renderText: (status: PullStatus) => ReactNode;
  children: ReactNode;
};

export function PullToRefresh({ onRefresh, renderText, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Read by the touch handlers, which are set up once.
  const live = useRef({ onRefresh });
  live.current = { onRefresh };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    /** Whether this touch pulls: decided by its first move. */
    let pulls: boolean | null = null;
    let closing: TimerHandle | undefined;
    let gone = false;
    let lastStatus: PullStatus = 'pulling';
    const finish = (to: PullStatus) => {
      lastStatus = to;
      setStatus(to);
    };
    // Nothing shown while the head closes; then ready for the next pull.
    const close = () => {
      finish('complete');
      setHeight(0);
      closing = timers().setTimeout(() => {
        if (lastStatus === 'complete') finish('pulling');
      }, CLOSE_MS);
    };
    const refresh = async () => {
      setHeight(HEAD_HEIGHT);
      finish('refreshing');
      try {
        await live.current.onRefresh();
      } finally {
        if (!gone) close();
      }
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      const busy = lastStatus === 'refreshing';
      start = t && e.touches.length === 1 && !busy ? { x: t.clientX, y: t.clientY } : null;
      pulls = null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (pulls === null) {
        if (dx === 0 && dy === 0) return;
        pulls = dy > 0 && Math.abs(dy) >= Math.abs(dx) && atTop(e.target, el);
        if (pulls) setDragging(true);
      }
      if (!pulls) return;
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      const h = pulledHeight(dy);
      setHeight(h);
      const next = h > THRESHOLD ? 'canRelease' : 'pulling';
      if (next !== lastStatus) finish(next);
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!pulls) return;
      pulls = null;
      setDragging(false);
      if (lastStatus === 'canRelease') void refresh().catch(() => undefined);
      else setHeight(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: the pull takes the move from the page's own scrolling.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      gone = true;
      timers().clearTimeout(closing);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={box} className="velmor-pull">
      <div className="velmor-pull-head" data-dragging={dragging || undefined} style={{ height }}>
        <div className="velmor-pull-head-content" style={{ height: HEAD_HEIGHT }}>
          {renderText(status)}
        </div>
      </div>
      <div className="velmor-pull-content">{children}</div>
    </div>
  );
}
