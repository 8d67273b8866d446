// Debug console writer; swappable so tests can read the lines.
export type LogWriter = (...parts: unknown[]) => void;

const consoleWriter: LogWriter = (...parts) => console.debug(...parts);

let writer: LogWriter = consoleWriter;

export function log(...parts: unknown[]): void {
  writer(...parts);
}

/** Replaces the writer; null restores the console. */
export function setLogWriter(next: LogWriter | null): void {
  writer = next ?? consoleWriter;
}

// Whole answers are written only while debugging (development builds and tests): writing a list
// of thousands of tickets costs the phone more than drawing it.
let detailed = import.meta.env.DEV;

/** Whether the log takes whole answers, or only their head. */
export function logsInDetail(): boolean {
  return detailed;
}

/** Turns the detailed log on or off; null restores the build's own choice. */
export function setLogsInDetail(on: boolean | null): void {
  detailed = on ?? import.meta.env.DEV;
}
