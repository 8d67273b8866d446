import { Type } from 'typebox';
import { answerSchema, orNull } from '../../answers.ts';
import { CardRecord } from '../../services/stations/cards.ts';
import { KindRecord } from '../../services/stations/kinds.ts';
import { DeviceRecord, StationRecord } from '../../services/stations/stations.ts';
import { fileKey, formSchema, optional, querySchema, textKey } from '../../validation.ts';

// The station screens send no "acc": the token names the account. Texts may be empty here: the
// handlers answer an empty name with their own message.

/** A whole number in decimal digits ("12", "-1"). */
const idKey = () => Type.String({ minLength: 1, maxLength: 12, pattern: '^-?\\d{1,11}$' });
/** An id, or an empty text for a record not saved yet. */
const newOrIdKey = () => Type.String({ maxLength: 12, pattern: '^(-?\\d{1,11})?$' });
const text = (maxLength: number) => textKey(maxLength, true);
const zeroOrOne = () => Type.Union([Type.Literal('0'), Type.Literal('1')]);

export const stationListQuery = querySchema({});

export const stationQuery = querySchema({ StationId: idKey() });

export const updateStationQuery = querySchema({
  Name: text(64),
  StationId: idKey(),
  Contact: text(32),
  Tel: text(32),
  Address: text(200),
});

export const deleteKindQuery = querySchema({ Id: idKey(), StationId: idKey() });

const kindKeys = {
  StationId: idKey(),
  KindStr: text(32),
  MinPrice: text(20),
  MaxPrice: text(20),
};
export const addKindQuery = querySchema(kindKeys);
export const setKindQuery = querySchema({ ...kindKeys, Id: idKey() });

/** "imgfile" is the photo's file part, or an empty text when no photo is sent. */
export const cardForm = formSchema({
  imgfile: optional(Type.Union([fileKey(), Type.Literal('')])),
  updateFace: zeroOrOne(),
  Id: newOrIdKey(),
  StationId: idKey(),
  CardId: text(32),
  Name: text(32),
  Tel: text(32),
  CarNum: text(16),
  // The server numbers the card holders itself; the value sent is not used.
  UserId: optional(newOrIdKey()),
  CardType: zeroOrOne(),
});

export const stationListAnswer = answerSchema(
  Type.Object({ StationList: Type.Array(StationRecord) }),
);

/** What a station holds: its goods kinds, cards and weighbridges. */
export const stationInfoAnswer = answerSchema(
  Type.Object({
    KindList: Type.Array(KindRecord),
    CardList: Type.Array(CardRecord),
    DeviceList: Type.Array(DeviceRecord),
  }),
);

/** The card as saved. */
export const cardAnswer = answerSchema(Type.Object({ cardInfo: orNull(CardRecord) }));

export const Texts = {
  kindNotFound: '品类不存在',
  cardNotFound: '卡片不存在',
  emptyName: '名称不能为空',
  emptyCardId: '卡号不能为空',
  kindNameTaken: '该站点已有同名品类',
  cardIdTaken: '卡号已被使用',
  badMinPrice: '最低定价须为0到1000000之间的数字',
  badMaxPrice: '最高定价须为0到1000000之间的数字',
  minAboveMax: '最低定价不能高于最高定价',
  photoMissing: '请上传人像照片',
  saved: '保存成功',
  deleted: '删除成功',
} as const;
