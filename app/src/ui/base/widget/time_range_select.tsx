import { ClockCircleOutline } from 'antd-mobile-icons';
import { pickDayText } from './date_picking';
import './selectors.css';

/** Told the start and end days a `TimeRange` picked. */
export interface TimeRangeBack {
  startTimeBack(date: string): void;
  endTimeBack(date: string): void;
}

/** One date button with a clock icon; the calendar always starts at today. */
export function DayButton({ text, onPicked }: { text: string; onPicked: (date: string) => void }) {
  const onClick = async () => {
    const picked = await pickDayText();
    if (picked !== null) onPicked(picked);
  };
  return (
    <button type="button" className="velmor-day-button" onClick={() => void onClick()}>
      <ClockCircleOutline />
      <span>{text === '' ? '选择时间' : text}</span>
    </button>
  );
}

export type TimeRangeProps = {
  start: string;
  end: string;
  back: TimeRangeBack;
  caption: string;
};

/** A captioned pair of date buttons, start and end; it does not compare them. */
export function TimeRange({ start, end, back, caption }: TimeRangeProps) {
  return (
    <div className="velmor-time-range">
      <span className="velmor-time-range-caption">{caption}</span>
      <DayButton text={start} onPicked={(d) => back.startTimeBack(d)} />
      <DayButton text={end} onPicked={(d) => back.endTimeBack(d)} />
    </div>
  );
}
