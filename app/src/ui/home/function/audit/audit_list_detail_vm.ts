import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { ApiPaths, type ApiPath } from '../../../../http/api_paths';
import { AuditModifyEntity } from '../../../../model/audit_modify_entity';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import { kind, record, textForm, type JsonValue } from '../../../../model/json';
import type { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { BaseVM, type RequestTexts } from '../../../base/base_vm';

const white = '#ffffff';

/** Refusals read "操作失败" with the server's message right after it; other failures "操作失败". */
const actionTexts: RequestTexts = {
  refused: (msg) => `操作失败${msg ?? '未知错误'}`,
  readError: '操作失败',
  color: white,
};

/** The record log answer: its "data" handed on unchanged. */
class OrderLogAnswer extends record({ code: kind.int, msg: kind.text, data: kind.map }) {}

export class AuditListDetailVM extends BaseVM {
  /** Moves the ticket from the status it showed to `status` (3, 4 or 6). */
  updateOrderStatus(
    ticket: PriceListDataOrderlist,
    status: number,
    onDone: () => void,
  ): Promise<unknown> {
    return this.load(
      ApiPaths.updateOrderStatus,
      { orderId: ticket.OrderId ?? '', oldStatus: textForm(ticket.Status), status },
      AuditModifyEntity.fromJson,
      () => onDone(),
      { ...actionTexts, success: '成功' },
    );
  }

  /** One action re-confirmed with the stored password, which is never logged. */
  async ticketAction(
    path: ApiPath,
    ticket: PriceListDataOrderlist,
    onDone: () => void,
  ): Promise<unknown> {
    const pwd = (await SpUtil.getString(Keys.password)) ?? '';
    return this.load(
      path,
      { pwd, orderId: ticket.OrderId ?? '', status: textForm(ticket.Status) },
      BaseResultEntity.fromJson,
      () => onDone(),
      { ...actionTexts, success: '操作成功' },
    );
  }

  /** The record log; a refusal, or no answer at all, shows nothing. */
  getLog(ticket: PriceListDataOrderlist, onLog: (data: Map<string, JsonValue>) => void) {
    return this.load(
      ApiPaths.getOrderLog,
      { orderId: ticket.OrderId ?? '' },
      OrderLogAnswer.fromJson,
      (e) => {
        if (e.data) onLog(e.data);
      },
      { refused: () => null, readError: '获取信息异常', color: white, noAnswerAsRefused: true },
    );
  }

  static readonly paths = {
    delete: ApiPaths.deleteOrder,
    undoDelete: ApiPaths.undoDeleteOrder,
    resetTare: ApiPaths.resetWeight2,
    print: ApiPaths.printOrder,
  } as const;
}
