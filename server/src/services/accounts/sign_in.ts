/*
 * Gathers the rows a sign-in answers with, reading them one after another. The stations in the
 * account's scope come first, because their ids select the devices, kinds and cards; grants and
 * rights are looked up by the account's own id instead. Nothing is written, and a missing company
 * row makes the whole load throw.
 */
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../../db/schema.ts';
import { loadRights } from './accounts.ts';
import { stationScope } from '../scope.ts';
import { sessionUser } from './sessions.ts';

/** Everything a sign-in answers about its account, as stored rows. */
export async function loadSignInRecords(db: Kysely<Database>, account: AccountRow) {
  const company = await db
    .selectFrom('companies')
    .selectAll()
    .where('CompanyId', '=', account.CompanyId)
    .executeTakeFirstOrThrow();
  const stations = await db
    .selectFrom('stations')
    .selectAll()
    .where('StationId', 'in', stationScope(db, sessionUser(account)))
    .orderBy('StationId')
    .execute();
  const stationIds = stations.map((s) => s.StationId);
  // With no station in scope the three reads below could find nothing, so they are skipped and
  // answer empty lists, which also avoids an IN over an empty list.
  const hasStations = stationIds.length > 0;

  const devices = hasStations
    ? await db
        .selectFrom('devices')
        .selectAll()
        .where('StationId', 'in', stationIds)
        .orderBy('StationId')
        .orderBy('DeviceId')
        .execute()
    : [];
  const kinds = hasStations
    ? await db
        .selectFrom('kinds')
        .select(['StationId', 'KindStr'])
        .where('StationId', 'in', stationIds)
        .orderBy('Id')
        .execute()
    : [];
  const cards = hasStations
    ? await db
        .selectFrom('cards')
        .selectAll()
        .where('StationId', 'in', stationIds)
        .orderBy('Id')
        .execute()
    : [];
  const grants = await db
    .selectFrom('account_stations')
    .selectAll()
    .where('UserId', '=', account.UserId)
    .orderBy('Id')
    .execute();
  const rights = await loadRights(db, account.UserId);
  return { company, stations, devices, kinds, cards, grants, rights };
}
