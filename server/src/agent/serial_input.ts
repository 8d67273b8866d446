// The indicator and a serial card reader: a port opened by its path (never by listing the ports),
// reopened after a fault so that an unplugged cable comes back by itself.
import { SerialPort } from 'serialport';

export interface SerialInput {
  close(): Promise<void>;
}

const REOPEN_MS = 2_000;

export function openSerialInput(
  o: { path: string; baudRate: number },
  onData: (chunk: Buffer) => void,
  log: (msg: string) => void,
): SerialInput {
  let port: SerialPort | null = null;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const open = () => {
    if (closed) return;
    const p = new SerialPort({ path: o.path, baudRate: o.baudRate, autoOpen: false });
    p.on('data', onData);
    p.on('close', () => {
      if (!closed) {
        log(`serial ${o.path}: closed, reopening`);
        timer = setTimeout(open, REOPEN_MS);
      }
    });
    p.open((err) => {
      if (err) {
        log(`serial ${o.path}: ${err.message}`);
        timer = setTimeout(open, REOPEN_MS);
        return;
      }
      port = p;
    });
  };
  open();

  return {
    close: () =>
      new Promise((resolve) => {
        closed = true;
        clearTimeout(timer);
        if (port?.isOpen) port.close(() => resolve());
        else resolve();
      }),
  };
}

/** A card reader's output: one card id per line. */
export function lineReader(onLine: (line: string) => void): (chunk: Buffer) => void {
  let pending = '';
  return (chunk) => {
    pending += chunk.toString('utf8');
    const lines = pending.split(/\r\n|\r|\n/);
    pending = (lines.pop() ?? '').slice(-256);
    for (const line of lines) if (line.trim() !== '') onLine(line.trim());
  };
}
