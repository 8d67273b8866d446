// Where the ticket printer is: a network printer (raw TCP, port 9100), a serial port, or a device
// file (a USB printer's /dev/usb/lp0).
import fs from 'node:fs/promises';
import net from 'node:net';
import { SerialPort } from 'serialport';

export type PrinterTarget =
  | { kind: 'tcp'; host: string; port: number }
  | { kind: 'serial'; path: string; baudRate: number }
  | { kind: 'file'; path: string };

export const PRINTER_USAGE =
  'printer: tcp:<host>[:<port>] (port 9100 by default), serial:<path>[@<baud>] or file:<path>';

/**
 * Only the first colon separates the kind from the rest, which is joined again so that a host
 * keeps its port and a path may contain colons. "tcp:printer.local:9101" gives the value
 * "printer.local:9101"; an unknown kind or a malformed value gives null.
 */
export function parsePrinter(text: string): PrinterTarget | null {
  const [kind, ...rest] = text.split(':');
  const value = rest.join(':');
  if (kind === 'tcp') {
    const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(value);
    // The pattern lets through up to five digits, so 99999 matches and is turned down by the range
    // check below.
    const port = Number(m?.[2] ?? 9100);
    return m && port > 0 && port < 65536 ? { kind, host: m[1]!, port } : null;
  }
  if (kind === 'serial') {
    const m = /^([^@]+)(?:@(\d{3,7}))?$/.exec(value);
    return m ? { kind, path: m[1]!, baudRate: Number(m[2] ?? 9600) } : null;
  }
  if (kind === 'file') return value ? { kind, path: value } : null;
  return null;
}

const PRINT_TIMEOUT_MS = 15_000;

/**
 * Losing the race ends only the wait: the work is not cancelled and may still finish after the
 * rejection. The timer is cleared either way, so a finished job does not keep the process alive
 * for the remaining seconds.
 */
function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in time`)), PRINT_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function printTcp(target: { host: string; port: number }, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(target.port, target.host);
    socket.once('error', reject);
    socket.once('connect', () => socket.end(bytes));
    // 'close' also follows an error, which has already rejected the promise, so only a close
    // without one counts as success.
    socket.once('close', (hadError) => {
      if (!hadError) resolve();
    });
  });
}

function printSerial(target: { path: string; baudRate: number }, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const port = new SerialPort({ path: target.path, baudRate: target.baudRate }, (err) => {
      if (err) return reject(err);
      port.write(bytes, (writeErr) => {
        if (writeErr) return reject(writeErr);
        // A finished write only means the port accepted the data; drain waits until it has been
        // transmitted, before the port is closed.
        port.drain(() => port.close(() => resolve()));
      });
    });
  });
}

/** Sends the bytes; resolves once the printer has taken them all. */
export function sendToPrinter(target: PrinterTarget, bytes: Buffer): Promise<void> {
  const what = `printer ${target.kind}`;
  switch (target.kind) {
    case 'tcp':
      return withTimeout(printTcp(target, bytes), what);
    case 'serial':
      return withTimeout(printSerial(target, bytes), what);
    case 'file':
      // Appending never truncates the target, and creates it when missing.
      return withTimeout(fs.appendFile(target.path, bytes), what);
  }
}
