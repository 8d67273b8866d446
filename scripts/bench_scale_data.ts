// The data of the large-company benchmark (bench_scale.ts): one company of 50 stations with three
// years of receiving tickets, outbound tickets, expenses and settlements. The schema comes from the
// real migrations; the records are bulk loaded through the raw driver in large transactions (the
// server's own queries go through Kysely). The built file is kept under a folder keyed by a hash
// of the migrations and the parameters, so a second run starts at once.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DB_FILE_NAME, openDatabase } from '../server/src/db/migrate.ts';
import {
  grantStation,
  insertAccount,
  prepareAccount,
} from '../server/src/services/accounts/accounts.ts';
import { compactLocalTime, localDay, localTimeStr } from '../server/src/services/clock.ts';
import { insertCompany, prepareCompany } from '../server/src/services/accounts/companies.ts';
import { insertCard } from '../server/src/services/stations/cards.ts';
import { insertKind } from '../server/src/services/stations/kinds.ts';
import { insertDevice, insertStation } from '../server/src/services/stations/stations.ts';
import { repoRoot } from '../e2e/lib/paths.ts';
import { ScaleGrams } from './bench_scale_grams.ts';

/**
 * The whole object goes into the cache key as JSON, so changing any value, even the password,
 * leads to another folder and a new build.
 */
export interface ScaleParams {
  tickets: number;
  stations: number;
  devicesPerStation: number;
  cardsPerStation: number;
  /** Outbound tickets and expenses per thousand receiving tickets. */
  sellsPerMille: number;
  expensesPerMille: number;
  /** Share of station days settled, in percent. */
  settledPercent: number;
  /** The first and the last local day of the data, "yyyy-MM-dd". */
  firstDay: string;
  lastDay: string;
  password: string;
}

/**
 * With these dates the data covers 1,096 days, so 1,000,000 tickets come to about 912 a day, with
 * 30,000 outbound tickets and 4,000 expenses.
 */
export const defaultParams = (tickets: number): ScaleParams => ({
  tickets,
  stations: 50,
  devicesPerStation: 3,
  cardsPerStation: 40,
  sellsPerMille: 30,
  expensesPerMille: 4,
  settledPercent: 95,
  firstDay: '2023-12-01',
  lastDay: '2026-11-30',
  password: 'bench-password-1',
});

export const ADMIN = 'scaleadmin';
export const CLERK = 'scaleclerk';

/** Kind name, typical price (1/10,000 yuan per kg), share of the tickets in percent. */
export const KINDS: readonly [string, number, number][] = [
  ['废纸', 15_000, 30],
  ['纸板', 18_000, 20],
  ['废铁', 25_000, 18],
  ['废钢', 28_000, 10],
  ['塑料', 40_000, 9],
  ['废铝', 120_000, 6],
  ['玻璃', 3_000, 5],
  ['废铜', 550_000, 2],
];

/**
 * Registered for the company in setUpCompany and drawn from again in bulkLoad, so each loaded
 * expense names a registered kind.
 */
const EXPENSE_KINDS = ['电费', '运费', '维修', '工资', '餐费'];

// Changing what is generated changes this, so an older cached file is not reused.
const GENERATOR_VERSION = 2;

/** A small fast generator, so the same parameters always make the same data. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; Math.imul below likewise keeps the products to 32 bits, where
    // plain multiplication would lose low digits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies from 0 up to but not including 1, so
    // Math.floor(rand() * n) stays a valid index of a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The migrations as listed, their text, the parameters and this generator's version. */
export function cacheKey(params: ScaleParams): string {
  const hash = createHash('sha256');
  const migrate = fs.readFileSync(path.join(repoRoot, 'server/src/db/migrate.ts'), 'utf8');
  hash.update(migrate);
  // The migration files are found by their import lines in migrate.ts and hashed in that order, so
  // editing, adding or reordering one changes the key. Only imports written in this form, with
  // single quotes, are matched.
  for (const m of migrate.matchAll(/from '\.\/(migrations\/[^']+)'/g)) {
    hash.update(fs.readFileSync(path.join(repoRoot, 'server/src/db', m[1]!), 'utf8'));
  }
  hash.update(JSON.stringify(params));
  hash.update(String(GENERATOR_VERSION));
  return hash.digest('hex').slice(0, 16);
}

const log = (text: string) => console.log(`  ${text}`);

export interface ScaleData {
  dataDir: string;
  params: ScaleParams;
  /** Every station id of the company, in order; the clerk has the first. */
  stationIds: number[];
  devices: string[];
  /** Some car numbers and card ids that occur, for key searches. */
  carNums: string[];
  /**
   * Parallel to carNums: the card at a given place has the plate at the same place.
   */
  cardIds: string[];
  reused: boolean;
}

/**
 * What bench-meta.json holds. The order of the lists matters: bulkLoad finds a card of station s
 * (from 0) at s * cardsPerStation + card, so cards have to stay grouped by station, with the same
 * number in each.
 */
interface Meta {
  stationIds: number[];
  devices: string[];
  carNums: string[];
  cardIds: string[];
}

/** The data folder of the built database, building it first when no cached one exists. */
/** The built data when a build for these parameters and migrations is cached, else null. */
export function cachedScaleData(root: string, params: ScaleParams): ScaleData | null {
  const dataDir = path.join(root, `${params.tickets}-${cacheKey(params)}`);
  const metaFile = path.join(dataDir, 'bench-meta.json');
  // The meta file is written last, so its presence marks a finished build. A folder left by an
  // interrupted run lacks it and counts as not cached.
  if (!fs.existsSync(metaFile)) return null;
  const meta = JSON.parse(fs.readFileSync(metaFile, 'utf8')) as Meta;
  return { dataDir, params, ...meta, reused: true };
}

/**
 * Returns the cached build or makes a new one in two steps: setUpCompany creates the schema and
 * the few master records, then bulkLoad fills the large tables of the same file, using the ids the
 * first step returned.
 */
export async function scaleData(root: string, params: ScaleParams): Promise<ScaleData> {
  const cached = cachedScaleData(root, params);
  if (cached) return cached;
  const dataDir = path.join(root, `${params.tickets}-${cacheKey(params)}`);
  const metaFile = path.join(dataDir, 'bench-meta.json');
  // Clears what an interrupted build may have left; force keeps a missing folder from being an
  // error.
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const started = Date.now();
  console.log(`building ${params.tickets} tickets into ${dataDir}`);
  const meta = await setUpCompany(dataDir, params);
  // setUpCompany has closed its connection by now, so bulkLoad has the file to itself when it
  // changes the journal mode.
  bulkLoad(path.join(dataDir, DB_FILE_NAME), params, meta);
  fs.writeFileSync(metaFile, JSON.stringify(meta));
  log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { dataDir, params, ...meta, reused: false };
}

/** Company, stations, weighbridges, kinds, cards and the two accounts, through the services. */
async function setUpCompany(dataDir: string, p: ScaleParams): Promise<Meta> {
  const db = await openDatabase(dataDir);
  try {
    const company = await prepareCompany({
      name: '规模测试回收有限公司',
      firstStationName: '第01站',
      admin: { account: ADMIN, name: '管理员', password: p.password },
    });
    // The company does not exist yet, so companyId 0 and the empty stationIds only hold the place;
    // both are overwritten when the account is inserted below.
    const clerk = await prepareAccount({
      companyId: 0,
      account: CLERK,
      name: '站员',
      password: p.password,
      accountType: 1,
      rights: {
        kind: 'some',
        visible: Object.fromEntries(
          [
            '收货明细',
            '收货汇总',
            '异常磅单',
            '出库明细',
            '出库汇总',
            '库存',
            '新库存',
            '日结',
            '日报表',
            '月报表',
            '资金汇总',
          ].map((name) => [name, 'allButtons' as const]),
        ),
        hidden: [],
      },
      stationIds: [],
    });
    // A seed apart from bulkLoad's, so the draws for plates do not shift the draws for tickets.
    const rand = random(7);
    return await db.transaction().execute(async (trx) => {
      // This also creates the first station, which is why the loop below starts at 2.
      const first = await insertCompany(trx, company);
      const stationIds = [first.stationId];
      for (let s = 2; s <= p.stations; s++) {
        const id = await insertStation(trx, {
          companyId: first.companyId,
          name: `第${String(s).padStart(2, '0')}站`,
        });
        stationIds.push(id);
        await grantStation(trx, first.adminUserId, id);
      }
      // The spread comes first so that the real company and station replace the placeholders.
      await insertAccount(trx, {
        ...clerk,
        companyId: first.companyId,
        stationIds: [first.stationId],
      });
      const devices: string[] = [];
      const carNums: string[] = [];
      const cardIds: string[] = [];
      for (const [n, stationId] of stationIds.entries()) {
        const code = String(n + 1).padStart(2, '0');
        for (let d = 1; d <= p.devicesPerStation; d++) {
          // Station 3's second weighbridge is S03D2. bulkLoad builds the same text again from the
          // station's place, so the two formats must stay alike.
          const deviceId = `S${code}D${d}`;
          devices.push(deviceId);
          await insertDevice(trx, { deviceId, stationId, name: `${code}站${d}号地磅` });
        }
        // The allowed range is wide enough for the loaded tickets, which are priced at 0.85 to
        // 1.15 times the typical price: at 15,000 the range is 9,000 to 22,500 and tickets get
        // about 12,750 to 17,250.
        for (const [kindStr, price] of KINDS) {
          await insertKind(trx, {
            stationId,
            kindStr,
            minPrice: Math.round(price * 0.6),
            maxPrice: Math.round(price * 1.5),
          });
        }
        for (let c = 1; c <= p.cardsPerStation; c++) {
          const cardId = `C${code}${String(c).padStart(4, '0')}`;
          const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
          const carNum = `苏E${letters[Math.floor(rand() * letters.length)]}${String(Math.floor(rand() * 10_000)).padStart(4, '0')}`;
          cardIds.push(cardId);
          carNums.push(carNum);
          await insertCard(trx, { stationId, cardId, name: `司机${code}-${c}`, carNum });
        }
      }
      for (const [i, kindStr] of EXPENSE_KINDS.entries()) {
        await trx
          .insertInto('expense_kinds')
          .values({ CompanyId: first.companyId, KindStr: kindStr, SortIndex: i })
          .execute();
      }
      return { stationIds, devices, carNums, cardIds };
    });
  } finally {
    // Runs on failure too, and releases the file before bulkLoad opens it.
    await db.destroy();
  }
}

/** Local midnights of every day from the first to the last, and the one after. */
function dayStarts(p: ScaleParams): number[] {
  // Date takes local calendar parts and carries a day number past the month's end into the next
  // month. Each entry is thus a true local midnight, even where a clock change makes a day longer
  // or shorter than 86,400 seconds.
  const [y, m, d] = p.firstDay.split('-').map(Number) as [number, number, number];
  const last = p.lastDay;
  const days: number[] = [];
  for (let i = 0; ; i++) {
    const t = Math.floor(new Date(y, m - 1, d + i).getTime() / 1000);
    days.push(t);
    // Dates written yyyy-MM-dd compare as text in calendar order. The check follows the push, so
    // the first midnight past the last day is included.
    if (localDay(t) > last) return days;
  }
}

function bulkLoad(file: string, p: ScaleParams, meta: Meta): void {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = DELETE');
  // Without a journal a failed transaction cannot be rolled back. That is acceptable here because
  // a build that stops halfway has no meta file and is started afresh.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  // A negative size is in KiB, so this allows a page cache of about 1 GB.
  db.pragma('cache_size = -1000000');
  const { CompanyId: companyId } = db.prepare('SELECT CompanyId FROM companies').get() as {
    CompanyId: number;
  };
  const { UserId: adminId } = db
    .prepare('SELECT UserId FROM accounts WHERE Account = ?')
    .get(ADMIN) as { UserId: number };

  // The indexes of the large tables are dropped while loading and made again afterwards: one
  // sort per index instead of ten million scattered inserts.
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
       AND tbl_name IN ('tickets', 'sells', 'expenses', 'settlements')`,
    )
    .all() as { name: string; sql: string }[];
  // Entries without sql, left out above, belong to primary key and unique constraints; SQLite does
  // not allow those to be dropped.
  for (const index of indexes) db.exec(`DROP INDEX "${index.name}"`);

  const days = dayStarts(p);
  const dayCount = days.length - 1;
  // All records below draw from this one sequence, so an added, removed or moved draw changes
  // everything after it. GENERATOR_VERSION has to go up with such a change.
  const rand = random(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
  // One entry per percent, 100 in all, so an even pick from the list follows the shares: 30
  // entries of the first kind, 2 of the last.
  const kindShares: string[] = KINDS.flatMap(([k, , share]) => Array<string>(share).fill(k));
  const priceOf = new Map(KINDS.map(([k, price]) => [k, price]));
  const stations = meta.stationIds;
  // Stations are not all as busy: weights from 0.5 to 1.5.
  const busy = stations.map((_, i) => 0.5 + ((i * 37) % 50) / 49);
  const busyTotal = busy.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  // Running sums of the shares. With 50 stations the weights add up to 50, so the first station
  // ends at 0.01 and the second, weight about 1.255, at about 0.035; a draw of 0.02 picks the
  // second.
  busy.reduce((sum, b, i) => (cumulative[i] = sum + b / busyTotal), 0);
  const pickStation = (): number => {
    const r = rand();
    let i = 0;
    // Stops at the last station, so a final sum rounded to just under 1 cannot lead past the end.
    while (i < cumulative.length - 1 && cumulative[i]! < r) i++;
    return i;
  };
  const code = (i: number) => String(i + 1).padStart(2, '0');

  const insertTicket = db.prepare(
    `INSERT INTO tickets (OrderId, CompanyId, StationId, OrderIndex, Status, StatusBackup, TimeStr,
      Time, KindStr, DeviceId, CardId, Weight, Weight1, Weight2, Price, TotalPrice, ReducePoint,
      ReduceWeight, CarNum, SetPriceType, Remark, Alarm, CountedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = Date.now();
  // The cards are passed in the order of meta, because add() below names a card by its place in
  // that list. The daily counts add up to exactly p.tickets, so the capacity is enough.
  const grams = new ScaleGrams(
    p.tickets,
    meta.cardIds.map((cardId, i) => [cardId, meta.carNums[i]!]),
    stations,
  );
  // Runs on across the days. ScaleGrams takes a ticket's index from the order of the add() calls,
  // so each ticket must be added once, in this order.
  let index = 0;
  // The difference of two rounded running totals, so no ticket is lost to rounding: 10 tickets
  // over 4 days give 2, 3, 2 and 3.
  const ticketsOfDay = (d: number) =>
    Math.floor(((d + 1) * p.tickets) / dayCount) - Math.floor((d * p.tickets) / dayCount);
  const loadDay = db.transaction((d: number) => {
    const n = ticketsOfDay(d);
    const recent = d >= dayCount - 2;
    for (let j = 0; j < n; j++) {
      // Weighing hours 06:00 to 20:00, in order through the day.
      const time = days[d]! + 6 * 3600 + Math.floor(((j + rand()) * 14 * 3600) / n);
      const s = pickStation();
      const kind = pick(kindShares);
      const card = Math.floor(rand() * p.cardsPerStation);
      const cardId = meta.cardIds[s * p.cardsPerStation + card]!;
      const carNum = meta.carNums[s * p.cardsPerStation + card]!;
      const deviceId = `S${code(s)}D${1 + Math.floor(rand() * p.devicesPerStation)}`;
      const r = rand();
      let status: number;
      // The last two days hold more unfinished work: 5 % status 1, 3 % status 2, 32 % status 6,
      // and 30 % each of 3 and 4. Older days have no 1 or 2 and are 90 % status 4.
      if (recent) status = r < 0.05 ? 1 : r < 0.08 ? 2 : r < 0.4 ? 6 : r < 0.7 ? 3 : 4;
      else status = r < 0.02 ? 5 : r < 0.025 ? 6 : r < 0.1 ? 3 : 4;
      const gross = 8_000_000 + Math.floor(rand() * 37_000_000);
      const weighed = status !== 1 && status !== 2;
      // The upper limit keeps the tare more than 1,000,000 below the gross: a gross of 8,000,000
      // allows a tare under 7,000,000. The net weight is therefore positive for every weighed
      // ticket.
      const tare =
        status === 2 ? 0 : 3_000_000 + Math.floor(rand() * Math.min(12_000_000, gross - 4_000_000));
      const reducePoint = rand() < 0.15 ? 100 + Math.floor(rand() * 200) : 0;
      // The point is in 1/10,000 of the weight: 150 on 20,000,000 takes off 300,000.
      const reduceWeight = Math.round(((gross - tare) * reducePoint) / 10_000);
      const net = weighed ? gross - tare - reduceWeight : 0;
      const price = weighed ? Math.round(priceOf.get(kind)! * (0.85 + rand() * 0.3)) : 0;
      // With weights in grams and prices in 1/10,000 yuan per kg this gives fen: 1,000,000 g at
      // 15,000 is 150,000 fen, or 1,500 yuan.
      const amount = Math.round((net * price) / 100_000);
      const a = rand();
      const alarm = a < 0.004 ? 'a' : a < 0.006 ? 'r' : a < 0.008 ? 'l' : a < 0.009 ? 'n' : '';
      index += 1;
      // ScaleGrams.add throws unless this is exactly 20 digits, so the time part must have 14. The
      // last six digits start again from 000000 at ticket 1,000,000.
      const orderId = compactLocalTime(time) + String(index % 1_000_000).padStart(6, '0');
      grams.add(orderId, s, s * p.cardsPerStation + card, time);
      insertTicket.run(
        orderId,
        companyId,
        stations[s],
        index,
        status,
        status === 5 ? 4 : 0,
        localTimeStr(time),
        time,
        kind,
        deviceId,
        cardId,
        net,
        gross,
        status === 1 ? 0 : tare,
        price,
        amount,
        reducePoint,
        weighed ? reduceWeight : 0,
        carNum,
        0,
        '',
        alarm,
        // Counted when its tare was weighed, about half an hour after its gross.
        status === 3 || status === 4 || status === 6 ? time + 1800 : 0,
      );
    }
  });
  for (let d = 0; d < dayCount; d++) {
    loadDay(d);
    if (d % 100 === 99 || d === dayCount - 1) {
      const secs = (Date.now() - started) / 1000;
      log(
        `tickets: ${index} (${((100 * (d + 1)) / dayCount).toFixed(0)} %) in ${secs.toFixed(0)} s`,
      );
    }
  }

  const gramsStarted = Date.now();
  // Must follow the last loadDay, since the rows are laid out from all tickets together.
  const gramRows = grams.write(db);
  log(`key search grams: ${gramRows} in ${((Date.now() - gramsStarted) / 1000).toFixed(0)} s`);

  const insertSell = db.prepare(
    `INSERT INTO sells (CompanyId, StationId, Status, WeighStep, SellSource, KindStr, Weight,
      Weight1, Weight2, Weight1Scale, Weight2Scale, ReduceWeight, ReducePoint, Price, TotalPrice,
      Charge, SellCompany, CarNum, Remark, OrderNum, SellTime, Time, CreateUserId, CreateTime,
      UpdateTime, Touched, CountedAt)
     VALUES (?, ?, ?, 2, 1, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, 0, ?, ?, '', ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const sells = Math.round((p.tickets * p.sellsPerMille) / 1000);
  db.transaction(() => {
    for (let i = 0; i < sells; i++) {
      // Spreads the records evenly over the period in date order; i stays below sells, so d stays
      // below dayCount.
      const d = Math.floor((i * dayCount) / sells);
      const time = days[d]! + 7 * 3600 + Math.floor(rand() * 12 * 3600);
      const s = pickStation();
      const kind = pick(kindShares);
      const r = rand();
      // In the last two days every draw below 0.3 gives status 1, so status 4 occurs only on
      // earlier days.
      const status = d >= dayCount - 2 && r < 0.3 ? 1 : r < 0.05 ? 4 : 3;
      const tare = 10_000_000 + Math.floor(rand() * 5_000_000);
      // At least 20,000,000 above the tare, while the reduction stays under 200,000, so the net is
      // never negative.
      const gross = tare + 20_000_000 + Math.floor(rand() * 15_000_000);
      const reduceWeight = Math.floor(rand() * 200_000);
      const net = gross - tare - reduceWeight;
      const price = Math.round(priceOf.get(kind)! * (1.1 + rand() * 0.2));
      insertSell.run(
        companyId,
        stations[s],
        status,
        kind,
        net,
        gross,
        tare,
        reduceWeight,
        0,
        price,
        Math.round((net * price) / 100_000),
        `买家${1 + Math.floor(rand() * 30)}`,
        pick(meta.carNums),
        `XS${index + i}`,
        localTimeStr(time),
        time,
        adminId,
        time,
        time,
        status === 3 ? time : 0,
      );
    }
  })();
  log(`outbound tickets: ${sells}`);

  const insertExpense = db.prepare(
    `INSERT INTO expenses (CompanyId, StationId, KindStr, Status, Price, Count, TotalPrice, Remark,
      ExpenseTime, CreateUserId, CreateAcc, CreateTime, UpdateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  const expenses = Math.round((p.tickets * p.expensesPerMille) / 1000);
  db.transaction(() => {
    for (let i = 0; i < expenses; i++) {
      const d = Math.floor((i * dayCount) / expenses);
      const r = rand();
      const status = r < 0.06 ? 4 : r < 0.08 ? 2 : 3;
      // Price in 1/10,000 yuan, count in 1/1,000: the amount in fen.
      const price = (50 + Math.floor(rand() * 2000)) * 10_000;
      const count = (1 + Math.floor(rand() * 10)) * 1000;
      const created = days[d]! + 9 * 3600 + Math.floor(rand() * 8 * 3600);
      // Price times count divided by 10,000,000 is whole yuan, then times 100 for fen: 500,000 (50
      // yuan) with count 2,000 (two) gives 100 yuan, stored as 10,000.
      insertExpense.run(
        companyId,
        stations[pickStation()],
        pick(EXPENSE_KINDS),
        status,
        price,
        count,
        Math.round((price * count) / 10_000_000) * 100,
        days[d]!,
        adminId,
        ADMIN,
        created,
        created,
      );
    }
  })();
  log(`expenses: ${expenses}`);

  const insertSettlement = db.prepare(
    `INSERT INTO settlements (CompanyId, StationId, SettlementDate, SettlementTime, UserId, UserName)
     VALUES (?, ?, ?, ?, ?, '管理员')`,
  );
  let settled = 0;
  db.transaction(() => {
    // The last day is left out, so no station has it settled.
    for (let d = 0; d < dayCount - 1; d++) {
      for (const stationId of stations) {
        // One draw per station and day: 95 leaves about one in twenty unsettled, 100 settles them
        // all and 0 none.
        if (rand() * 100 >= p.settledPercent) continue;
        const at = days[d]! + 20 * 3600 + Math.floor(rand() * 3 * 3600);
        insertSettlement.run(companyId, stationId, localDay(days[d]!), at, adminId);
        settled += 1;
      }
    }
  })();
  log(`settlements: ${settled}`);

  for (const index of indexes) {
    const t = Date.now();
    db.exec(index.sql);
    log(`index ${index.name} in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  }
  // SQLite keeps this mode in the file, so later connections open it with a write-ahead log.
  db.pragma('journal_mode = WAL');
  db.close();
}
