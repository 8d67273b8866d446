import type { Updateable } from 'kysely';
import type { SellRow, SellsTable } from '../../db/schema_sells.ts';
import { Refusal } from '../../errors.ts';
import { Scale, unitsToText } from '../../units.ts';
import { PostType, WeighStep } from './sell_status.ts';
import { netOf, unitPriceOf, type SellChange, type SellLogEntry } from './sells.ts';

/** What a save of the editor (or a quick outbound) carries, in server units. */
export interface SellForm {
  kindStr: string;
  weight1: number;
  weight2: number;
  weight: number;
  totalPrice: number;
  reducePoint: number;
  reduceWeight: number;
  charge: number;
  sellCompany: string;
  carNum: string;
  remark: string;
  orderNum: string;
  /** Local seconds of the sale's day and time of day. */
  time: number;
  sellTime: string;
  /** The weights were typed by hand. */
  manualWeight: boolean;
  finish: boolean;
}

export const SaveTexts = {
  noKind: '品类必选',
  noNet: '净重需大于0，才能出库完成',
} as const;

/** Amounts whose changes the ticket's records show, with their names and units. */
const LOGGED_AMOUNTS: {
  key: 'TotalPrice' | 'Price' | 'ReduceWeight' | 'ReducePoint' | 'Charge';
  name: string;
  unit: string;
  scale: number;
}[] = [
  { key: 'TotalPrice', name: '总价', unit: '元', scale: Scale.amount },
  { key: 'Price', name: '单价', unit: '元/公斤', scale: Scale.price },
  { key: 'ReduceWeight', name: '扣重', unit: '公斤', scale: Scale.weight },
  { key: 'ReducePoint', name: '扣点', unit: '%', scale: Scale.percent },
  { key: 'Charge', name: '运费', unit: '元', scale: Scale.amount },
];

/**
 * Weights typed by hand weigh nothing: the step stays where the weighbridge left it, except that a
 * tare weighed on the bridge with a gross now known completes the pair, as the editor shows it.
 */
function weighStepAfterSave(step: number, gross: number, tare: number): number {
  return step === WeighStep.Tare && gross > 0 && tare > 0 ? WeighStep.Both : step;
}

function handWeighing(postType: number, grams: number): SellLogEntry {
  return { kind: 'weigh', postType, manual: true, weight: grams };
}

/**
 * The change a save makes. Weights a weighbridge delivered stay unless the user typed weights by
 * hand; the net follows gross and tare when both are known (a quick outbound has neither and
 * keeps its net), and the unit price follows the amount and the net.
 */
export function saveChange(before: SellRow, form: SellForm): SellChange {
  if (form.kindStr === '') throw new Refusal(SaveTexts.noKind);
  const keep1 = before.Weight1Scale === 1 && !form.manualWeight;
  const keep2 = before.Weight2Scale === 1 && !form.manualWeight;
  const weight1 = keep1 ? before.Weight1 : form.weight1;
  const weight2 = keep2 ? before.Weight2 : form.weight2;
  const weight = netOf(weight1, weight2, form.weight);
  if (form.finish && weight <= 0) throw new Refusal(SaveTexts.noNet);
  const price = unitPriceOf(form.totalPrice, weight);
  // A weighbridge ticket keeps the weighbridge's moment.
  const fromScale = before.SellSource === 1;
  const set: Updateable<SellsTable> = {
    KindStr: form.kindStr,
    Weight1: weight1,
    Weight2: weight2,
    Weight1Scale: weight1 === before.Weight1 ? before.Weight1Scale : 0,
    Weight2Scale: weight2 === before.Weight2 ? before.Weight2Scale : 0,
    Weight: weight,
    WeighStep: weighStepAfterSave(before.WeighStep, weight1, weight2),
    TotalPrice: form.totalPrice,
    Price: price,
    ReducePoint: form.reducePoint,
    ReduceWeight: form.reduceWeight,
    Charge: form.charge,
    SellCompany: form.sellCompany,
    CarNum: form.carNum,
    Remark: form.remark,
    OrderNum: form.orderNum,
    Time: fromScale ? before.Time : form.time,
    SellTime: fromScale ? before.SellTime : form.sellTime,
    Touched: 1,
  };
  const entries: SellLogEntry[] = [];
  if (weight2 !== before.Weight2) entries.push(handWeighing(PostType.Tare, weight2));
  if (weight1 !== before.Weight1) entries.push(handWeighing(PostType.Gross, weight1));
  const after: Record<string, number> = {
    TotalPrice: form.totalPrice,
    Price: price,
    ReduceWeight: form.reduceWeight,
    ReducePoint: form.reducePoint,
    Charge: form.charge,
  };
  for (const a of LOGGED_AMOUNTS) {
    const old = before[a.key];
    const now = after[a.key]!;
    if (old === now) continue;
    entries.push({
      kind: 'modify',
      fieldName: a.name,
      unit: a.unit,
      oldValue: old === 0 ? '' : unitsToText(old, a.scale),
      newValue: unitsToText(now, a.scale),
    });
  }
  return { set, entries };
}
