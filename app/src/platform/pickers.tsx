import { DatePicker, Picker } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { addBackHandler } from './navigator';

/** A time of day; `second` only from a clock asked for seconds. */
export type ClockTime = { hour: number; minute: number; second?: number };

/** The calendar and clock pickers of the platform; a seam so screens can be tested without them. */
export interface Pickers {
  /** A day between `min` and `max`, starting at `initial`; null when dismissed. */
  pickDay(initial: Date, min: Date, max: Date): Promise<Date | null>;
  /**
   * A month between those of `min` and `max` (a year wheel and a month wheel), starting at
   * `initial`'s; its first day at local midnight, or null when dismissed.
   */
  pickMonth(initial: Date, min: Date, max: Date): Promise<Date | null>;
  /**
   * A time of day on a 24-hour clock, starting at `initial`; null when dismissed. With
   * `seconds` a third wheel gives the second, and the wheels carry " 时", " 分", " 秒".
   */
  pickClock(initial: ClockTime, seconds?: boolean): Promise<ClockTime | null>;
}

/**
 * Shows one picker in a root of its own until it reports; the system back closes
 * it without a choice.
 */
function showOverlay<T>(render: (done: (value: T | null) => void) => ReactNode): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let finished = false;
    let removeBack = () => {};
    const done = (value: T | null) => {
      if (finished) return;
      finished = true;
      removeBack();
      resolve(value);
      // Let the confirm tap finish before the picker leaves the page.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    removeBack = addBackHandler(() => {
      done(null);
      return true;
    });
    root.render(render(done));
  });
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const range = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: pad2(i), value: pad2(i) }));
const HOURS = range(24);
const MINUTES = range(60);
const suffixed = (column: { label: string; value: string }[], suffix: string) =>
  column.map((c) => ({ ...c, label: c.label + suffix }));
const HMS = [suffixed(HOURS, ' 时'), suffixed(MINUTES, ' 分'), suffixed(MINUTES, ' 秒')];

/** The wheels' labels: 2024年, 3月. */
function monthLabel(type: string, value: number): string {
  if (type === 'year') return `${value}年`;
  if (type === 'month') return `${value}月`;
  return String(value);
}

/** A calendar of days, or of months (a month's first day at local midnight). */
function calendar(precision: 'day' | 'month', title: string) {
  const month = precision === 'month';
  return (initial: Date, min: Date, max: Date) =>
    showOverlay<Date>((done) => (
      <DatePicker
        visible
        title={title}
        precision={precision}
        min={min}
        max={max}
        defaultValue={initial}
        renderLabel={month ? monthLabel : undefined}
        onConfirm={(d) => done(month ? new Date(d.getFullYear(), d.getMonth(), 1) : d)}
        onClose={() => done(null)}
      />
    ));
}

const webPickers: Pickers = {
  pickDay: calendar('day', '选择日期'),
  pickMonth: calendar('month', '选择月份'),
  pickClock: (initial, seconds = false) =>
    showOverlay<ClockTime>((done) => (
      <Picker
        visible
        title="选择时间"
        columns={seconds ? HMS : [HOURS, MINUTES]}
        defaultValue={[
          pad2(initial.hour),
          pad2(initial.minute),
          ...(seconds ? [pad2(initial.second ?? 0)] : []),
        ]}
        onConfirm={(v) =>
          done({
            hour: Number(v[0] ?? 0),
            minute: Number(v[1] ?? 0),
            ...(seconds ? { second: Number(v[2] ?? 0) } : {}),
          })
        }
        onClose={() => done(null)}
      />
    )),
};

let current: Pickers = webPickers;

export function pickers(): Pickers {
  return current;
}

/** Replaces the pickers; null restores the platform's. */
export function setPickers(next: Pickers | null): void {
  current = next ?? webPickers;
}
