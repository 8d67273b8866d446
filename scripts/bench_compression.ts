// The compressed answers of `npm run bench`: the waiting list of 2,000 tickets ("/getWaitPriceOrderList")
// as JSON, brotli and gzip, with the server's time for each and what the bytes take on the phone
// network of the browser timings (1.6 Mbps down, 150 ms round trip).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { loadDemoData } from '../server/src/demo/demo_data.ts';
import { insertTicket, TicketStatus } from '../server/src/services/tickets/tickets.ts';

const WAITING = 2000;
const CALLS = 30;
const PASSWORD = 'bench-password-1';
const DOWN_BITS_PER_SECOND = 1.6e6;
const ROUND_TRIP_MS = 150;

/**
 * Sorts a copy, and for an even count takes the upper of the two middle values: index 15 of 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

export async function compressionBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  // The app never listens on a port: requests go in through inject, so the measured times hold no
  // network.
  const app = buildApp({ config: { ...loadConfig({ VELMOR_DATA_DIR: dataDir }), appDir: null } });
  try {
    await app.ready();
    await loadDemoData(app.db, PASSWORD);
    const device = await app.db
      .selectFrom('devices')
      .innerJoin('stations', 'stations.StationId', 'devices.StationId')
      .select(['devices.DeviceId', 'devices.StationId', 'stations.CompanyId'])
      .where('devices.DeviceId', '=', 'D001')
      .executeTakeFirstOrThrow();
    const now = Math.floor(Date.now() / 1000);
    // One transaction for all the tickets, so the database commits once and not 2,000 times.
    await app.db.transaction().execute(async (trx) => {
      // Tickets are dated one second apart, from now - 2000 to now - 1. Plates differ (i = 7 gives
      // 10007, cut to 0007), while card ids repeat after 40, so the list has both varied and
      // recurring text to compress.
      for (let i = 0; i < WAITING; i++)
        await insertTicket(
          trx,
          device.CompanyId,
          {
            StationId: device.StationId,
            DeviceId: device.DeviceId,
            Status: TicketStatus.WaitPrice,
            CardId: `C${1000 + (i % 40)}`,
            CarNum: `苏E${String(10000 + i).slice(1)}`,
            Weight1: 15_000_000 + i * 10,
          },
          now - WAITING + i,
        );
    });
    const signIn = await app.inject({ url: '/userLogin', query: { acc: 'admin', pwd: PASSWORD } });
    const token = (signIn.json() as { data: { token: string } }).data.token;
    console.log(
      `\n"/getWaitPriceOrderList" with ${WAITING} tickets waiting (server time, median of ${CALLS}; on the phone network: the bytes at 1.6 Mbps plus a round trip):`,
    );
    // Set by the identity pass, which must stay first in the list: the two compressed rows print
    // it for comparison.
    let plainMs = 0;
    for (const [name, accept] of [
      ['JSON as it is', 'identity'],
      ['brotli', 'br, gzip'],
      ['gzip', 'gzip'],
    ] as const) {
      const times: number[] = [];
      let bytes = 0;
      // Runs CALLS + 1 times; call 0 is a warm-up whose time is dropped below.
      for (let i = 0; i <= CALLS; i++) {
        const t = performance.now();
        const res = await app.inject({
          url: '/getWaitPriceOrderList',
          query: { acc: 'admin' },
          headers: { token, 'accept-encoding': accept },
        });
        if (i > 0) times.push(performance.now() - t);
        // The raw payload is the body still compressed, so this is its size on the wire, without
        // headers.
        bytes = res.rawPayload.length;
      }
      // Bytes to bits to milliseconds, plus one round trip: 100,000 bytes take 500 + 150 = 650 ms.
      // The server's own time is not included.
      const wireMs = (bytes * 8 * 1000) / DOWN_BITS_PER_SECOND + ROUND_TRIP_MS;
      if (accept === 'identity') plainMs = wireMs;
      console.log(
        `  ${name.padEnd(14)} ${(bytes / 1024).toFixed(1).padStart(7)} KiB  server ${median(times).toFixed(1).padStart(5)} ms  phone network ~${wireMs.toFixed(0).padStart(5)} ms` +
          (accept === 'identity' ? '' : ` (uncompressed ~${plainMs.toFixed(0)} ms)`),
      );
    }
  } finally {
    // Closed before its data directory is deleted, also when a step above throws.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
