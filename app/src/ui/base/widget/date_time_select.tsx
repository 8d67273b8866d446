/*
 * Two buttons that let the user change a date or a time, each through its own picker. The
 * component keeps no state: the texts come in as props, and a pick goes out through `back`, so the
 * chips change only when the caller passes new values. A cancelled picker reports nothing.
 */
import { pickers } from '../../../platform/pickers';
import { formatDate, formatHms, parseDay, pickDayText } from './date_picking';
import './selectors.css';

/** Told the picked date and time of a `DateTimeSelect`, always both. */
export interface DateTimeBack {
  /**
   * The half that was not picked is passed on as it came in, so it can be an empty string.
   */
  dateTimeBack(date: string, time: string): void;
}

export type DateTimeSelectProps = {
  back: DateTimeBack;
  date: string;
  time: string;
  enabled: boolean;
};

/** Hour and minute of an "HH:mm..." text when its first two parts read as integers. */
function clockOf(time: string): { hour: number; minute: number } | null {
  // "8:5:30" gives 8 and 5, "25:70" is capped to 23 and 59, and "ab:10" or "8" gives null.
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const [h, m] = [parts[0]!.trim(), parts[1]!.trim()];
  if (!/^\d+$/.test(h) || !/^\d+$/.test(m)) return null;
  return { hour: Math.min(Number(h), 23), minute: Math.min(Number(m), 59) };
}

function timeLabel(time: string): string {
  if (time === '') return '选择时间';
  // Cuts the seconds off: "08:05:00" shows as "08:05".
  return time.length >= 5 ? time.slice(0, 5) : time;
}

/** A date chip and a time-of-day chip side by side. */
export function DateTimeSelect({ back, date, time, enabled }: DateTimeSelectProps) {
  const onDate = async () => {
    if (!enabled) return;
    // A text that is no real day parses to null, and the calendar then opens at today.
    const picked = await pickDayText(parseDay(date));
    if (picked !== null) back.dateTimeBack(picked, time);
  };
  const onTime = async () => {
    if (!enabled) return;
    const now = new Date();
    // An empty or unreadable time starts the clock at the current hour and minute.
    const start = clockOf(time) ?? { hour: now.getHours(), minute: now.getMinutes() };
    const picked = await pickers().pickClock(start);
    if (!picked) return;
    const pad2 = (n: number) => String(n).padStart(2, '0');
    // Seconds are always zero: a pick of 8 and 5 is reported as "08:05:00".
    back.dateTimeBack(date, `${pad2(picked.hour)}:${pad2(picked.minute)}:00`);
  };
  return (
    <div className="velmor-date-time-select">
      <button
        type="button"
        className="velmor-chip"
        disabled={!enabled}
        onClick={() => void onDate()}
      >
        {date === '' ? '选择日期' : date}
      </button>
      <button
        type="button"
        className="velmor-chip"
        disabled={!enabled}
        onClick={() => void onTime()}
      >
        {timeLabel(time)}
      </button>
    </div>
  );
}

DateTimeSelect.formatDate = formatDate;
DateTimeSelect.formatHms = formatHms;
