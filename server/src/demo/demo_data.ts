/*
 * Fills an empty database with a demo company by calling the same services that create real
 * records. Photos and accounts are prepared first; then one transaction writes the company,
 * stations, devices, kinds, cards and tickets, and the records built on them. The order matters:
 * station ids are needed by nearly every later insert, and the inserted ticket rows feed the
 * swipes and the combined weighing. Further stations and the self-service data follow once that
 * transaction has committed.
 */
import { loadDemoSwipes } from './demo_receiving.ts';
import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../db/schema.ts';
import { addDemoTicketLogs } from './demo_ticket_logs.ts';
import { grantStation, insertAccount, prepareAccount } from '../services/accounts/accounts.ts';
import { nowSeconds } from '../services/clock.ts';
import { countCompanies, insertCompany, prepareCompany } from '../services/accounts/companies.ts';
import { insertCard } from '../services/stations/cards.ts';
import { insertKind } from '../services/stations/kinds.ts';
import { insertDevice, insertStation } from '../services/stations/stations.ts';
import { insertTicket, TicketStatus } from '../services/tickets/tickets.ts';
import { loadDemoStations } from './demo_stations.ts';
import { numberToUnits, Scale } from '../units.ts';
import {
  COMBINED,
  combinedTareGrams,
  DEMO_CARDS,
  DEMO_DEVICES,
  DEMO_KINDS,
  DEMO_TICKETS,
  type StationKey,
} from './demo_records.ts';
import { loadDemoExpenses } from './demo_expenses.ts';
import { loadDemoSettlements } from './demo_settlements.ts';
import { insertDemoSells, makeDemoSellPhotos } from './demo_sells.ts';
import { loadDemoSelfService } from './demo_self_service.ts';

/**
 * A price that numberToUnits cannot convert becomes 0 instead of stopping the load.
 */
const priceUnits = (yuan: number): number => numberToUnits(yuan, Scale.price) ?? 0;

export const DEMO_COMPANY = 'Velmor示范回收有限公司';
export const DEMO_ADMIN = 'admin';
export const DEMO_CLERK = 'clerk';

/**
 * Loads the demo company once, into an empty database: two stations, three weighbridges, goods
 * kinds, cards, an administrator and a receiving clerk, and a dozen tickets in every status.
 * Answers false (and changes nothing) when a company exists already.
 */
export async function loadDemoData(
  db: Kysely<Database>,
  password: string,
  /** Where photos go; without it the tickets have no log and the demo cards no face photo. */
  dataDir?: string,
): Promise<boolean> {
  // Any company at all stops the load, not just the demo one, so demo records are not mixed into a
  // database already in use.
  if ((await countCompanies(db)) > 0) return false;
  // Photos and accounts are prepared before the transaction opens, so that it lasts no longer than
  // the writes need.
  const sellPhotos = await makeDemoSellPhotos(dataDir);
  const company = await prepareCompany({
    name: DEMO_COMPANY,
    address: '江苏省苏州市工业园区示范路88号',
    tel: '0512-66880000',
    contact: '周经理',
    firstStationName: '东区回收站',
    admin: { account: DEMO_ADMIN, name: '管理员', password },
  });
  // The company and its stations have no ids yet: 0 and the empty list are placeholders, both
  // replaced when insertAccount is called in the transaction.
  const clerk = await prepareAccount({
    companyId: 0,
    account: DEMO_CLERK,
    name: '陈晓',
    password,
    accountType: 1,
    rights: {
      kind: 'some',
      visible: {
        定价: 'allButtons',
        磅单审核: ['审核通过', '查看图片', '打印磅单'],
        磅单扫描: 'allButtons',
        收货明细: [],
      },
      // Listed but not granted; every other right is absent from the account.
      hidden: ['磅单支付', '已删除', '收货汇总', '手动补单', '日结'],
    },
    stationIds: [],
  });

  // Everything inside must use trx, not db: only then do the records appear together or, when a
  // step throws, not at all.
  await db.transaction().execute(async (trx) => {
    const { companyId, stationId: east, adminUserId } = await insertCompany(trx, company);
    const west = await insertStation(trx, {
      companyId,
      name: '西区回收站',
      address: '江苏省苏州市吴中区回收路16号',
      contact: '孙站长',
      tel: '0512-66881111',
    });
    // The clerk gets the east station alone, while the administrator is granted the west one
    // below. This gives the demo two accounts with different views of the stations.
    await insertAccount(trx, { ...clerk, companyId, stationIds: [east] });
    await grantStation(trx, adminUserId, west);

    // The demo tables name stations by key; this turns a key into the id the database gave.
    const stations: Record<StationKey, number> = { east, west };
    for (const d of DEMO_DEVICES) {
      await insertDevice(trx, {
        deviceId: d.deviceId,
        stationId: stations[d.station],
        name: d.name,
      });
    }
    for (const [key, kinds] of Object.entries(DEMO_KINDS) as [
      StationKey,
      [string, number, number][],
    ][]) {
      for (const [kindStr, minPrice, maxPrice] of kinds) {
        await insertKind(trx, {
          stationId: stations[key],
          kindStr,
          minPrice: priceUnits(minPrice),
          maxPrice: priceUnits(maxPrice),
        });
      }
    }
    for (const c of DEMO_CARDS) await insertCard(trx, { ...c, stationId: stations[c.station] });
    await insertDemoSells(trx, { companyId, stations, userId: adminUserId }, sellPhotos);

    // A device missing from DEMO_DEVICES falls back to the east station.
    const stationOf = (deviceId: string) =>
      stations[DEMO_DEVICES.find((d) => d.deviceId === deviceId)?.station ?? 'east'];
    // A ticket without a card, such as the second of DEMO_TICKETS, gets an empty plate.
    const carOf = (cardId: string) => DEMO_CARDS.find((c) => c.cardId === cardId)?.carNum ?? '';
    // Tickets are two hours apart, starting 26 hours ago. The eleventh (i = 10) is 20 hours after
    // the start, thus 6 hours old, which keeps the table's tickets older than the combined one,
    // dated 10 minutes ago. A longer table must still end before that.
    const start = nowSeconds() - 26 * 3600;
    const made: TicketRow[] = [];
    for (const [i, t] of DEMO_TICKETS.entries()) {
      const fields = {
        StationId: stationOf(t.device),
        Status: t.status,
        DeviceId: t.device,
        CardId: t.card,
      };
      // Inserted one after another, so ticket numbers follow the table and made[i] belongs to
      // DEMO_TICKETS[i]; COMBINED.previous relies on that index. The spread of t.fields comes
      // last, so a ticket's own fields win over the common ones.
      made.push(
        await insertTicket(
          trx,
          companyId,
          { ...fields, CarNum: carOf(t.card), ...t.fields },
          start + i * 7200,
        ),
      );
    }
    // Runs before the combined ticket exists and gets only the table's tickets, so the combined
    // one has no swipes from here.
    await loadDemoSwipes(trx, made);
    await loadDemoExpenses(trx, companyId, stations, { userId: adminUserId, account: DEMO_ADMIN });
    await loadDemoSettlements(trx, companyId, stations, { userId: adminUserId, name: '管理员' });
    // The second-kind tare: this weighing is the tare, the previous ticket's tare the gross.
    const previous = made[COMBINED.previous];
    if (previous) {
      // With the table's numbers: the previous tare of 5230 kg is the gross, 2110 kg the new tare,
      // and 3120 kg the net weight.
      const combined = await insertTicket(
        trx,
        companyId,
        {
          StationId: previous.StationId,
          Status: TicketStatus.CombinedWaitPrice,
          DeviceId: COMBINED.device,
          CardId: COMBINED.card,
          CarNum: carOf(COMBINED.card),
          Weight1: previous.Weight2,
          Weight2: combinedTareGrams,
          Weight: previous.Weight2 - combinedTareGrams,
          SubOrderId1: previous.OrderId,
        },
        nowSeconds() - 600,
      );
      // SubOrderId2 is the ticket's own OrderId, known only after the insert, hence a second
      // write.
      await trx
        .updateTable('tickets')
        .set({ SubOrderId2: combined.OrderId })
        .where('OrderId', '=', combined.OrderId)
        .execute();
    }
    // Last in the transaction, when the tickets above, the combined one included, are there to be
    // logged.
    if (dataDir !== undefined) await addDemoTicketLogs(trx, dataDir, companyId);
  });
  // These two take db rather than trx: they start after the commit, and their writes are not part
  // of the transaction above.
  await loadDemoStations(db, dataDir);
  await loadDemoSelfService(db);
  return true;
}
