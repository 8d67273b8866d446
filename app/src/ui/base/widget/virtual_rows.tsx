import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export type VirtualRowsProps = {
  count: number;
  /** The fixed height of row i in pixels (rows are laid out at these heights). */
  heightOf: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  /** Extra pixels rendered above and below the visible part. */
  overscan?: number;
  className?: string;
  testId?: string;
};

function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/** First index whose row ends below `y` (offsets: row starts, with the total at the end). */
function rowAt(offsets: number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] ?? Infinity) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A long list of rows of known heights: only the rows near the visible part of the scrolling page
 * are built, the rest is empty space of the same height.
 */
export function VirtualRows({
  count,
  heightOf,
  renderRow,
  overscan = 600,
  className,
  testId,
}: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  });
  // A new list shows its visible rows first; those above and below follow at the next frame, so
  // the first drawing of a long list builds and lays out only what is on the screen.
  const [ahead, setAhead] = useState(false);
  const offsets = useMemo(() => {
    const o = [0];
    for (let i = 0; i < count; i++) o.push((o[i] ?? 0) + heightOf(i));
    return o;
  }, [count, heightOf]);

  useLayoutEffect(() => {
    const el = box.current;
    const parent = scrollParentOf(el);
    if (!el) return;
    const measure = () => {
      const boxTop = el.getBoundingClientRect().top;
      const viewTop = parent ? parent.getBoundingClientRect().top : 0;
      const viewHeight = parent ? parent.clientHeight : window.innerHeight;
      const top = viewTop - boxTop;
      // Unchanged (a new list where the page stands): no second render of the rows.
      setView((v) => (v.top === top && v.height === viewHeight ? v : { top, height: viewHeight }));
    };
    measure();
    const target: HTMLElement | Window = parent ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      target.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);
  useEffect(() => {
    // A new list: the window is measured again from where the page stands.
    box.current?.dispatchEvent(new Event('scroll'));
    if (count === 0) {
      setAhead(false);
      return;
    }
    const frame = requestAnimationFrame(() => setAhead(true));
    return () => cancelAnimationFrame(frame);
  }, [count]);

  const total = offsets[count] ?? 0;
  const margin = ahead ? overscan : 0;
  const first = count === 0 ? 0 : rowAt(offsets, Math.max(0, view.top - margin));
  const last = count === 0 ? -1 : rowAt(offsets, Math.max(0, view.top + view.height + margin));
  const rows: ReactNode[] = [];
  for (let i = first; i <= last && i < count; i++) rows.push(renderRow(i));
  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      style={{ position: 'relative', height: total }}
    >
      <div style={{ position: 'absolute', top: offsets[first] ?? 0, left: 0, right: 0 }}>
        {rows}
      </div>
    </div>
  );
}
