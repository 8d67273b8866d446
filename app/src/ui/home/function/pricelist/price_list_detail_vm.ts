import { ApiPaths } from '../../../../http/api_paths';
import { BaseResultEntity, DataAnswer } from '../../../../model/base_result_entity';
import { asObject, required, type JsonValue } from '../../../../model/json';
import { PriceListDataOrderlist, PriceModifyEntity } from '../../../../model/price_list_entity';
import { BaseVM, type RequestTexts } from '../../../base/base_vm';

/**
 * Only a null message gets the fallback: null gives "操作失败未知错误", while an empty text leaves just
 * "操作失败".
 */
const failed = (msg: string | null) => `操作失败${msg ?? '未知错误'}`;

/** The query of "/setOrderPrice", keys in the order the server reads them. */
export type PriceQuery = {
  orderId: string;
  price: string;
  reducePoint: string;
  reduceWeight: string;
  kindStr: string;
  carNum: string;
  remark: string;
  setPriceType: number;
  isReset: number;
  isCombineOrder: number;
};

/** The ticket of a single-ticket answer ("/combineOrder", "/resetCombineOrder"). */
function answeredTicket(a: DataAnswer): PriceListDataOrderlist {
  const data = asObject(a.data, 'data');
  return PriceListDataOrderlist.fromJson(asObject(data.get('orderInfo'), 'orderInfo'));
}

export class PriceListDetailVM extends BaseVM {
  /** Sends the price; hands the OrderId to close with (the answer's, else the ticket's own). */
  setOrderPrice(
    query: PriceQuery,
    success: string,
    onDone: (orderId: string) => void,
  ): Promise<unknown> {
    // The copy keeps the key order of the caller's object, which the type alone does not enforce.
    // `??` falls back to the query's id only when the answer's OrderId is null or absent.
    return this.load(
      ApiPaths.setOrderPrice,
      { ...query },
      PriceModifyEntity.fromJson,
      (e) => onDone(e.data?.orderInfo?.OrderId ?? query.orderId),
      { success, refused: failed, readError: '操作失败' },
    );
  }

  deleteOrder(orderId: string, status: JsonValue, onDone: () => void): Promise<unknown> {
    // The status is sent as text whatever its JSON type: 3 becomes "3", and null becomes an empty
    // text rather than "null".
    return this.load(
      ApiPaths.deleteOrder,
      { orderId, status: typeof status === 'string' ? status : String(status ?? '') },
      BaseResultEntity.fromJson,
      () => onDone(),
      { success: '删除成功', refused: failed, readError: '操作失败' },
    );
  }

  /** The second-kind tare or its undoing; hands the ticket the server answers. */
  combine(
    undo: boolean,
    orderId: string,
    onTicket: (ticket: PriceListDataOrderlist) => void,
  ): Promise<unknown> {
    const texts: RequestTexts = {
      refused: (msg) => `操作失败:${msg ?? '未知错误'}`,
      readError: '操作失败',
    };
    const path = undo ? ApiPaths.resetCombineOrder : ApiPaths.combineOrder;
    return this.load(
      path,
      { orderId },
      DataAnswer.fromJson,
      (a) => onTicket(answeredTicket(a)),
      texts,
    );
  }

  /** The record log's data, passed on unchanged; a refusal shows nothing. */
  getOrderLog(orderId: string, onLog: (data: JsonValue) => void): Promise<unknown> {
    return this.load(
      ApiPaths.getOrderLog,
      { orderId },
      DataAnswer.fromJson,
      (a) => onLog(required(a.data, 'data')),
      { refused: () => null },
    );
  }
}
