/*
 * Stores stations and their weighbridges, reads them back and shapes their rows for answers. The
 * reads that take an account put stationScope inside the query itself, so a row outside the
 * account's reach is simply not returned. The other functions act on the station id they are given
 * without looking at who asks, so access has to be settled before they are called. The two record
 * schemas sit beside the functions that fill them, and the return types are derived from the
 * schemas.
 */
import { Type, type Static } from 'typebox';
import { num, text } from '../../answers.ts';
import type { Kysely } from 'kysely';
import type { Database, DeviceRow, StationRow } from '../../db/schema.ts';
import { nowSeconds } from '../clock.ts';
import { stationScope, type ScopeAccount } from '../scope.ts';

export interface NewStation {
  companyId: number;
  name: string;
  address?: string;
  contact?: string;
  tel?: string;
}

/**
 * Optional texts left out are stored as empty strings. The new id comes back from the insert
 * itself through RETURNING, so no second query is needed to find it.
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
 * Unlike a station, a weighbridge brings its own id, so nothing is returned; a failed insert
 * rejects.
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

/** The weighbridge with its station, only when the station is one of the account's. */
export async function findScopedDevice(db: Kysely<Database>, user: ScopeAccount, deviceId: string) {
  // An unknown weighbridge and one at a station out of reach both give undefined, so a caller
  // cannot tell them apart.
  return db
    .selectFrom('devices')
    .select(['devices.DeviceId', 'devices.Name', 'devices.StationId'])
    .where('devices.DeviceId', '=', deviceId)
    .where('devices.StationId', 'in', stationScope(db, user))
    .executeTakeFirst();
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
 * All four texts are overwritten together, so a caller changing one must pass the others' current
 * values. An id that matches no station changes nothing and raises no error.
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
  // None of the three queries needs another's result, so they are started together; if one fails,
  // the whole call rejects.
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

export const StationRecord = Type.Object({
  StationId: num,
  CompanyId: num,
  Name: text,
  Address: text,
  Contact: text,
  Tel: text,
  CreateTime: num,
  Status: num,
});

/**
 * Fields are copied by name, so a column added to the table stays out of answers until it is added
 * both here and in the schema.
 */
export function stationRecord(s: StationRow): Static<typeof StationRecord> {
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
 * The station's id is left out, though the row carries it.
 */
export const DeviceRecord = Type.Object({
  DeviceId: text,
  Name: text,
  CreateTime: num,
  Status: num,
});

export function deviceRecord(d: DeviceRow): Static<typeof DeviceRecord> {
  return { DeviceId: d.DeviceId, Name: d.Name, CreateTime: d.CreateTime, Status: d.Status };
}
