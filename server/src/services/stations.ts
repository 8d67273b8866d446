import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowSeconds } from './clock.ts';
import { stationScope, type ScopeAccount } from './scope.ts';

export interface NewStation {
  companyId: number;
  name: string;
  address?: string;
  contact?: string;
  tel?: string;
}

export async function insertStation(db: Kysely<Database>, s: NewStation): Promise<number> {
  const { StationId } = await db
    .insertInto('stations')
    .values({
      CompanyId: s.companyId,
      Name: s.name,
      Address: s.address ?? '',
      Contact: s.contact ?? '',
      Tel: s.tel ?? '',
      CreateTime: nowSeconds(),
      Status: 1,
    })
    .returning('StationId')
    .executeTakeFirstOrThrow();
  return StationId;
}

export async function insertDevice(
  db: Kysely<Database>,
  d: { deviceId: string; stationId: number; name: string },
): Promise<void> {
  await db
    .insertInto('devices')
    .values({
      DeviceId: d.deviceId,
      StationId: d.stationId,
      Name: d.name,
      CreateTime: nowSeconds(),
      Status: 1,
    })
    .execute();
}

export async function insertKind(
  db: Kysely<Database>,
  k: { stationId: number; kindStr: string; minPrice: number; maxPrice: number; keyword?: string },
): Promise<void> {
  await db
    .insertInto('kinds')
    .values({
      StationId: k.stationId,
      KindStr: k.kindStr,
      Keyword: k.keyword ?? '',
      GarbageType: 0,
      MinPrice: k.minPrice,
      MaxPrice: k.maxPrice,
    })
    .execute();
}

export interface NewCard {
  stationId: number;
  cardId: string;
  name: string;
  tel?: string;
  carNum?: string;
  userId?: number;
  cardType?: number;
}

export async function insertCard(db: Kysely<Database>, c: NewCard): Promise<void> {
  await db
    .insertInto('cards')
    .values({
      CardId: c.cardId,
      StationId: c.stationId,
      Name: c.name,
      Tel: c.tel ?? '',
      CreateTime: nowSeconds(),
      Status: 1,
      CarNum: c.carNum ?? '',
      FaceImage: '',
      UserId: c.userId ?? 0,
      CardType: c.cardType ?? 0,
    })
    .execute();
}

/** The weighbridge with its station, only when the station is one of the account's. */
export async function findScopedDevice(db: Kysely<Database>, user: ScopeAccount, deviceId: string) {
  return db
    .selectFrom('devices')
    .select(['devices.DeviceId', 'devices.Name', 'devices.StationId'])
    .where('devices.DeviceId', '=', deviceId)
    .where('devices.StationId', 'in', stationScope(db, user))
    .executeTakeFirst();
}

/**
 * A card of one of the account's stations. Card numbers are unique per station only: name the
 * station when the request has one (a weighbridge's station, a ticket's station).
 */
export async function findScopedCard(
  db: Kysely<Database>,
  user: ScopeAccount,
  cardId: string,
  stationId?: number,
) {
  let query = db
    .selectFrom('cards')
    .select(['cards.CardId', 'cards.Name', 'cards.CarNum', 'cards.StationId'])
    .where('cards.CardId', '=', cardId)
    .where('cards.StationId', 'in', stationScope(db, user));
  if (stationId !== undefined) query = query.where('cards.StationId', '=', stationId);
  return query.orderBy('cards.StationId').executeTakeFirst();
}
