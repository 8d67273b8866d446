// The station agent's path (npm run bench -- agent): an emulated indicator on a pseudo-terminal
// pair, the agent reading it, its weighing sent over the device channel, the ticket written and
// announced on the phones' push sockets. The time runs from the moment the agent finds the load
// stable to the moment the last phone has the announcement.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { Agent } from '../server/src/agent/agent.ts';
import { ptyPair, ScaleEmulator } from '../server/src/testing/station_bench.ts';
import { replaceDeviceKey } from '../e2e/lib/cli.ts';
import { startServer } from '../e2e/lib/server.ts';

const TRUCKS = 40;
const PHONES = 5;
const HOLD_MS = 300;

/**
 * Nearest rank on an ascending array: with 40 values, p95 gives ceil(38) - 1 = index 37, the 38th
 * smallest. An empty array gives index -1 and so NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

/**
 * Polls every 2 ms and throws once the deadline passes. The interval doesn't blur the latencies,
 * because their timestamps are taken in the event callbacks and not here.
 */
async function until(test: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** A phone's push socket: when each announcement arrived. */
async function phone(baseUrl: string, pwd: string): Promise<{ at: number[]; close(): void }> {
  const url = new URL('/openWs', baseUrl);
  url.protocol = 'ws:';
  url.search = new URLSearchParams({ acc: 'admin', pwd }).toString();
  const ws = new WebSocket(url);
  const at: number[] = [];
  ws.on('message', (data) => {
    if (String(data).includes('"Cmd":1')) at.push(performance.now());
  });
  // Resolves only once the socket is open, so a phone is listening before the first truck; an
  // error before that rejects.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { at, close: () => ws.close() };
}

export async function agentBench(): Promise<void> {
  const server = await startServer('bench-agent');
  const pty = await ptyPair();
  const scale = new ScaleEmulator(pty.scale, 20);
  const spoolDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-spool-'));
  const phones = await Promise.all(
    Array.from({ length: PHONES }, () => phone(server.baseUrl, server.demoPassword)),
  );
  // Paired with the phones' `at` arrays by position: entry i belongs to truck i, which holds only
  // while each truck gives one "weighed" line and one announcement per phone.
  const stableAt: number[] = [];
  let connected = false;
  const agent = new Agent({
    serverUrl: server.baseUrl,
    deviceId: 'D001',
    deviceKey: await replaceDeviceKey(server, 'D001'),
    scale: { path: pty.agent, baudRate: 9600, format: 'reversed' },
    rule: {
      divisionGrams: 20_000,
      holdMs: HOLD_MS,
      minGrams: 200_000,
      zeroGrams: 100_000,
      capacityGrams: 100_000_000,
    },
    card: null,
    withoutCard: true,
    printer: null,
    spoolDir,
    // The log text is the benchmark's only signal from the agent. If "weighed " is reworded the
    // latencies become NaN; if "server: connected" is, the run times out.
    log: (msg) => {
      if (msg.startsWith('weighed ')) stableAt.push(performance.now());
      if (msg.startsWith('server: connected')) connected = true;
    },
  });
  try {
    agent.start();
    await until(() => connected, 'the agent connected', 30_000);
    const latencies: number[] = [];
    for (let i = 0; i < TRUCKS; i++) {
      // Each load is one 20,000 g division heavier than the last, from 10,000,000 g to 10,780,000
      // g, well between minGrams and capacityGrams.
      scale.set(10_000_000 + i * 20_000);
      await until(() => phones.every((p) => p.at.length > i), `truck ${i + 1} announced`);
      // The slowest phone counts, so one late socket sets the truck's latency.
      latencies.push(Math.max(...phones.map((p) => p.at[i]!)) - stableAt[i]!);
      // Back to zero, below zeroGrams, with a short pause before the next truck drives on.
      scale.set(0);
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    latencies.sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `\nagent path, ${TRUCKS} trucks (stable reading -> ticket announced on ${PHONES} phones):`,
    );
    console.log(
      `  median ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))},` +
        ` max ${ms(latencies.at(-1)!)}`,
    );
  } finally {
    // The agent stops first, while its terminal and server still exist; its spool directory goes
    // last.
    await agent.stop();
    for (const p of phones) p.close();
    scale.close();
    await pty.close();
    await server.stop();
    fs.rmSync(spoolDir, { recursive: true, force: true });
  }
}
