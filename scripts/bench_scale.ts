// The large-company benchmark (npm run bench -- scale): the reports, the receiving searches and
// summary, the export and the outbound and stock summaries of a company of 50 stations with ten
// million receiving tickets (BENCH_TICKETS for another count), each called many times through the
// real routes with a real sign-in, for the administrator and for a clerk of one station.
// Not part of the tests.
import { loadConfig } from '../server/src/config.ts';
import { buildApp } from '../server/src/app.ts';
import { localDay, localTimeStr } from '../server/src/services/clock.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { keySearchBench } from './bench_key_search.ts';
import {
  ADMIN,
  CLERK,
  cachedScaleData,
  defaultParams,
  scaleData,
  type ScaleData,
} from './bench_scale_data.ts';
import { scalePostgres } from './bench_scale_postgres.ts';
import { startBenchPostgres } from './bench_writes.ts';

/**
 * Measures a set of report, search, export and stock routes against a large generated company,
 * first on SQLite and then, unless switched off, on PostgreSQL. scaleBench gets the data from a
 * cache directory and hands it to measureStore, which builds an app, signs in both accounts, runs
 * the list from cases through measure and ends with an export. Queries are computed from a call
 * number, so both passes and both stores get the same sequence. The two lists of timings are
 * finally paired by position, which holds because both come from the same cases in the same order.
 */
const CACHE_ROOT = process.env.BENCH_CACHE_DIR ?? '/tmp/velmor-bench-10m';
const CALLS = Number(process.env.BENCH_CALLS ?? 40);
const EXPORT_TICKETS = 100_000;

type App = ReturnType<typeof buildApp>;
type Query = Record<string, string>;

/**
 * One route to time. Several cases may share a path and differ only in their query, so the name is
 * what tells them apart in the output.
 */
interface Case {
  name: string;
  path: string;
  /** Goal in milliseconds for the p95; null: none given. */
  goal: number | null;
  /** The query of the n-th call (the days and stations vary, so not every call hits a warm cache). */
  query: (n: number) => Query;
}

/**
 * Nearest rank on an array that must already be in ascending order. For 40 calls, p = 0.95 gives
 * ceil(38) - 1 = index 37, leaving two slower calls above it; p = 0.5 gives index 19.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

/**
 * An answer whose code is not 1 throws and ends the benchmark, so a quick refusal can't be counted
 * as a fast call.
 */
async function call(app: App, path: string, token: string, query: Query): Promise<unknown> {
  const res = await app.inject({ url: path, query, headers: { token } });
  const body = res.json() as { code: number; msg: string; data: unknown };
  if (body.code !== 1)
    throw new Error(`${path} ${JSON.stringify(query)}: ${res.body.slice(0, 300)}`);
  return body.data;
}

/**
 * The token it returns goes into the header of each later call for that account.
 */
async function signIn(app: App, acc: string, pwd: string): Promise<string> {
  const res = await app.inject({ url: '/userLogin', query: { acc, pwd } });
  return (res.json() as { data: { token: string } }).data.token;
}

interface Timing {
  name: string;
  who: string;
  median: number;
  p95: number;
  goal: number | null;
}

/** Bytes this process has had read from the disk so far (page-cache misses); null off Linux. */
function diskReadBytes(): number | null {
  try {
    // The counter covers the whole process since it started, so only the difference between two
    // readings means anything. The line anchors keep the pattern to the one line that starts with
    // read_bytes.
    const m = /^read_bytes: (\d+)$/m.exec(fs.readFileSync('/proc/self/io', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    // Where /proc/self/io can't be read, the caller leaves the disk figure out and the timings go
    // on.
    return null;
  }
}

/**
 * Starts at n = 1, as n = 0 belongs to the untimed call in measure. The times come back sorted, as
 * percentile requires, and include parsing the JSON answer in call.
 */
async function timedPass(app: App, token: string, c: Case): Promise<number[]> {
  const times: number[] = [];
  for (let n = 1; n <= CALLS; n++) {
    const t = process.hrtime.bigint();
    await call(app, c.path, token, c.query(n));
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return times.sort((a, b) => a - b);
}

/**
 * Each case's calls run twice: the goal is judged on the second pass, with the pages they read in
 * the OS cache; the first is printed beside it with what it read from the disk, since the key
 * search evicts the database and the PostgreSQL pass and other work push its pages out, so how
 * cold a first pass runs depends on what ran before.
 */
async function measure(app: App, who: string, token: string, c: Case): Promise<Timing> {
  // One untimed call first, so that one-off work such as preparing statements does not land in the
  // first pass.
  await call(app, c.path, token, c.query(0));
  // The two readings enclose the first pass alone; the disk reads of the untimed call and of the
  // second pass are left out.
  const readBefore = diskReadBytes();
  const first = await timedPass(app, token, c);
  const readAfter = diskReadBytes();
  const times = await timedPass(app, token, c);
  const timing = {
    name: c.name,
    who,
    median: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    goal: c.goal,
  };
  const verdict =
    c.goal === null
      ? ''
      : timing.p95 <= c.goal
        ? `  ok (<= ${c.goal})`
        : `  MISSED (goal ${c.goal})`;
  const read =
    readBefore === null || readAfter === null
      ? ''
      : `, ${((readAfter - readBefore) / 1048576).toFixed(0)} MiB from disk`;
  const f = (ms: number) => ms.toFixed(1).padStart(7);
  console.log(
    `  ${c.name.padEnd(44)} ${who.padEnd(6)} median ${f(timing.median)} ms  p95 ${f(timing.p95)} ms${verdict.padEnd(18)} first pass ${f(percentile(first, 0.5))} / ${f(percentile(first, 0.95))} ms${read}`,
  );
  return timing;
}

/** The cases, over the data's own days; `stationIds` are the stations the account reaches. */
function cases(data: ScaleData, stationIds: number[], acc: string): Case[] {
  const first = new Date(`${data.params.firstDay}T00:00:00`);
  // Both ends count, hence the 1 added: 1 to 3 January is 2 + 1 = 3 days. Rounding absorbs the
  // hour a clock change adds to or takes from the difference between two local midnights.
  const dayCount =
    Math.round(
      (new Date(`${data.params.lastDay}T00:00:00`).getTime() - first.getTime()) / 86_400_000,
    ) + 1;
  // A deterministic spread of days, months and stations over the whole history.
  const dayAt = (n: number) =>
    Math.floor(
      new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + ((n * 97) % dayCount),
      ).getTime() / 1000,
    );
  // Multiplying by 7 before dayAt's own 97 moves 679 days per call, wrapped to the length of the
  // history, so successive calls rarely share a month. The result has the form 2024-03, which
  // monthRange splits again.
  const monthAt = (n: number) => localDay(dayAt(n * 7)).slice(0, 7);
  const monthRange = (n: number) => {
    // m counts from 1 while Date counts from 0, so m - 1 is this month and m the next. For 2024-03
    // the range runs from 1 March 00:00:00 to 31 March 23:59:59.
    const [y, m] = monthAt(n).split('-').map(Number) as [number, number];
    const start = Math.floor(new Date(y, m - 1, 1).getTime() / 1000);
    const end = Math.floor(new Date(y, m, 1).getTime() / 1000) - 1;
    return { startTime: localTimeStr(start), endTime: localTimeStr(end) };
  };
  // 86,399 seconds after midnight is 23:59:59 on a day of 24 hours, the last second included.
  const dayRange = (n: number) => ({
    startTime: localTimeStr(dayAt(n)),
    endTime: localTimeStr(dayAt(n) + 86_399),
  });
  // Picks only among the account's own stations; with a single one, as for the clerk, it gives
  // that station for every n.
  const station = (n: number) => String(stationIds[(n * 13) % stationIds.length]);
  // Devices are listed station by station, so the position tells the station: with 3 devices per
  // station, device 7 belongs to stationIds[2]. The filter keeps a clerk's queries to devices of
  // the clerk's own station, and the order of data.devices must not change without changing this.
  const devices = data.devices.filter((_, i) =>
    stationIds.includes(data.stationIds[Math.floor(i / data.params.devicesPerStation)]!),
  );
  // The same positional rule for car numbers, which are grouped by cardsPerStation.
  const cars = data.carNums.filter((_, i) =>
    stationIds.includes(data.stationIds[Math.floor(i / data.params.cardsPerStation)]!),
  );
  // Builds the query function of a ticket search. The range and then extra are spread over the
  // defaults, so a case names only the fields it changes, and a statusList given in extra replaces
  // the default one.
  const search =
    (extra: (n: number) => Query, range = monthRange) =>
    (n: number) => ({
      acc,
      kindStr: '',
      deviceId: '',
      searchKey: '',
      statusList: '[3,4,6]',
      ...range(n),
      ...extra(n),
    });
  // Takes no call number, so a case using it without other variation sends the same query each
  // time.
  const whole = () => ({
    startTime: `${data.params.firstDay} 00:00:00`,
    endTime: `${data.params.lastDay} 23:59:59`,
  });
  return [
    {
      name: '/getDailyReport (one station day)',
      path: '/getDailyReport',
      goal: 20,
      query: (n) => ({ acc, date: localDay(dayAt(n)), stationId: station(n) }),
    },
    {
      name: '/getMonthlyReport',
      path: '/getMonthlyReport',
      goal: 200,
      query: (n) => ({ acc, yearMonth: monthAt(n), stationId: station(n) }),
    },
    {
      name: '/getTotalMoneyInfo (whole history)',
      path: '/getTotalMoneyInfo',
      goal: 200,
      // Only the station varies here, so for the clerk all calls are identical.
      query: (n) => ({ acc, stationId: station(n) }),
    },
    {
      name: '/getSettlementRecords (a month)',
      path: '/getSettlementRecords',
      goal: 200,
      // No acc is sent with this one; the token header alone tells who is asking.
      query: (n) => ({ yearMonth: monthAt(n), stationId: station(n) }),
    },
    {
      name: '/findOrderList statuses, one day',
      path: '/findOrderList',
      goal: 50,
      query: search(() => ({}), dayRange),
    },
    {
      name: '/findOrderList statuses, one month',
      path: '/findOrderList',
      goal: 50,
      query: search(() => ({})),
    },
    {
      name: '/findOrderList statuses, whole history',
      path: '/findOrderList',
      goal: 50,
      query: search(() => ({}), whole),
    },
    {
      name: '/findOrderList waiting audit only, month',
      path: '/findOrderList',
      goal: 50,
      query: search(() => ({ statusList: '[6]' })),
    },
    {
      name: '/findOrderList kind, month',
      path: '/findOrderList',
      goal: 50,
      query: search((n) => ({ kindStr: ['废铜', '废铝', '玻璃'][n % 3]! })),
    },
    {
      name: '/findOrderList weighbridge, month',
      path: '/findOrderList',
      goal: 50,
      query: search((n) => ({ deviceId: devices[(n * 7) % devices.length]! })),
    },
    {
      name: '/findOrderList key (car number), one day',
      path: '/findOrderList',
      goal: 50,
      query: search((n) => ({ searchKey: cars[(n * 11) % cars.length]!.slice(2) }), dayRange),
    },
    {
      name: '/findOrderList key (car number), month',
      path: '/findOrderList',
      goal: 50,
      query: search((n) => ({ searchKey: cars[(n * 11) % cars.length]!.slice(2) })),
    },
    {
      name: '/findOrderList key (ticket index), month',
      path: '/findOrderList',
      goal: 50,
      query: search((n) => ({ searchKey: String(1 + ((n * 7919) % data.params.tickets)) })),
    },
    {
      name: '/findAlarmOrderList, month',
      path: '/findAlarmOrderList',
      goal: 50,
      query: (n) => {
        // Takes searchKey out of the common search query; the rest goes to the alarm list
        // unchanged.
        const { searchKey: _, ...q } = search(() => ({}))(n);
        return q;
      },
    },
    {
      name: '/getTotalInfo one day',
      path: '/getTotalInfo',
      goal: 50,
      query: (n) => ({ acc, statusList: '[3,4,6]', ...dayRange(n) }),
    },
    {
      name: '/getTotalInfo one month',
      path: '/getTotalInfo',
      goal: 200,
      query: (n) => ({ acc, statusList: '[3,4,6]', ...monthRange(n) }),
    },
    {
      name: '/getTotalSellInfo one month',
      path: '/getTotalSellInfo',
      goal: 200,
      query: (n) => ({ acc, ...monthRange(n) }),
    },
    {
      name: '/getSellList one month',
      path: '/getSellList',
      goal: 200,
      // Has a statusList of its own, with other values than the receiving searches use.
      query: (n) => ({
        acc,
        kindStr: '',
        stationName: '',
        statusList: '[1,2,3,4]',
        ...monthRange(n),
      }),
    },
    {
      name: '/getStockInfo one month, all stations',
      path: '/getStockInfo',
      goal: 200,
      query: (n) => ({ acc, stationId: '0', ...monthRange(n) }),
    },
    {
      name: '/getStockInfo one month, one station',
      path: '/getStockInfo',
      goal: 200,
      query: (n) => ({ acc, stationId: station(n), ...monthRange(n) }),
    },
    {
      name: '/getStockInfoNew one month, all stations',
      path: '/getStockInfoNew',
      goal: 200,
      query: (n) => ({ acc, stationId: '0', ...monthRange(n) }),
    },
  ];
}

/** The export of about 100,000 tickets (the newest days that hold them), with the peak memory. */
async function exportRun(app: App, data: ScaleData, token: string): Promise<void> {
  const last = new Date(`${data.params.lastDay}T00:00:00`);
  const dayCount =
    Math.round(
      (last.getTime() - new Date(`${data.params.firstDay}T00:00:00`).getTime()) / 86_400_000,
    ) + 1;
  const perDay = data.params.tickets / dayCount;
  // Assumes tickets are spread evenly over the days. Ten million over 1,000 days is 10,000 a day,
  // so 10 days are exported; a small data set is held to its whole history, and at least one day
  // is taken.
  const days = Math.min(dayCount, Math.max(1, Math.ceil(EXPORT_TICKETS / perDay)));
  // The last day counts as one of the days: 10 days ending on the 31st start on the 22nd. Date
  // carries a day of zero or less back into earlier months.
  const start = Math.floor(
    new Date(last.getFullYear(), last.getMonth(), last.getDate() - days + 1).getTime() / 1000,
  );
  const query = {
    acc: ADMIN,
    kindStr: '',
    deviceId: '',
    searchKey: '',
    statusList: '[3,4,6]',
    startTime: localTimeStr(start),
    endTime: `${data.params.lastDay} 23:59:59`,
  };
  // gc exists only when Node runs with --expose-gc; otherwise this does nothing and the starting
  // figure may include garbage from earlier cases.
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can go unseen. That is why memory is read once more after the export.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const t = performance.now();
  const answer = (await call(app, '/exportOrderList', token, query)) as { fileName: string };
  const ms = performance.now() - t;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  // Fetches the finished file through the server by the name the export returned. Both path parts
  // are encoded, as they may hold characters a URL can't carry as they are.
  const file = await app.inject({
    url: `/user/${encodeURIComponent(ADMIN)}/${encodeURIComponent(answer.fileName)}`,
    headers: { token },
  });
  // Takes off the header and the empty piece after the final line break: a header and 3 rows, each
  // ended by CRLF, split into 5 pieces, which gives 3. If the file can't be fetched, the count
  // becomes NaN and is printed as a question mark.
  const lines = file.statusCode === 200 ? file.body.split('\r\n').length - 2 : NaN;
  const mib = (b: number) => (b / 1048576).toFixed(0);
  console.log(
    `  /exportOrderList ${days} days (${Number.isNaN(lines) ? '?' : lines} tickets) in ${(ms / 1000).toFixed(1)} s; RSS ${mib(before)} MiB before, ${mib(peak)} MiB at most`,
  );
}

/** Every path measured on one store, and the export. */
async function measureStore(data: ScaleData, databaseUrl: string | null): Promise<Timing[]> {
  // A null databaseUrl selects SQLite in the data directory; otherwise the same cases run against
  // the given PostgreSQL database.
  const app = buildApp({
    config: { ...loadConfig({ VELMOR_DATA_DIR: data.dataDir }), databaseUrl, appDir: null },
  });
  try {
    await app.ready();
    console.log(
      `\n${databaseUrl ? 'PostgreSQL' : 'SQLite'}: load average ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}; ${CALLS} calls each, twice (median and p95 of the second; the first beside)`,
    );
    const admin = await signIn(app, ADMIN, data.params.password);
    const clerk = await signIn(app, CLERK, data.params.password);
    const timings: Timing[] = [];
    // One case at a time, so calls don't compete with each other. The admin and then clerk order
    // is also what sideBySide relies on.
    for (const c of cases(data, data.stationIds, ADMIN))
      timings.push(await measure(app, 'admin', admin, c));
    // The clerk's cases are built from the first station alone, so the stations, devices and cars
    // they name are all from that one.
    for (const c of cases(data, data.stationIds.slice(0, 1), CLERK))
      timings.push(await measure(app, 'clerk', clerk, c));
    // Kept until the timings are done, so its memory use and the pages it reads don't affect them.
    await exportRun(app, data, admin);
    const missed = timings.filter((t) => t.goal !== null && t.p95 > t.goal);
    console.log(missed.length === 0 ? '  every goal met' : `  ${missed.length} goals missed`);
    return timings;
  } finally {
    await app.close();
  }
}

/**
 * A missing timing becomes 15 blanks, the width of two 7-character figures and the space between,
 * so the columns still line up.
 */
const ms = (t: Timing | undefined) =>
  t ? `${t.median.toFixed(1).padStart(7)} ${t.p95.toFixed(1).padStart(7)}` : ''.padStart(15);

/** Both stores' median and p95 of each path, beside its goal. */
function sideBySide(sqlite: Timing[], postgres: Timing[]): void {
  console.log(
    '\nmedian and p95 (ms)                                   SQLite         PostgreSQL     goal',
  );
  // Rows are matched by index, not by name; a case added for one store alone would shift each pair
  // after it.
  for (const [i, t] of sqlite.entries()) {
    const other = postgres[i];
    const verdict = (x: Timing | undefined) =>
      !x || t.goal === null ? ' ' : x.p95 <= t.goal ? ' ' : '!';
    console.log(
      `  ${t.name.padEnd(44)} ${t.who.padEnd(6)} ${ms(t)}${verdict(t)} ${ms(other)}${verdict(other)} ${t.goal ?? '-'}`,
    );
  }
  console.log('  (! marks a p95 above its goal)');
}

/**
 * Shared by the cached search and the full benchmark, so both look for a data set of the same
 * size.
 */
const scaleParams = () => defaultParams(Number(process.env.BENCH_TICKETS ?? 10_000_000));

/** The key search on the large company when its database is already built (plain `npm run bench`). */
export async function cachedKeySearch(): Promise<void> {
  // Only looks for an existing data set. When there is none, the hint below is printed and nothing
  // is built.
  const data = cachedScaleData(CACHE_ROOT, scaleParams());
  if (data) return keySearchBench(data);
  console.log(
    `
key search: the large company is not built for these migrations yet; \`npm run bench -- scale\` builds it (about five minutes, ~9.5 GB under ${CACHE_ROOT})`,
  );
}

/** `only`: 'keys' runs the key search alone. */
export async function scaleBench(only?: string): Promise<void> {
  const params = scaleParams();
  const tickets = params.tickets;
  console.log(
    `\nlarge company: ${tickets} receiving tickets, ${params.stations} stations (cache ${CACHE_ROOT})`,
  );
  const data = await scaleData(CACHE_ROOT, params);
  if (data.reused) console.log(`  reusing ${data.dataDir}`);
  // Leaves before any route is timed and before PostgreSQL is started.
  if (only === 'keys') return keySearchBench(data);
  const sqlite = await measureStore(data, null);
  // Follows the SQLite timings because it evicts the database from the OS cache, which would slow
  // their first passes.
  await keySearchBench(data);
  // Only the exact value 0 skips PostgreSQL; unset or anything else runs it.
  if (process.env.BENCH_POSTGRES === '0') return;
  // A durable cluster of the benchmark's own, kept beside the SQLite files.
  const cluster = startBenchPostgres(path.join(CACHE_ROOT, 'postgres'));
  // Loading the data and measuring can both throw, and the cluster is stopped either way.
  try {
    const url = await scalePostgres(data, cluster.url);
    sideBySide(sqlite, await measureStore(data, url));
  } finally {
    cluster.stop();
  }
}
