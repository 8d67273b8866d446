import { pickers } from '../../../platform/pickers';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date of a moment as "yyyy-MM-dd". */
export function formatDate(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** The local time of a moment as "HH:mm:ss" (24-hour). */
export function formatHms(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`;
}

/** A "yyyy-MM-dd" text as its local day, or null when it is not a real day in that form. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

/** The days the calendars offer. */
export const FIRST_DAY = () => new Date(2016, 0, 1);
export const LAST_DAY = () => new Date(2030, 0, 1);

/** Opens the calendar at `initial` (today when absent); the picked day as text, or null. */
export async function pickDayText(initial?: Date | null): Promise<string | null> {
  const picked = await pickers().pickDay(initial ?? new Date(), FIRST_DAY(), LAST_DAY());
  return picked ? formatDate(picked) : null;
}
