import { EnvelopeEntity, envelopeToJson, readEnvelope } from './envelope';
import {
  asObject,
  jsonInt,
  jsonNested,
  jsonObject,
  readInt,
  readObject,
  readText,
  readUntyped,
  type JsonObject,
  type JsonValue,
} from './json';

/** The answer of "/updateOrderStatus". */
export class AuditModifyEntity extends EnvelopeEntity<AuditModifyData> {
  static fromJson(json: JsonValue): AuditModifyEntity {
    return readEnvelope(new AuditModifyEntity(), json, AuditModifyData.fromJson);
  }

  toJson(): JsonObject {
    return envelopeToJson(this);
  }
}

export class AuditModifyData {
  orderInfo: AuditModifyDataOrderinfo | null = null;

  static fromJson(json: JsonValue): AuditModifyData {
    const o = asObject(json, 'AuditModifyData');
    const d = new AuditModifyData();
    d.orderInfo = readObject(o, 'orderInfo', AuditModifyDataOrderinfo.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return jsonObject([['orderInfo', jsonNested(this.orderInfo)]]);
  }
}

/** The ticket after a status change. */
export class AuditModifyDataOrderinfo {
  Status: number | null = null;
  TimeStr: string | null = null;
  KindStr: string | null = null;
  DeviceId: string | null = null;
  Time: JsonValue = null;
  OrderIndex: JsonValue = null;
  CardId: string | null = null;
  OrderId: string | null = null;
  Weight: JsonValue = null;
  Audit: JsonValue = null;
  TotalAudit: JsonValue = null;
  SubOrderId2: string | null = null;
  SubOrderId1: string | null = null;
  StatusBackup: JsonValue = null;

  static fromJson(json: JsonValue): AuditModifyDataOrderinfo {
    const o = asObject(json, 'AuditModifyDataOrderinfo');
    const t = new AuditModifyDataOrderinfo();
    t.Status = readInt(o, 'Status');
    t.TimeStr = readText(o, 'TimeStr');
    t.KindStr = readText(o, 'KindStr');
    t.DeviceId = readText(o, 'DeviceId');
    t.Time = readUntyped(o, 'Time');
    t.OrderIndex = readUntyped(o, 'OrderIndex');
    t.CardId = readText(o, 'CardId');
    t.OrderId = readText(o, 'OrderId');
    t.Weight = readUntyped(o, 'Weight');
    t.Audit = readUntyped(o, 'Audit');
    t.TotalAudit = readUntyped(o, 'TotalAudit');
    t.SubOrderId2 = readText(o, 'SubOrderId2');
    t.SubOrderId1 = readText(o, 'SubOrderId1');
    t.StatusBackup = readUntyped(o, 'StatusBackup');
    return t;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Status', jsonInt(this.Status)],
      ['TimeStr', this.TimeStr],
      ['KindStr', this.KindStr],
      ['DeviceId', this.DeviceId],
      ['Time', this.Time],
      ['OrderIndex', this.OrderIndex],
      ['CardId', this.CardId],
      ['OrderId', this.OrderId],
      ['Weight', this.Weight],
      ['Audit', this.Audit],
      ['TotalAudit', this.TotalAudit],
      ['SubOrderId2', this.SubOrderId2],
      ['SubOrderId1', this.SubOrderId1],
      ['StatusBackup', this.StatusBackup],
    ]);
  }
}
