// A station on the bench for the agent's tests: a pseudo-terminal pair in place of the scale's
// cable (socat), an emulated indicator writing its frames into one end, a network printer that
// records what it is sent, and a cuttable connection between the agent and the server.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PtyPair {
  /** The indicator's end (the emulator writes here) and the agent's end. */
  scale: string;
  agent: string;
  close(): Promise<void>;
}

async function until(test: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function ptyPair(): Promise<PtyPair> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-pty-'));
  const scale = path.join(dir, 'scale');
  const agent = path.join(dir, 'agent');
  const child: ChildProcess = spawn(
    'socat',
    [`pty,raw,echo=0,link=${scale}`, `pty,raw,echo=0,link=${agent}`],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await until(() => fs.existsSync(scale) && fs.existsSync(agent), 'socat pty pair');
  return {
    scale,
    agent,
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The reversed-digit frame of a reading, to a tenth of a kilogram: 13200.5 kg -> "=5.002310". */
export function reversedFrame(grams: number): string {
  const tenths = Math.round(Math.abs(grams) / 100);
  const digits = `${Math.floor(tenths / 10)}.${tenths % 10}`;
  const shown = grams < 0 ? `-${digits.padStart(7, '0')}` : digits.padStart(8, '0');
  return `=${[...shown].reverse().join('')}`;
}

/** An indicator in continuous mode: it writes the platform's weight ten times a second. */
export class ScaleEmulator {
  private _grams = 0;
  private readonly _fd: number;
  private readonly _timer: ReturnType<typeof setInterval>;

  constructor(ptyPath: string, periodMs = 100) {
    this._fd = fs.openSync(ptyPath, 'w');
    this._timer = setInterval(() => {
      fs.writeSync(this._fd, reversedFrame(this._grams));
    }, periodMs);
  }

  set(grams: number): void {
    this._grams = grams;
  }

  /** Steps through the readings, each shown for `stepMs`. */
  async drive(readings: number[], stepMs = 100): Promise<void> {
    for (const grams of readings) {
      this._grams = grams;
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  }

  /** A truck driving on, standing (the reading wavering within a division), driving off. */
  async truck(grams: number, standMs: number): Promise<void> {
    await this.drive([0, 0, 2_000_000, 6_000_000, 10_000_000, grams - 400_000]);
    const stand = Array.from({ length: Math.ceil(standMs / 100) }, (_, i) =>
      i % 3 === 1 ? grams + 20_000 : grams,
    );
    await this.drive(stand);
    await this.drive([grams - 3_000_000, 4_000_000, 0, 0, 0]);
  }

  close(): void {
    clearInterval(this._timer);
    fs.closeSync(this._fd);
  }
}

/** A network printer on a free port: the bytes of each connection, one job each. */
export class PrinterStub {
  readonly jobs: Buffer[] = [];
  private readonly _server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => {
      this.jobs.push(Buffer.concat(chunks));
      socket.end();
    });
  });

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    return (this._server.address() as net.AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/**
 * The network between the agent and the server: it can be cut (every connection dropped, new ones
 * refused), or made to lose the server's next acknowledgement of a weighing and drop the
 * connection with it (the server's frames are not masked, so their text shows).
 */
export class CuttableLink {
  private _cut = false;
  private _loseNextAck = false;
  private readonly _pairs = new Set<[net.Socket, net.Socket]>();
  private readonly _server: net.Server;

  constructor(private readonly _target: number) {
    this._server = net.createServer((agent) => {
      if (this._cut) return agent.destroy();
      const server = net.connect(this._target, '127.0.0.1');
      const pair: [net.Socket, net.Socket] = [agent, server];
      this._pairs.add(pair);
      agent.pipe(server);
      server.on('data', (chunk) => {
        if (this._loseNextAck && chunk.includes('"t":"ack"')) {
          this._loseNextAck = false;
          return this._drop(pair);
        }
        agent.write(chunk);
      });
      const end = () => this._drop(pair);
      for (const s of pair) {
        s.on('error', end);
        s.on('close', end);
      }
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    return (this._server.address() as net.AddressInfo).port;
  }

  cut(): void {
    this._cut = true;
    for (const pair of [...this._pairs]) this._drop(pair);
  }

  restore(): void {
    this._cut = false;
  }

  /** The server's next acknowledgement is lost, and the connection with it. */
  loseNextAck(): void {
    this._loseNextAck = true;
  }

  private _drop(pair: [net.Socket, net.Socket]): void {
    this._pairs.delete(pair);
    for (const s of pair) s.destroy();
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
