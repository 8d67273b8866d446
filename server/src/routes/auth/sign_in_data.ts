/*
 * Builds the data of a successful sign-in from the records loaded for the account: one load, then
 * a plain mapping without further queries. The result is scoped by what the load returns, as
 * nothing but the goods kinds is filtered here.
 */
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../../db/schema.ts';
import { loadSignInRecords } from '../../services/sign_in.ts';

/** The sign-in answer's data, keys and JSON types as the app reads them. */
export async function signInData(db: Kysely<Database>, account: AccountRow, token: string) {
  const { company, stations, devices, kinds, cards, grants, rights } = await loadSignInRecords(
    db,
    account,
  );

  // A weighbridge offers the goods kinds of its station.
  const kindsOf = (stationId: number) =>
    kinds.filter((k) => k.StationId === stationId).map((k) => k.KindStr);

  // Fields are copied one by one and rows are not spread, so a new column, or the account's
  // password hash, does not reach the app by itself. Names, types and key order are compared by
  // the sign-in test. Weighbridges of one station get equal kind lists, and a station without
  // kinds gives an empty one.
  return {
    kindList: devices.map((d) => ({
      List: kindsOf(d.StationId),
      Name: d.Name,
      DeviceId: d.DeviceId,
    })),
    userAuthList: grants.map((r) => ({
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
    auth: rights,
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
