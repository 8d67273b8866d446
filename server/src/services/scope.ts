import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { ACCOUNT_TYPE_ADMIN } from './accounts/accounts.ts';
import type { SessionUser } from './accounts/sessions.ts';

/** Who asks: the signed-in account (`signedInUser(request)` fits). */
export type ScopeAccount = Pick<SessionUser, 'userId' | 'accountType' | 'companyId'>;

export const ScopeTexts = {
  station: '未找到该站点',
} as const;

/**
 * Station scope: the stations an account may reach. Administrators reach every station of their
 * company; every other account only the stations it was given (its "userAuthList"), and those only
 * within its company.
 *
 * The answer is a subquery of station ids, so every lookup and list applies it in its own query:
 *
 *   db.selectFrom('tickets').where('tickets.StationId', 'in', stationScope(db, user))
 *
 * A weighbridge, ticket, card, expense or any other record of a station is found through its
 * station this way; a record outside the scope is answered as not found, never as someone else's.
 */
export function stationScope(db: Kysely<Database>, user: ScopeAccount) {
  let stations = db
    .selectFrom('stations')
    .select('stations.StationId')
    .where('stations.CompanyId', '=', user.companyId);
  if (user.accountType !== ACCOUNT_TYPE_ADMIN) {
    stations = stations.where(
      'stations.StationId',
      'in',
      db
        .selectFrom('account_stations')
        .select('account_stations.StationId')
        .where('account_stations.UserId', '=', user.userId),
    );
  }
  return stations;
}

/**
 * Something built once for each kind of scope (an administrator's whole company, or the stations
 * an account was given), such as a prepared query of a hot path; the account picks its own.
 */
export function perScope<T>(make: (accountType: number) => T): (user: ScopeAccount) => T {
  const admin = make(ACCOUNT_TYPE_ADMIN);
  const other = make(0);
  return (user) => (user.accountType === ACCOUNT_TYPE_ADMIN ? admin : other);
}

/**
 * The same scope as a check of one station column, for the lookup of a single record on a hot
 * path: SQLite answers this correlated form faster than a list of station ids.
 *
 *   .where((eb) => inStationScope(eb, user, eb.ref('tickets.StationId')))
 */
export function inStationScope(
  // Any query's builder: the check names only its own tables.
  eb: ExpressionBuilder<Database, any>,
  user: ScopeAccount,
  stationId: Expression<number>,
): Expression<SqlBool> {
  let stations = eb
    .selectFrom('stations')
    .select('stations.StationId')
    .where('stations.StationId', '=', stationId)
    .where('stations.CompanyId', '=', user.companyId);
  if (user.accountType !== ACCOUNT_TYPE_ADMIN) {
    stations = stations.where((inner) =>
      inner.exists(
        inner
          .selectFrom('account_stations')
          .select('account_stations.Id')
          .whereRef('account_stations.StationId', '=', 'stations.StationId')
          .where('account_stations.UserId', '=', user.userId),
      ),
    );
  }
  return eb.exists(stations);
}

/** The account's stations in their order, as the app's station pickers list them. */
export async function scopedStations(
  db: Kysely<Database>,
  user: ScopeAccount,
): Promise<{ StationId: number; Name: string }[]> {
  return db
    .selectFrom('stations')
    .select(['StationId', 'Name'])
    .where('StationId', 'in', stationScope(db, user))
    .orderBy('StationId')
    .execute();
}

/** Whether the station (named by a request) is one of the account's. */
export async function reachesStation(
  db: Kysely<Database>,
  user: ScopeAccount,
  stationId: number,
): Promise<boolean> {
  const row = await stationScope(db, user)
    .where('stations.StationId', '=', stationId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Refuses (as not found) a station outside the account's scope. */
export async function requireStation(
  db: Kysely<Database>,
  user: ScopeAccount,
  stationId: number,
): Promise<void> {
  if (!(await reachesStation(db, user, stationId))) throw new Refusal(ScopeTexts.station);
}
