import { ApiPaths } from '../../../../http/api_paths';
import { envelope } from '../../../../model/envelope';
import { kind, record } from '../../../../model/json';
import { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { BaseVM, type RequestTexts } from '../../../base/base_vm';

class AddOrderData extends record({ orderInfo: kind.record(PriceListDataOrderlist) }) {}
/** The answer of "/addOrder": the new ticket. */
export class AddOrderEntity extends envelope(AddOrderData) {}

const black = '#000000';
const texts: RequestTexts = {
  refused: (msg) => `操作失败${msg ?? ''}`,
  readError: '操作失败',
  color: black,
};

// A weight as typed: digits with at most one decimal point, nothing else (no sign, no exponent).
const WEIGHT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The kilograms of a typed weight, or null when the text is not a plain decimal. */
export function readWeight(text: string): number | null {
  const t = text.trim();
  if (!WEIGHT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The first refusal of the typed weights, or null when both read and the tare is not above the gross. */
export function weightProblem(gross: string, tare: string): string | null {
  if (gross.trim() === '') return '总重错误，请重新输入';
  if (tare.trim() === '') return '请输入皮重';
  const g = readWeight(gross);
  if (g === null || g <= 0) return '总重错误，请重新输入';
  const t = readWeight(tare);
  if (t === null) return '皮重错误，请重新输入';
  if (t > g) return '皮重不能大于总重';
  return null;
}

export const AddOrderTexts = {
  added: '添加成功',
  /** The server made the ticket but sent it not back: it waits in the pricing list. */
  addedElsewhere: '添加成功，可在"定价"中找到该磅单',
} as const;

export class AddOrderDetialVM extends BaseVM {
  addOrder(
    query: Map<string, string>,
    onAdded: (ticket: PriceListDataOrderlist | null) => void,
  ): Promise<unknown> {
    return this.load(
      ApiPaths.addOrder,
      query,
      AddOrderEntity.fromJson,
      (e) => onAdded(e.data?.orderInfo ?? null),
      texts,
    );
  }
}
