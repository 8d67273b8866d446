import type { Generated, Selectable } from 'kysely';

export interface CompaniesTable {
  CompanyId: Generated<number>;
  CompanyName: string;
  Address: string;
  Tel: string;
  Contact: string;
  CreateTime: number;
  Status: number;
}

export interface StationsTable {
  StationId: Generated<number>;
  CompanyId: number;
  Name: string;
  Address: string;
  Contact: string;
  Tel: string;
  CreateTime: number;
  Status: number;
}

export interface DevicesTable {
  DeviceId: string;
  StationId: number;
  Name: string;
  CreateTime: number;
  Status: number;
  /** SHA-256 (hex) of the station agent's device key; empty while none was made. */
  KeyHash: Generated<string>;
  KeyTime: Generated<number>;
}

/** A weighing a station agent sent, by its own id: a second sending writes nothing. */
export interface DeviceWeighingsTable {
  WeighingId: string;
  DeviceId: string;
  /** The agent's rising number: a lower one after a higher was written comes out of order. */
  Seq: number;
  OrderId: string;
  WeighTime: number;
  CreateTime: number;
}

export interface KindsTable {
  Id: Generated<number>;
  StationId: number;
  KindStr: string;
  Keyword: string;
  GarbageType: number;
  /** Price limits in 1/10,000 yuan per kg (units.ts, Scale.price). */
  MinPrice: number;
  MaxPrice: number;
}

export interface CardsTable {
  Id: Generated<number>;
  CardId: string;
  StationId: number;
  Name: string;
  Tel: string;
  CreateTime: number;
  Status: number;
  CarNum: string;
  FaceImage: string;
  UserId: number;
  CardType: number;
}

export interface StationTables {
  companies: CompaniesTable;
  stations: StationsTable;
  devices: DevicesTable;
  device_weighings: DeviceWeighingsTable;
  kinds: KindsTable;
  cards: CardsTable;
}

export type StationRow = Selectable<StationsTable>;
export type KindRow = Selectable<KindsTable>;
export type CardRow = Selectable<CardsTable>;
export type DeviceRow = Selectable<DevicesTable>;
