/*
 * Assembles the log page of one outbound ticket. The ticket is looked up for the account first,
 * and its id then drives two reads, log rows and photos. The log rows are split in memory by kind,
 * and photos are matched to weighings by log id.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { Scale, unitsToNumber } from '../../units.ts';
import { localTimeStr } from '../clock.ts';
import type { ScopeAccount } from '../scope.ts';
import { findScopedSell, SellTexts } from './sells.ts';

/**
 * saveChange logs an old amount of 0 as empty text, read back here as 0; other values were already
 * scaled by unitsToText, so no Scale is applied.
 */
const decimal = (text: string) => (text === '' ? 0 : Number(text));

/**
 * The ticket's records for its log page: each weighing with its photos, each change of an
 * amount, and every photo of the ticket.
 */
export async function sellWeighLog(db: Kysely<Database>, user: ScopeAccount, sellId: number) {
  const sell = await findScopedSell(db, user, sellId);
  if (!sell) throw new Refusal(SellTexts.notFound);
  // The left join keeps entries whose UserId matches no account; an inner join would drop them
  // from the log.
  const logs = await db
    .selectFrom('sell_logs')
    .leftJoin('accounts', 'accounts.UserId', 'sell_logs.UserId')
    .select([
      'sell_logs.Id',
      'sell_logs.Kind',
      'sell_logs.Time',
      'sell_logs.PostType',
      'sell_logs.Manual',
      'sell_logs.DeviceId',
      'sell_logs.Weight',
      'sell_logs.FieldName',
      'sell_logs.Unit',
      'sell_logs.OldValue',
      'sell_logs.NewValue',
      'accounts.Account',
      'accounts.Name',
    ])
    .where('sell_logs.SellId', '=', sell.Id)
    .where('sell_logs.Kind', 'in', ['weigh', 'modify'])
    .orderBy('sell_logs.Id')
    .execute();
  // Read once for the whole ticket, so photosOf needs no query per weighing.
  const photos = await db
    .selectFrom('sell_photos')
    .select(['LogId', 'Path'])
    .where('SellId', '=', sell.Id)
    .orderBy('Id')
    .execute();
  const photosOf = (logId: number) => photos.filter((p) => p.LogId === logId).map((p) => p.Path);
  const who = (l: (typeof logs)[number]) => ({ Acc: l.Account ?? '', AccName: l.Name ?? '' });
  // Weighings are stored in grams, so 12500 goes out as 12.5. The outer imageList also holds
  // photos tied to no listed weighing.
  return {
    logList: logs
      .filter((l) => l.Kind === 'weigh')
      .map((l) => ({
        PostType: l.PostType,
        Manual: l.Manual,
        TimeStr: localTimeStr(l.Time),
        ...who(l),
        DeviceId: l.DeviceId,
        Weight: unitsToNumber(l.Weight, Scale.weight),
        imageList: photosOf(l.Id),
        Time: l.Time,
      })),
    modifyList: logs
      .filter((l) => l.Kind === 'modify')
      .map((l) => ({
        FieldName: l.FieldName,
        Unit: l.Unit,
        TimeStr: localTimeStr(l.Time),
        ...who(l),
        OldValue: decimal(l.OldValue),
        NewValue: decimal(l.NewValue),
        Time: l.Time,
      })),
    imageList: photos.map((p) => p.Path),
  };
}
