/*
 * Answers five GET routes over received tickets: a search, a search for abnormal tickets, an
 * export of the first search, a summary over a period and an export of that summary. The handlers
 * turn query text into a filter or a day range and pass it, with the signed-in user, to the
 * receiving services. The searches map the found rows through `ticketRecord` and add what `cutKey`
 * makes of `cutAt`. The exports hand their lines to `writeExport` and answer with a file name
 * alone, not with the content.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fileAnswer } from '../../answers.ts';
import { ok } from '../../envelope.ts';
import { ticketListAnswer } from '../tickets/schema.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { writeExport } from '../../services/receiving/csv_writer.ts';
import {
  calendarDays,
  findAbnormalTickets,
  findTickets,
  summaryAnswer,
  summaryCsv,
  ticketCsv,
  type TicketFilter,
} from '../../services/receiving/receiving_search.ts';
import { ticketRecord } from '../../services/tickets/tickets.ts';
import { TicketStatus } from '../../services/tickets/ticket_status.ts';
import { readRangeTime, readStatusList } from '../list_keys.ts';
import { alarmQuery, receivingSumAnswer, searchQuery, sumQuery } from './schema.ts';
import { cutKey } from '../../services/newest.ts';

/**
 * Handed to `readStatusList` for every route here, so a status added to `TicketStatus` reaches all
 * of them without a change in this module.
 */
const KNOWN = Object.values(TicketStatus);

/**
 * Shared by both searches and the order export, so the same query gives the same filter whether it
 * is shown or exported. Kind and device are trimmed; `searchKey` is passed on as typed, and as an
 * empty string when the query has none.
 */
function filterOf(q: {
  startTime: string;
  endTime: string;
  kindStr: string;
  deviceId: string;
  statusList: string;
  searchKey?: string;
}): TicketFilter {
  return {
    start: readRangeTime(q.startTime),
    end: readRangeTime(q.endTime),
    kindStr: q.kindStr.trim(),
    deviceId: q.deviceId.trim(),
    statuses: readStatusList(q.statusList, KNOWN),
    searchKey: q.searchKey ?? '',
  };
}

const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/findOrderList',
    {
      schema: { querystring: searchQuery, response: ticketListAnswer },
      config: { right: { menu: '收货明细' } },
    },
    async (request) => {
      const found = await findTickets(app.db, signedInUser(request), filterOf(request.query));
      return ok({ orderList: found.rows.map(ticketRecord), ...cutKey(found.cutAt) });
    },
  );

  app.get(
    '/findAlarmOrderList',
    {
      schema: { querystring: alarmQuery, response: ticketListAnswer },
      config: { right: { menu: '异常磅单' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const found = await findAbnormalTickets(app.db, user, filterOf(request.query));
      return ok({ orderList: found.rows.map(ticketRecord), ...cutKey(found.cutAt) });
    },
  );

  app.get(
    '/exportOrderList',
    {
      schema: { querystring: searchQuery, response: fileAnswer },
      config: { right: { menu: '收货明细', button: '磅单导出' } },
    },
    async (request) => {
      const user = signedInUser(request);
      // The lines are not awaited here: they go as they are to `writeExport`, and the file name is
      // answered only when that call has finished.
      const lines = ticketCsv(app.db, user, filterOf(request.query));
      const fileName = await writeExport(app.config.dataDir, user.account, 'orders', lines);
      return ok({ fileName });
    },
  );

  app.get(
    '/getTotalInfo',
    {
      schema: { querystring: sumQuery, response: receivingSumAnswer },
      config: { right: { menu: '收货汇总' } },
    },
    async (request) => {
      const q = request.query;
      const statuses = readStatusList(q.statusList, KNOWN);
      // The range comes from `calendarDays`, not from `readRangeTime` as in `filterOf`. The
      // summary export below builds its range and statuses the same way; change both together, or
      // the file will cover other tickets than the summary.
      const range = calendarDays(q.startTime, q.endTime);
      return ok(await summaryAnswer(app.db, signedInUser(request), range, statuses));
    },
  );

  app.get(
    '/exportTotalInfo',
    {
      schema: { querystring: sumQuery, response: fileAnswer },
      config: { right: { menu: '收货汇总', button: '汇总导出' } },
    },
    async (request) => {
      const q = request.query;
      const user = signedInUser(request);
      const statuses = readStatusList(q.statusList, KNOWN);
      const range = calendarDays(q.startTime, q.endTime);
      const lines = summaryCsv(app.db, user, range, statuses);
      const fileName = await writeExport(app.config.dataDir, user.account, 'summary', lines);
      return ok({ fileName });
    },
  );
};

export default searchRoutes;
