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
