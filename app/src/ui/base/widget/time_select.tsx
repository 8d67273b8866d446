import { DayButton } from './time_range_select';

/** Told the day a `TimeSelect` picked. */
export interface TimeBack {
  startTimeBack(date: string): void;
}

/** One date button. */
export function TimeSelect({ date, back }: { date: string; back: TimeBack }) {
  return <DayButton text={date} onPicked={(d) => back.startTimeBack(d)} />;
}
