export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
export function localTimeStr(seconds: number): string {
  const d = new Date(seconds * 1000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "yyyyMMddHHmmss" in local time, the leading part of ticket ids. */
export function compactLocalTime(seconds: number): string {
  return localTimeStr(seconds).replace(/\D/g, '');
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * Unix seconds of a local "yyyy-MM-dd" (its midnight) or "yyyy-MM-dd HH:mm:ss"; null for any
 * other text and for dates that do not exist ("2024-02-30", "24:00:00").
 */
export function parseLocalTime(text: string): number | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(y!, mo! - 1, d!, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo! - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? Math.floor(date.getTime() / 1000) : null;
}

/** Unix seconds of the local midnight that starts the day of `seconds`. */
export function localDayStart(seconds: number): number {
  const d = new Date(seconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

/** "yyyy-MM-dd" of the server's local day. */
export function localDay(seconds: number): string {
  return localTimeStr(seconds).slice(0, 10);
}
