/*
 * Builds the data of a successful sign-in from one load of the account's records. Rows are mapped
 * to the answer's keys by hand or by the shared record functions, and the token is passed through
 * unchanged.
 */
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../../db/schema.ts';
import { loadSignInRecords } from '../../services/accounts/sign_in.ts';
import { cardRecord } from '../../services/stations/cards.ts';
import { stationRecord } from '../../services/stations/stations.ts';
import { inKeyOrder } from '../../answers.ts';
import { SignInStation } from './schema.ts';

/**
 * Built once from the schema, so reordering keys in `SignInStation` reorders them in the answer.
 */
const signInStation = inKeyOrder(SignInStation);

/** The sign-in answer's data; its keys and their order are those of `signInAnswer`. */
export async function signInData(db: Kysely<Database>, account: AccountRow, token: string) {
  const { company, stations, devices, kinds, cards, grants, rights } = await loadSignInRecords(
    db,
    account,
  );

  // A weighbridge offers the goods kinds of its station.
  const kindsOf = (stationId: number) =>
    kinds.filter((k) => k.StationId === stationId).map((k) => k.KindStr);

  // Fields are named one by one, not spread, so columns such as the account's PasswordHash stay
  // out. Two weighbridges of one station get equal lists: with kinds A and B, both offer [A, B]; a
  // station without kinds gives an empty list.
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
    cardList: cards.map(cardRecord),
    stationList: stations.map((s) => signInStation(stationRecord(s))),
    token,
  };
}
