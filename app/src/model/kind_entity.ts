import { envelope } from './envelope';
import { kind, record } from './json';
import { CardInfo, DeviceInfo } from './user_entity';

/** A goods kind of a station with its price limits (yuan per kg); "Id" 0 is a kind not saved yet. */
export class Kind extends record({
  Id: kind.int,
  StationId: kind.int,
  KindStr: kind.text,
  Keyword: kind.text,
  GarbageType: kind.int,
  MinPrice: kind.decimal,
  MaxPrice: kind.decimal,
}) {}

/** A station's goods kinds, cards and weighbridges; its JSON form holds the kinds only. */
export class KindEntityData extends record(
  {
    KindList: kind.list(Kind),
    CardList: kind.list(CardInfo),
    DeviceList: kind.list(DeviceInfo),
  },
  { writes: ['KindList'] },
) {}

/** The answer of "/GetStationInfo". */
export class StationInfoEntity extends envelope(KindEntityData) {}
