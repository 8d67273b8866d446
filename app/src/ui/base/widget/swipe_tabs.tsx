import { Tabs } from 'antd-mobile';
import { useRef, type ReactNode } from 'react';

/** A horizontal swipe longer than this (and mostly sideways) turns the tab. */
const SWIPE_PX = 60;

export type SwipeTabsProps = {
  titles: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** The body of the shown tab. */
  children: ReactNode;
  className?: string;
};

/** A tab bar over one body, turned by tapping a title or by swiping the body sideways. */
export function SwipeTabs({ titles, index, onChange, children, className }: SwipeTabsProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <>
      <Tabs activeKey={String(index)} onChange={(key) => onChange(Number(key))}>
        {titles.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
      <div
        className={className}
        onTouchStart={(e) => {
          const t = e.touches[0];
          start.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const from = start.current;
          const t = e.changedTouches[0];
          start.current = null;
          if (!from || !t) return;
          const dx = t.clientX - from.x;
          const dy = t.clientY - from.y;
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dy) > Math.abs(dx) / 2) return;
          const next = index + (dx < 0 ? 1 : -1);
          if (next >= 0 && next < titles.length) onChange(next);
        }}
      >
        {children}
      </div>
    </>
  );
}
