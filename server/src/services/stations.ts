/*
 * Reads and writes stations and the goods kinds, customer cards and weighbridges that belong to
 * them, on a Kysely handle the caller passes in. Functions that take an account limit their rows
 * with stationScope; the others filter only by the ids they are given, so the caller settles
 * access first. The insert functions write a row as it comes, while saveKind and saveCard check
 * for a duplicate and write in a transaction they open themselves, so they need a plain handle and
 * not a running transaction. The record functions turn rows into the shape that is sent out.
 */
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { lockCompany } from '../db/portable.ts';
import type { CardRow, Database, DeviceRow, KindRow, StationRow } from '../db/schema.ts';
import { Scale, unitsToNumber } from '../units.ts';
import { nowSeconds } from './clock.ts';
import { stationScope, type ScopeAccount } from './scope.ts';

/**
 * Optional fields left out here are stored as empty strings, not as null.
 */
export interface NewStation {
  companyId: number;
  name: string;
  address?: string;
  contact?: string;
  tel?: string;
}

/**
 * Answers the number the database gave the new station, read back by the insert itself, so no
 * second query is needed.
 */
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

/**
 * The device id comes from the caller, unlike a station's number, which the database assigns.
 */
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

/**
 * Writes the kind without the name check that saveKind makes. The prices must already be in stored
 * units, since nothing is converted here: 13000 stands for 1.3.
 */
export async function insertKind(
  db: Kysely<Database>,
  /** Prices in units of Scale.price. */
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

/**
 * A userId left out is stored as 0, which leaves the highest person number that saveCard counts
 * from unchanged.
 */
export interface NewCard {
  stationId: number;
  cardId: string;
  name: string;
  tel?: string;
  carNum?: string;
  userId?: number;
  cardType?: number;
  faceImage?: string;
}

/**
 * Takes no company lock, makes no check of the card number and draws no person number; saveCard
 * does all three.
 */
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
      FaceImage: c.faceImage ?? '',
      UserId: c.userId ?? 0,
      CardType: c.cardType ?? 0,
    })
    .execute();
}

/** The weighbridge with its station, only when the station is one of the account's. */
export async function findScopedDevice(db: Kysely<Database>, user: ScopeAccount, deviceId: string) {
  // The scope is part of the query, so a weighbridge outside it and one that does not exist both
  // give undefined.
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
  // The station narrows the scope and does not replace it: a station outside the account's scope
  // still finds nothing.
  if (stationId !== undefined) query = query.where('cards.StationId', '=', stationId);
  // When several stations hold the same card number, the lowest StationId wins, which keeps the
  // answer the same from call to call.
  return query.orderBy('cards.StationId').executeTakeFirst();
}

// ---------------------------------------------------------------- administration

/** The account's stations (every station of the company for an administrator). */
export async function listScopedStations(
  db: Kysely<Database>,
  user: ScopeAccount,
): Promise<StationRow[]> {
  return db
    .selectFrom('stations')
    .selectAll()
    .where('StationId', 'in', stationScope(db, user))
    .orderBy('StationId')
    .execute();
}

/**
 * Overwrites all four fields, so the caller passes the current value of whatever should stay. An
 * unknown station changes no row and raises no error.
 */
export async function updateStation(
  db: Kysely<Database>,
  stationId: number,
  s: { name: string; contact: string; tel: string; address: string },
): Promise<void> {
  await db
    .updateTable('stations')
    .set({ Name: s.name, Contact: s.contact, Tel: s.tel, Address: s.address })
    .where('StationId', '=', stationId)
    .execute();
}

/** The station's goods kinds, cards and weighbridges, each in the order they were made. */
export async function stationContents(db: Kysely<Database>, stationId: number) {
  // The three reads do not depend on each other and are started together; a station with nothing
  // in it gives three empty lists.
  const [kinds, cards, devices] = await Promise.all([
    db.selectFrom('kinds').selectAll().where('StationId', '=', stationId).orderBy('Id').execute(),
    db.selectFrom('cards').selectAll().where('StationId', '=', stationId).orderBy('Id').execute(),
    db
      .selectFrom('devices')
      .selectAll()
      .where('StationId', '=', stationId)
      .orderBy('DeviceId')
      .execute(),
  ]);
  return { kinds, cards, devices };
}

/**
 * Names each column, so one added to the table later is not sent out until it is listed here.
 */
export function stationRecord(s: StationRow) {
  return {
    StationId: s.StationId,
    CompanyId: s.CompanyId,
    Name: s.Name,
    Address: s.Address,
    Contact: s.Contact,
    Tel: s.Tel,
    CreateTime: s.CreateTime,
    Status: s.Status,
  };
}

/**
 * Prices leave as ordinary numbers, the reverse of what KindFields holds: a stored 13000 becomes
 * 1.3.
 */
export function kindRecord(k: KindRow) {
  return {
    Id: k.Id,
    StationId: k.StationId,
    KindStr: k.KindStr,
    Keyword: k.Keyword,
    GarbageType: k.GarbageType,
    MinPrice: unitsToNumber(k.MinPrice, Scale.price),
    MaxPrice: unitsToNumber(k.MaxPrice, Scale.price),
  };
}

/** A customer card as the app reads it. */
export const CardRecord = Type.Object({
  Id: Type.Number(),
  CardId: Type.String(),
  StationId: Type.Number(),
  Name: Type.String(),
  Tel: Type.String(),
  CreateTime: Type.Number(),
  Status: Type.Number(),
  CarNum: Type.String(),
  FaceImage: Type.String(),
  UserId: Type.Number(),
  CardType: Type.Number(),
});

/**
 * The return type is tied to CardRecord, so a field added to the schema but not here fails to
 * compile.
 */
export function cardRecord(c: CardRow): Static<typeof CardRecord> {
  return {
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
  };
}

/**
 * The other device columns, the key hash among them, stay out of the answer.
 */
export function deviceRecord(d: DeviceRow) {
  return { DeviceId: d.DeviceId, Name: d.Name, CreateTime: d.CreateTime, Status: d.Status };
}

/**
 * Both ids must match, so a kind of another station is not found even when its id exists.
 */
export async function findStationKind(db: Kysely<Database>, stationId: number, id: number) {
  return db
    .selectFrom('kinds')
    .selectAll()
    .where('Id', '=', id)
    .where('StationId', '=', stationId)
    .executeTakeFirst();
}

/** Goods-kind fields as the server keeps them: prices in units of Scale.price. */
export interface KindFields {
  kindStr: string;
  minPrice: number;
  maxPrice: number;
}

/**
 * exceptId leaves the kind being changed out of the search, so saving kind 5 under its present
 * name does not clash with itself. Null, for a new kind, searches them all.
 */
async function kindNameTaken(
  db: Kysely<Database>,
  stationId: number,
  kindStr: string,
  exceptId: number | null,
): Promise<boolean> {
  let query = db
    .selectFrom('kinds')
    .select('Id')
    .where('StationId', '=', stationId)
    .where('KindStr', '=', kindStr);
  if (exceptId !== null) query = query.where('Id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Adds a kind (id null) or changes one; false when the station has another kind of that name. */
export async function saveKind(
  db: Kysely<Database>,
  stationId: number,
  id: number | null,
  k: KindFields,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Runs before any write, so a false answer leaves the table as it was.
    if (await kindNameTaken(trx, stationId, k.kindStr, id)) return false;
    // Only these columns change on an update; Keyword and GarbageType keep what they had and get
    // defaults only on insert.
    const values = { KindStr: k.kindStr, MinPrice: k.minPrice, MaxPrice: k.maxPrice };
    if (id === null) {
      await trx
        .insertInto('kinds')
        .values({ StationId: stationId, Keyword: '', GarbageType: 0, ...values })
        .execute();
    } else {
      await trx
        .updateTable('kinds')
        .set(values)
        .where('Id', '=', id)
        .where('StationId', '=', stationId)
        .execute();
    }
    return true;
  });
}

/** Tickets keep their goods name as text, so they stay as they are. */
export async function deleteKind(db: Kysely<Database>, stationId: number, id: number) {
  await db.deleteFrom('kinds').where('Id', '=', id).where('StationId', '=', stationId).execute();
}

export async function findStationCardById(db: Kysely<Database>, stationId: number, id: number) {
  return db
    .selectFrom('cards')
    .selectAll()
    .where('Id', '=', id)
    .where('StationId', '=', stationId)
    .executeTakeFirst();
}

export interface CardFields {
  cardId: string;
  name: string;
  tel: string;
  carNum: string;
  cardType: number;
  /** A new face photo's server path; undefined keeps the current one. */
  faceImage?: string;
}

/**
 * Check saved first: the id and the replaced photo exist only on success. replacedFace is the path
 * this card no longer points to, or null when there is none.
 */
export type CardSave =
  | { saved: true; id: number; replacedFace: string | null }
  | { saved: false; reason: 'cardIdTaken' };

/**
 * Adds a card (id null) or changes one. Card numbers are unique within the company; a new card
 * gets the next person number of the company. Answers the face photo that the change replaced.
 */
export async function saveCard(
  db: Kysely<Database>,
  companyId: number,
  stationId: number,
  id: number | null,
  c: CardFields,
): Promise<CardSave> {
  return db.transaction().execute(async (trx): Promise<CardSave> => {
    // The check of the card number and the next person number hold until the card is written.
    await lockCompany(trx, companyId);
    // Cards carry no company number, so the join through stations widens the check to every
    // station of the company.
    let taken = trx
      .selectFrom('cards')
      .innerJoin('stations', 'stations.StationId', 'cards.StationId')
      .select('cards.Id')
      .where('cards.CardId', '=', c.cardId)
      .where('stations.CompanyId', '=', companyId);
    // Without this a card saved under its own unchanged number would be found as taken.
    if (id !== null) taken = taken.where('cards.Id', '!=', id);
    if (await taken.executeTakeFirst()) return { saved: false, reason: 'cardIdTaken' };

    // FaceImage is left out altogether when no photo is given, so an update does not touch the
    // column. An empty string is a value and clears it.
    const values = {
      CardId: c.cardId,
      Name: c.name,
      Tel: c.tel,
      CarNum: c.carNum,
      CardType: c.cardType,
      ...(c.faceImage === undefined ? {} : { FaceImage: c.faceImage }),
    };
    if (id === null) {
      // The highest person number among the company's cards, null when it has none yet: 41 gives
      // the new card 42, null gives it 1. The company lock keeps two saves from drawing the same
      // number.
      const { last } = await trx
        .selectFrom('cards')
        .innerJoin('stations', 'stations.StationId', 'cards.StationId')
        .select((eb) => eb.fn.max('cards.UserId').as('last'))
        .where('stations.CompanyId', '=', companyId)
        .executeTakeFirstOrThrow();
      // The spread of values comes last so that a given photo overrides the empty FaceImage above
      // it.
      const { Id } = await trx
        .insertInto('cards')
        .values({
          StationId: stationId,
          CreateTime: nowSeconds(),
          Status: 1,
          FaceImage: '',
          UserId: Number(last ?? 0) + 1,
          ...values,
        })
        .returning('Id')
        .executeTakeFirstOrThrow();
      return { saved: true, id: Id, replacedFace: null };
    }
    // Read before the update, which would overwrite the old path. An unknown id throws here and
    // rolls the transaction back.
    const before = await trx
      .selectFrom('cards')
      .select('FaceImage')
      .where('Id', '=', id)
      .executeTakeFirstOrThrow();
    await trx.updateTable('cards').set(values).where('Id', '=', id).execute();
    // A photo counts as replaced only if there was one and the path differs: a.jpg to b.jpg
    // reports a.jpg, while a.jpg saved again reports null, as the card still uses it.
    const replaced =
      c.faceImage !== undefined && before.FaceImage !== '' && before.FaceImage !== c.faceImage;
    return { saved: true, id, replacedFace: replaced ? before.FaceImage : null };
  });
}
