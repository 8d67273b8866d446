/*
 * Checks how a printer setting is read and that a job reaches each kind of printer byte for byte.
 * The network case sends to a stub server on the loopback address, the file case to a plain file
 * in a temporary directory, and the serial case through a pair of linked pseudo-terminals. Each
 * compares what arrived with the same fixed buffer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PrinterStub, ptyPair, type PtyPair } from '../testing/station_bench.ts';
import { parsePrinter, sendToPrinter } from './printer.ts';

/**
 * 0xb0 and 0xf5 are not valid UTF-8 in this position, so a send that passed the job through a
 * string would change them and fail the comparison.
 */
const BYTES = Buffer.from([0x1b, 0x40, 0xb0, 0xf5, 0x0a, 0x1d, 0x56, 66, 3]);

describe('the ticket printer', () => {
  let pty: PtyPair | null = null;
  afterEach(async () => {
    await pty?.close();
    pty = null;
  });

  it.each([
    ['tcp:192.168.1.50', { kind: 'tcp', host: '192.168.1.50', port: 9100 }],
    ['tcp:printer.local:9101', { kind: 'tcp', host: 'printer.local', port: 9101 }],
    ['serial:/dev/ttyS1', { kind: 'serial', path: '/dev/ttyS1', baudRate: 9600 }],
    ['serial:/dev/ttyUSB0@19200', { kind: 'serial', path: '/dev/ttyUSB0', baudRate: 19200 }],
    ['file:/dev/usb/lp0', { kind: 'file', path: '/dev/usb/lp0' }],
    ['tcp:host:99999', null],
    ['lpt1', null],
    ['file:', null],
  ])('reads %s', (text, want) => {
    expect(parsePrinter(text)).toEqual(want);
  });

  it('takes the bytes on the network', async () => {
    const stub = new PrinterStub();
    const port = await stub.listen();
    await sendToPrinter({ kind: 'tcp', host: '127.0.0.1', port }, BYTES);
    await stub.close();
    expect(stub.jobs).toEqual([BYTES]);
  });

  it('takes the bytes as a device file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-lp-'));
    const file = path.join(dir, 'lp0');
    await sendToPrinter({ kind: 'file', path: file }, BYTES);
    expect(fs.readFileSync(file)).toEqual(BYTES);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes the bytes on a serial port', async () => {
    pty = await ptyPair();
    // The far end is opened before sending, so a reader already holds the pair when the bytes come
    // through.
    const other = fs.openSync(pty.scale, 'r');
    await sendToPrinter({ kind: 'serial', path: pty.agent, baudRate: 9600 }, BYTES);
    const got = Buffer.alloc(BYTES.length);
    fs.readSync(other, got, 0, got.length, null);
    fs.closeSync(other);
    expect(got).toEqual(BYTES);
  });

  it('fails when no printer answers', async () => {
    // Listening and then closing yields a port number that was just free, so the connection is
    // refused at once instead of running into the send timeout.
    const stub = new PrinterStub();
    const port = await stub.listen();
    await stub.close();
    await expect(sendToPrinter({ kind: 'tcp', host: '127.0.0.1', port }, BYTES)).rejects.toThrow();
  });
});
