// The key search of the large-company benchmark (bench_scale.ts): a card, a plate piece and a
// ticket number over a whole company month, cold (the database file out of the OS cache, a server
// just started) and warm (the same search again), beside SQLite's own LIKE walk of that month.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { DB_FILE_NAME } from '../server/src/db/migrate.ts';
import { localTimeStr } from '../server/src/services/clock.ts';
import { likeContains } from '../server/src/services/receiving/receiving_search.ts';
import { ADMIN, type ScaleData } from './bench_scale_data.ts';

/**
 * Times how long /findOrderList takes for a card, a piece of a plate and a ticket number, each
 * over a full calendar month. For each run, keySearchBench picks a key and a month, evicts the
 * database from the OS cache, builds an app in this process, signs in and times one cold search
 * followed by warm repeats. After the app is closed, the same month and key go through a plain
 * LIKE query on a separate read-only connection. The order matters: eviction has to come before
 * the app is built, and the first search after sign-in is the one counted as cold.
 */
const COLD_RUNS = 3;
const WARM_CALLS = 15;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 4, 8, 6, 20 gives 7. An empty array gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Drops the database's pages from the OS cache (dd's nocache asks the kernel to let them go). */
function evict(dataDir: string): void {
  // The write-ahead log is evicted too, since recent pages may be read from there; it may not
  // exist, in which case it is skipped.
  for (const name of [DB_FILE_NAME, `${DB_FILE_NAME}-wal`]) {
    const file = path.join(dataDir, name);
    if (!fs.existsSync(file)) continue;
    // With count=0 dd copies nothing, and the nocache flag then applies to the whole file.
    const dd = spawnSync('dd', [`if=${file}`, 'iflag=nocache', 'count=0', 'status=none']);
    if (dd.status !== 0) throw new Error(`dd: ${dd.stderr.toString()}`);
  }
}

interface Month {
  startTime: string;
  endTime: string;
  start: number;
  end: number;
}

/** The n-th month of the data (a spread over its history, never the first or the last). */
function monthOf(data: ScaleData, n: number): Month {
  const [y, m] = data.params.firstDay.split('-').map(Number) as [number, number];
  const months =
    (Number(data.params.lastDay.slice(0, 4)) - y) * 12 +
    Number(data.params.lastDay.slice(5, 7)) -
    m;
  // k counts months after the first one. For data from January 2021 to December 2023, months is
  // 35, so k stays within 1 to 34, and runs 0, 1 and 2 take k = 1, 8 and 15.
  const k = 1 + ((n * 7) % Math.max(1, months - 1));
  // Date's month index starts at 0 and rolls over into later years, so a first month of November
  // (m = 11) with k = 3 gives index 13, February two calendar years on from y only when counted
  // from y's January plus 13 months.
  const start = Math.floor(new Date(y, m - 1 + k, 1).getTime() / 1000);
  // The first second of the following month less one, because both ends of the range are
  // inclusive.
  const end = Math.floor(new Date(y, m + k, 1).getTime() / 1000) - 1;
  return { startTime: localTimeStr(start), endTime: localTimeStr(end), start, end };
}

type App = ReturnType<typeof buildApp>;

async function search(app: App, token: string, key: string, month: Month): Promise<number> {
  const t = performance.now();
  const res = await app.inject({
    url: '/findOrderList',
    headers: { token },
    query: {
      acc: ADMIN,
      kindStr: '',
      deviceId: '',
      statusList: '[3,4,6]',
      searchKey: key,
      startTime: month.startTime,
      endTime: month.endTime,
    },
  });
  // Taken before the answer is parsed, so the figure covers the request alone.
  const ms = performance.now() - t;
  const body = res.json() as { code: number };
  if (body.code !== 1) throw new Error(`/findOrderList ${key}: ${res.body.slice(0, 200)}`);
  return ms;
}

/** SQLite's own walk of the month with the same LIKE, newest first, as many rows as the search. */
function plainLike(file: string, companyId: number, key: string, month: Month): number {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    // The numbered ?1 would bind to the first argument, the company, so each one is turned into a
    // plain ? and the pattern is passed three times, after the company and the two times.
    const walk = db.prepare(
      `SELECT OrderId FROM tickets WHERE CompanyId = ? AND Time BETWEEN ? AND ?
       AND Status IN (3, 4, 6)
       AND (CardId LIKE ?1 ESCAPE '\\' OR CarNum LIKE ?1 ESCAPE '\\' OR OrderId LIKE ?1 ESCAPE '\\')
       ORDER BY Time DESC LIMIT 1000`.replace(/\?1/g, '?'),
    );
    const pattern = likeContains(key);
    const args = [companyId, month.start, month.end, pattern, pattern, pattern];
    // An untimed run that brings the month's pages into the cache, so the five timed ones are
    // warm.
    walk.all(...args);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      walk.all(...args);
      times.push(performance.now() - t);
    }
    return median(times);
  } finally {
    db.close();
  }
}

export async function keySearchBench(data: ScaleData): Promise<void> {
  const file = path.join(data.dataDir, DB_FILE_NAME);
  const cars = data.carNums;
  // Each kind maps a run number to a key, the same on every execution. With ten million tickets,
  // the ticket numbers are 1, 7920 and 15839 for runs 0, 1 and 2; the plate loses its first two
  // characters, so the search has to match inside the number.
  const kinds: [string, (n: number) => string][] = [
    ['card', (n) => data.cardIds[(n * 11) % data.cardIds.length]!],
    ['plate piece', (n) => cars[(n * 13) % cars.length]!.slice(2)],
    ['ticket number', (n) => String(1 + ((n * 7919) % data.params.tickets))],
  ];
  const db = new BetterSqlite3(file, { readonly: true });
  const { CompanyId: companyId } = db.prepare('SELECT CompanyId FROM companies').get() as {
    CompanyId: number;
  };
  db.close();
  console.log(
    `\nkey search over a company month (administrator): cold = first search of a server just started` +
      ` with the database out of the OS cache (median of ${COLD_RUNS}); warm = the same again (median of ${WARM_CALLS})`,
  );
  for (const [name, keyOf] of kinds) {
    const colds: number[] = [];
    const warms: number[] = [];
    const plains: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const key = keyOf(run);
      const month = monthOf(data, run);
      evict(data.dataDir);
      const app = buildApp({
        config: { ...loadConfig({ VELMOR_DATA_DIR: data.dataDir }), appDir: null },
      });
      try {
        await app.ready();
        const signedIn = await app.inject({
          url: '/userLogin',
          query: { acc: ADMIN, pwd: data.params.password },
        });
        const token = (signedIn.json() as { data: { token: string } }).data.token;
        // Startup and sign-in have already read some pages by now; their time is not counted, but
        // what they loaded stays cached for this search.
        colds.push(await search(app, token, key, month));
        // The warm calls are shared out among the runs: 15 / 3 gives 5 per run, 15 in all for the
        // median.
        for (let i = 0; i < WARM_CALLS / COLD_RUNS; i++)
          warms.push(await search(app, token, key, month));
      } finally {
        await app.close();
      }
      // Runs once the app has closed, with the same key and month, so the two figures are
      // comparable.
      plains.push(plainLike(file, companyId, key, month));
    }
    console.log(
      `  ${name.padEnd(14)} warm ${median(warms).toFixed(1).padStart(6)} ms (goal 20)  cold ${median(colds).toFixed(1).padStart(6)} ms (goal 100)` +
        `   SQLite's own LIKE walk, warm ${median(plains).toFixed(1).padStart(6)} ms`,
    );
  }
}
