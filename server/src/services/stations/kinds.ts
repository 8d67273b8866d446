import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
// The goods kinds of a station, with their price limits.
import type { Kysely } from 'kysely';
import type { Database, KindRow } from '../../db/schema.ts';
import { Scale, unitsToNumber } from '../../units.ts';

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

export const KindRecord = Type.Object({
  Id: num,
  StationId: num,
  KindStr: text,
  Keyword: text,
  GarbageType: num,
  MinPrice: num,
  MaxPrice: num,
});

export function kindRecord(k: KindRow): Static<typeof KindRecord> {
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
    if (await kindNameTaken(trx, stationId, k.kindStr, id)) return false;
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
