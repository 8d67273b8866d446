import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../../db/schema.ts';
import { loadRights } from '../../services/accounts.ts';
import { stationScope } from '../../services/scope.ts';
import { sessionUser } from '../../services/sessions.ts';

async function accountStations(db: Kysely<Database>, account: AccountRow) {
  return db
    .selectFrom('stations')
    .selectAll()
    .where('StationId', 'in', stationScope(db, sessionUser(account)))
    .orderBy('StationId')
    .execute();
}

/** The sign-in answer's data, keys and JSON types as the app reads them. */
export async function signInData(db: Kysely<Database>, account: AccountRow, token: string) {
  const company = await db
    .selectFrom('companies')
    .selectAll()
    .where('CompanyId', '=', account.CompanyId)
    .executeTakeFirstOrThrow();
  const stations = await accountStations(db, account);
  const stationIds = stations.map((s) => s.StationId);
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
  const authRows = await db
    .selectFrom('account_stations')
    .selectAll()
    .where('UserId', '=', account.UserId)
    .orderBy('Id')
    .execute();

  // A weighbridge offers the goods kinds of its station.
  const kindsOf = (stationId: number) =>
    kinds.filter((k) => k.StationId === stationId).map((k) => k.KindStr);

  return {
    kindList: devices.map((d) => ({
      List: kindsOf(d.StationId),
      Name: d.Name,
      DeviceId: d.DeviceId,
    })),
    userAuthList: authRows.map((r) => ({
      Status: r.Status,
      AppAuth: r.AppAuth,
      UserAcc: account.Account,
      CreateTime: r.CreateTime,
      StationId: r.StationId,
      Id: r.Id,
    })),
    companyInfo: {
      Status: company.Status,
      CompanyName: company.CompanyName,
      CompanyId: company.CompanyId,
      Address: company.Address,
      CreateTime: company.CreateTime,
      Tel: company.Tel,
      Contact: company.Contact,
    },
    userInfo: {
      UserId: account.UserId,
      Account: account.Account,
      Name: account.Name,
      AccountType: account.AccountType,
    },
    auth: await loadRights(db, account.UserId),
    cardList: cards.map((c) => ({
      Id: c.Id,
      CardId: c.CardId,
      StationId: c.StationId,
      Name: c.Name,
      Tel: c.Tel,
      CreateTime: c.CreateTime,
      Status: c.Status,
      CarNum: c.CarNum,
      FaceImage: c.FaceImage,
      UserId: c.UserId,
      CardType: c.CardType,
    })),
    stationList: stations.map((s) => ({
      Status: s.Status,
      CompanyId: s.CompanyId,
      Address: s.Address,
      CreateTime: s.CreateTime,
      Tel: s.Tel,
      StationId: s.StationId,
      Name: s.Name,
      Contact: s.Contact,
    })),
    token,
  };
}
