/*
 * Fills the outbound ticket tables with demo rows and, when there is a data folder, stores a scale
 * photo for each of their weighings. One function writes the photo files and returns their paths;
 * the other inserts each ticket, its log entries and the photo rows that point at those paths. The
 * two share only the order of DEMO_SELLS: both walk it from the top, tare before gross, skipping
 * zero weights, and the paths are matched by position. The photos therefore have to be made first,
 * from the same unchanged list.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { SellRow } from '../db/schema_sells.ts';
import { localDay, nowSeconds } from '../services/clock.ts';
import { settlePhotos } from '../services/tickets/photo_commit.ts';
import { drawScalePhoto, photoPath, writePhoto } from '../services/tickets/photos.ts';
import { SellStatus, SOLD_STATUSES } from '../services/outbound/sell_status.ts';
import { unitPriceOf } from '../services/outbound/sells.ts';
import { Scale, unitsToText } from '../units.ts';

type DemoStation = 'east' | 'west';

/**
 * The seed for one ticket, from which the row, its log entries and its photos are all derived. A
 * weight of 0 means that weighing never took place, so it gets no log entry and no photo.
 */
interface DemoSell {
  station: DemoStation;
  device: string;
  status: number;
  kind: string;
  /** Grams: tare and gross weighed on the weighbridge (0 when not weighed). */
  tare: number;
  gross: number;
  /** Fen; a quick outbound gives its net instead of weights. */
  total: number;
  /**
   * When present, it is stored as the net weight in place of gross minus tare.
   */
  net?: number;
  buyer: string;
  car: string;
  /**
   * Age of the ticket at loading time; fractions are allowed, so 0.2 puts it 720 seconds back.
   */
  hoursAgo: number;
}

// Outbound tickets in every status: new, tare weighed, both weighed, completed, deleted, quick.
const DEMO_SELLS: DemoSell[] = [
  {
    station: 'east',
    device: 'D001',
    status: SellStatus.New,
    kind: '废纸',
    tare: 0,
    gross: 0,
    total: 0,
    buyer: '',
    car: '',
    hoursAgo: 0.2,
  },
  {
    station: 'east',
    device: 'D001',
    status: SellStatus.Updating,
    kind: '废铁',
    tare: 12_340_000,
    gross: 0,
    total: 0,
    buyer: '苏州钢铁回收',
    car: '苏E55667',
    hoursAgo: 1,
  },
  {
    station: 'east',
    device: 'D002',
    status: SellStatus.Updating,
    kind: '废纸',
    tare: 10_200_000,
    gross: 28_460_000,
    total: 3_104_200,
    buyer: '玖龙纸业',
    car: '苏E66778',
    hoursAgo: 3,
  },
  {
    station: 'east',
    device: 'D001',
    status: SellStatus.Completed,
    kind: '废铜',
    tare: 9_860_000,
    gross: 12_380_000,
    total: 13_860_000,
    buyer: '金田铜业',
    car: '苏E77889',
    hoursAgo: 20,
  },
  {
    station: 'east',
    device: 'D002',
    status: SellStatus.Deleted,
    kind: '塑料',
    tare: 8_500_000,
    gross: 15_300_000,
    total: 1_360_000,
    buyer: '华东塑化',
    car: '苏E88990',
    hoursAgo: 30,
  },
  {
    station: 'east',
    device: '',
    status: SellStatus.Completed,
    kind: '废铝',
    tare: 0,
    gross: 0,
    total: 650_000,
    net: 520_000,
    buyer: '',
    car: '',
    hoursAgo: 5,
  },
  {
    station: 'west',
    device: 'D003',
    status: SellStatus.Completed,
    kind: '废旧电瓶',
    tare: 11_020_000,
    gross: 19_780_000,
    total: 6_570_000,
    buyer: '天能回收',
    car: '苏E99001',
    hoursAgo: 8,
  },
  {
    station: 'west',
    device: 'D003',
    status: SellStatus.Updating,
    kind: '废铁',
    tare: 13_480_000,
    gross: 0,
    total: 0,
    buyer: '',
    car: '苏E10112',
    hoursAgo: 2,
  },
];

/** The scale photos of the demo's weighings, made once into the data folder (none without one). */
export async function makeDemoSellPhotos(dataDir: string | undefined): Promise<string[]> {
  // An empty folder name counts as none too. The empty list is a valid input for insertDemoSells,
  // which then writes its weigh entries without photo rows.
  if (!dataDir) return [];
  // One picture per weighbridge and truck, stored once per weighing: drawing is the slow part.
  const drawn = new Map<string, Buffer>();
  const paths: string[] = [];
  for (const s of DEMO_SELLS) {
    for (const grams of [s.tare, s.gross]) {
      // Has to skip exactly the weighings that insertDemoSells skips, or every later photo would
      // land on the wrong weighing.
      if (grams === 0) continue;
      // A truck's tare and gross share one drawing, since weight and time are not part of the
      // picture: the ten weighings in the list need only six drawings.
      const key = `${s.device}|${s.car}`;
      let jpeg = drawn.get(key);
      if (!jpeg) {
        jpeg = await drawScalePhoto({ device: s.device, weight: '', time: 'DEMO', plate: s.car });
        drawn.set(key, jpeg);
      }
      // Each weighing still gets a file of its own, even when the picture was drawn before.
      const file = await writePhoto(dataDir, jpeg);
      await settlePhotos(dataDir, [file]);
      paths.push(photoPath(file));
    }
  }
  return paths;
}

/**
 * The photos must be the result of makeDemoSellPhotos, in its order, or an empty list.
 */
export async function insertDemoSells(
  db: Kysely<Database>,
  ctx: { companyId: number; stations: Record<DemoStation, number>; userId: number },
  photos: string[],
): Promise<void> {
  // Counts weighings across all tickets, so it must not start again at 0 for each one.
  let photo = 0;
  for (const s of DEMO_SELLS) {
    const time = nowSeconds() - Math.round(s.hoursAgo * 3600);
    // Gross minus tare counts only once the gross is known: 28,460,000 - 10,200,000 gives
    // 18,260,000 g, while a truck with only its tare weighed gets 0 rather than a negative net.
    // The quick ticket takes its given 520,000.
    const net = s.net ?? (s.gross > 0 ? s.gross - s.tare : 0);
    const weighed = s.tare > 0;
    // Weight1 holds the gross and Weight2 the tare, although the tare is weighed first; the
    // PostType of the weigh entries below counts the other way, 1 for tare and 2 for gross.
    // WeighStep follows from the weights: 0 for none, 1 for the tare alone, 2 once there is a
    // gross.
    const row: Omit<SellRow, 'Id'> = {
      CompanyId: ctx.companyId,
      StationId: ctx.stations[s.station],
      Status: s.status,
      WeighStep: s.gross > 0 ? 2 : weighed ? 1 : 0,
      SellSource: weighed ? 1 : 0,
      KindStr: s.kind,
      Weight: net,
      Weight1: s.gross,
      Weight2: s.tare,
      Weight1Scale: s.gross > 0 ? 1 : 0,
      Weight2Scale: weighed ? 1 : 0,
      ReduceWeight: 0,
      ReducePoint: 0,
      Price: unitPriceOf(s.total, net),
      TotalPrice: s.total,
      Charge: 0,
      SellCompany: s.buyer,
      CarNum: s.car,
      Remark: '',
      OrderNum: '',
      SellTime: localDay(time),
      Time: time,
      CreateUserId: ctx.userId,
      CreateTime: time,
      UpdateTime: time,
      Touched: s.status === SellStatus.New ? 0 : 1,
      CountedAt: SOLD_STATUSES.includes(s.status) ? time : 0,
    };
    // The log and photo rows refer to the ticket by this generated Id, so the ticket goes in
    // first.
    const { Id } = await db
      .insertInto('sells')
      .values(row)
      .returning('Id')
      .executeTakeFirstOrThrow();
    // Neutral values for every log entry of this ticket. Each insert spreads them first and then
    // overrides what it needs, so the order inside those object literals matters. ToStatus is the
    // ticket's final status in all of them, the create entry included.
    const log = {
      SellId: Id,
      Move: '',
      FromStatus: 0,
      ToStatus: s.status,
      PostType: 0,
      Manual: 0,
      DeviceId: '',
      Weight: 0,
      FieldName: '',
      Unit: '',
      OldValue: '',
      NewValue: '',
      UserId: ctx.userId,
    };
    await db
      .insertInto('sell_logs')
      .values({ ...log, Kind: 'move', Move: 'create', Time: time })
      .execute();
    const weighings: [number, number][] = [
      [1, s.tare],
      [2, s.gross],
    ];
    for (const [i, [postType, grams]] of weighings.entries()) {
      if (grams === 0) continue;
      // The tare is logged at the ticket's own time and the gross 1800 seconds, half an hour,
      // later.
      const at = time + i * 1800;
      const { Id: logId } = await db
        .insertInto('sell_logs')
        .values({
          ...log,
          Kind: 'weigh',
          Move: 'weigh',
          PostType: postType,
          DeviceId: s.device,
          Weight: grams,
          Time: at,
        })
        .returning('Id')
        .executeTakeFirstOrThrow();
      // The counter moves on for every weighing, with or without a path. Past the end of the list
      // the result is undefined, and no photo row is written.
      const path = photos[photo++];
      if (path)
        await db
          .insertInto('sell_photos')
          .values({ SellId: Id, LogId: logId, Path: path, Time: at })
          .execute();
    }
    // Only a priced ticket gets the entry for its total, dated an hour after creation. The seed is
    // in fen and the entry in yuan: 3,104,200 fen are 31,042 yuan.
    if (s.total > 0) {
      await db
        .insertInto('sell_logs')
        .values({
          ...log,
          Kind: 'modify',
          Move: 'save',
          FieldName: '总价',
          Unit: '元',
          NewValue: unitsToText(s.total, Scale.amount),
          Time: time + 3600,
        })
        .execute();
    }
  }
}
