/*
 * Serves the outbound list, the sales summary and two forms of the stock report, all read-only.
 * Each handler takes the signed-in user, reads the time range, narrows the work to the stations
 * that user may see through `scopedStations`, and passes their ids or records to the summary
 * service. The two stock routes share `requestedStock` and differ in the shape of the answer: one
 * merges the stations into a single stock, the other keeps them apart. Input that can't be used
 * ends in a `Refusal` and not in an empty result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { readRangeTime, readStatusList } from '../list_keys.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { scopedStations, ScopeTexts } from '../../services/scope.ts';
import { SellStatus } from '../../services/outbound/sell_status.ts';
import {
  listSells,
  mergeStock,
  sellSummary,
  stationStockSections,
  stockByStation,
  stockSections,
  type Station,
} from '../../services/outbound/sell_summaries.ts';
import { sellRecord } from '../../services/outbound/sells.ts';
import type { SessionUser } from '../../services/accounts/sessions.ts';
import { accKey, querySchema, textKey } from '../../validation.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { cutKey } from '../../services/newest.ts';
import { sellListAnswer, sellSumAnswer, stationStockAnswer, stockAnswer } from './schema.ts';

export const SummaryTexts = { allStations: '全部站点' } as const;

/**
 * 19 characters is the length of "yyyy-MM-dd HH:mm:ss". The schema doesn't check the format;
 * `readRangeTime` does that in the handlers.
 */
const timeText = () => textKey(19, true);

const listQuery = querySchema({
  acc: accKey(),
  startTime: timeText(),
  endTime: timeText(),
  kindStr: textKey(50, true),
  stationName: textKey(100, true),
  statusList: textKey(40),
});

const sumQuery = querySchema({ acc: accKey(), startTime: timeText(), endTime: timeText() });

const stockQuery = querySchema({
  acc: accKey(),
  startTime: timeText(),
  endTime: timeText(),
  stationId: Type.String({ minLength: 1, maxLength: 12, pattern: '^\\d{1,12}$' }),
});

/**
 * The statuses a client may ask the list for. `readStatusList` checks against it, so "[2,9]" is
 * refused as a whole and not cut down to "[2]".
 */
const LISTED: readonly number[] = [
  SellStatus.New,
  SellStatus.Updating,
  SellStatus.Completed,
  SellStatus.Deleted,
];

/** The stations a stock request names: one of the account's, or 0 for all of them. */
async function stockStations(
  db: Kysely<Database>,
  user: SessionUser,
  stationId: number,
): Promise<Station[]> {
  // The search runs over the account's own stations, so another company's station is refused with
  // the same message as an id that doesn't exist. With 0 nothing is refused, and an account
  // without stations gets an empty list.
  const stations = await scopedStations(db, user);
  if (stationId === 0) return stations;
  const named = stations.filter((s) => s.StationId === stationId);
  if (named.length === 0) throw new Refusal(ScopeTexts.station);
  return named;
}

const summaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The stock of the stations a stock request names, over its range, station by station. */
  async function requestedStock(
    user: SessionUser,
    q: { startTime: string; endTime: string; stationId: string },
  ) {
    // Both ends are read before the database is asked for anything, so a bad time costs no query.
    const start = readRangeTime(q.startTime);
    const end = readRangeTime(q.endTime);
    // The pattern allows leading zeros, so "000" also becomes 0 and asks for the account's whole
    // set of stations.
    const stations = await stockStations(app.db, user, Number(q.stationId));
    const stock = await stockByStation(
      app.db,
      stations.map((s) => s.StationId),
      start,
      end,
    );
    // The stations go back along with the stock because they carry the names and the order, and
    // because the map may lack an entry for a station.
    return { stations, stock };
  }

  app.get(
    '/getSellList',
    {
      schema: { querystring: listQuery, response: sellListAnswer },
      config: { right: { menu: '出库明细' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const start = readRangeTime(q.startTime);
      const end = readRangeTime(q.endTime);
      const statuses = readStatusList(q.statusList, LISTED);
      const stations = await scopedStations(app.db, user);
      // The match is exact after trimming, so part of a name finds nothing.
      const name = q.stationName.trim();
      // A station is named by its name; none named means every station of the account.
      const chosen = name === '' ? stations : stations.filter((s) => s.Name === name);
      // Only a name that matches nothing is refused. An account without stations that names none
      // goes on with an empty id list.
      if (name !== '' && chosen.length === 0) throw new Refusal(ScopeTexts.station);
      const { rows, cutAt } = await listSells(app.db, user, {
        stationIds: chosen.map((s) => s.StationId),
        start,
        end,
        kindStr: q.kindStr.trim(),
        statuses,
      });
      // `cutKey` is spread and not assigned to a key, which lets the answer go out without
      // `cutAt`.
      return ok({ sellList: rows.map(sellRecord), ...cutKey(cutAt) });
    },
  );

  app.get(
    '/getTotalSellInfo',
    {
      schema: { querystring: sumQuery, response: sellSumAnswer },
      config: { right: { menu: '出库汇总' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const q = request.query;
      const start = readRangeTime(q.startTime);
      const end = readRangeTime(q.endTime);
      const stations = await scopedStations(app.db, user);
      return ok(await sellSummary(app.db, user, stations, start, end));
    },
  );

  app.get(
    '/getStockInfo',
    {
      schema: { querystring: stockQuery, response: stockAnswer },
      config: { right: { menu: '库存' } },
    },
    async (request) => {
      const { stations, stock } = await requestedStock(signedInUser(request), request.query);
      // A station the map doesn't hold counts as an empty list, so it adds nothing to the merged
      // kinds.
      const kinds = mergeStock(stations.map((s) => stock.get(s.StationId) ?? []));
      // The choice goes by the number of stations found, not by the id sent: asking for 0 with an
      // account of one station still shows that station's own name.
      const name = stations.length === 1 ? stations[0]!.Name : SummaryTexts.allStations;
      return ok({ stationStock: stockSections(name, kinds) });
    },
  );

  app.get(
    '/getStockInfoNew',
    {
      schema: { querystring: stockQuery, response: stationStockAnswer },
      config: { right: { menu: '新库存' } },
    },
    async (request) => {
      const { stations, stock } = await requestedStock(signedInUser(request), request.query);
      // One entry per station, in the order of `stations`. A station without stock in the map
      // keeps its place with an empty list of kinds and isn't dropped.
      return ok({
        stationStockList: stations.map((s) =>
          stationStockSections(s.Name, stock.get(s.StationId) ?? []),
        ),
      });
    },
  );
};

export default summaryRoutes;
