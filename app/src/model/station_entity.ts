import { envelope } from './envelope';
import { kind, record } from './json';

/** A station of the company, as the station screens list, show and edit it. */
export class Station extends record({
  StationId: kind.int,
  CompanyId: kind.int,
  Name: kind.text,
  Address: kind.text,
  Contact: kind.text,
  Tel: kind.text,
  CreateTime: kind.int,
  Status: kind.untyped,
}) {}

export class StationEntityData extends record({ StationList: kind.list(Station) }) {}

/** The answer of "/GetStationList" and "/GetUserAuthStationList". */
export class StationEntity extends envelope(StationEntityData) {}
