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
