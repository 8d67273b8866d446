// The customer cards of the stations: receiving cards with their holder's photo, outbound cards.
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { lockCompany } from '../../db/portable.ts';
import type { CardRow, Database } from '../../db/schema.ts';
import { nowSeconds } from '../clock.ts';
import { stationScope, type ScopeAccount } from '../scope.ts';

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
    let taken = trx
      .selectFrom('cards')
      .innerJoin('stations', 'stations.StationId', 'cards.StationId')
      .select('cards.Id')
      .where('cards.CardId', '=', c.cardId)
      .where('stations.CompanyId', '=', companyId);
    if (id !== null) taken = taken.where('cards.Id', '!=', id);
    if (await taken.executeTakeFirst()) return { saved: false, reason: 'cardIdTaken' };

    const values = {
      CardId: c.cardId,
      Name: c.name,
      Tel: c.tel,
      CarNum: c.carNum,
      CardType: c.cardType,
      ...(c.faceImage === undefined ? {} : { FaceImage: c.faceImage }),
    };
    if (id === null) {
      const { last } = await trx
        .selectFrom('cards')
        .innerJoin('stations', 'stations.StationId', 'cards.StationId')
        .select((eb) => eb.fn.max('cards.UserId').as('last'))
        .where('stations.CompanyId', '=', companyId)
        .executeTakeFirstOrThrow();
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
    const before = await trx
      .selectFrom('cards')
      .select('FaceImage')
      .where('Id', '=', id)
      .executeTakeFirstOrThrow();
    await trx.updateTable('cards').set(values).where('Id', '=', id).execute();
    const replaced =
      c.faceImage !== undefined && before.FaceImage !== '' && before.FaceImage !== c.faceImage;
    return { saved: true, id, replacedFace: replaced ? before.FaceImage : null };
  });
}
