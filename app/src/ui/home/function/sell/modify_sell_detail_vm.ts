import { ApiPaths, type ApiPath } from '../../../../http/api_paths';
import type { QueryValue } from '../../../../http/http';
import { BaseResultEntity, DataAnswer } from '../../../../model/base_result_entity';
import {
  isJsonObject,
  numEquals,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../../model/json';
import { SellInfoEntity } from '../../../../model/sell_detail_list_entity';
import { BaseVM } from '../../../base/base_vm';
import { sellWeighLogEntries } from './sell_log_entries';

export type Query = Array<[string, QueryValue]>;

/** "data" of an answer when it is an object, else null. */
function dataOf(answer: JsonObject | null): JsonObject | null {
  const d = answer?.get('data');
  return isJsonObject(d) ? d : null;
}

function codeIs1(answer: JsonObject | null): boolean {
  return numEquals(answer?.get('code'), 1);
}

const failed = (msg: string | null) => `操作失败${msg ?? ''}`;

/**
 * An answer read as it stands, for the requests whose "data" depends on what the server asks
 * next (a weighbridge to choose, a task to poll): "code" 1 (also written 1.0) or not, "msg" as
 * text, "data" when it is an object. Anything but an object reads as a refusal without "msg".
 */
export interface RawAnswer {
  code: number | null;
  msg: string | null;
  data: JsonObject | null;
}

export function rawAnswer(json: JsonValue): RawAnswer {
  const answer = isJsonObject(json) ? json : null;
  const msg = answer?.get('msg');
  return {
    code: codeIs1(answer) ? 1 : null,
    msg: msg === undefined || msg === null ? null : textForm(msg),
    data: dataOf(answer),
  };
}

const ignore = () => undefined;

/** The outbound editor's requests. */
export class ModifySellDetialVM extends BaseVM {
  /** "/addSellItem": a new ticket, handed to `onTicket`. */
  createSellInfo(onTicket: (e: SellInfoEntity) => void) {
    return this.load(ApiPaths.addSellItem, {}, SellInfoEntity.fromJson, onTicket, {
      loadingCard: false,
      success: '添加成功',
      refused: failed,
      readError: '操作失败',
    });
  }

  /** "/updateSellItem" with the loading card and the standard toasts. */
  store(query: Query, onStored: (e: SellInfoEntity) => void) {
    return this.load(ApiPaths.updateSellItem, new Map(query), SellInfoEntity.fromJson, onStored, {
      refused: failed,
      readError: '操作失败',
    });
  }

  /**
   * A request of the weighing or the printing: no card of its own (the editor shows it across
   * the choice of a weighbridge), the refusal's "msg" or `failed` as the toast.
   */
  askWeighbridge(path: ApiPath, query: Query, failed: string): Promise<RawAnswer | null> {
    return this.load(path, new Map(query), rawAnswer, ignore, {
      loadingCard: false,
      refused: (msg) => msg ?? failed,
      readError: failed,
    });
  }

  /** "/updateSellItem" without card or toast; the caller tells the outcome. */
  storeQuietly(query: Query): Promise<RawAnswer | null> {
    return this.load(ApiPaths.updateSellItem, new Map(query), rawAnswer, ignore, { silent: true });
  }

  /** One poll of a weighing task ("/getSellWeighTask"), without card or toast. */
  weighTask(taskId: string): Promise<RawAnswer | null> {
    return this.load(ApiPaths.getSellWeighTask, { taskId }, rawAnswer, ignore, { silent: true });
  }

  /** The record log's entries built from "/getSellWeighLog", handed to `onEntries`. */
  _fetchSellWeighLogEntries(sellId: number, onEntries: (entries: JsonObject[]) => void) {
    return this.load(
      ApiPaths.getSellWeighLog,
      { sellId },
      DataAnswer.fromJson,
      (a) => onEntries(sellWeighLogEntries(a.data)),
      { refused: (msg) => `获取失败：${msg ?? ''}` },
    );
  }

  /** "/updateSellStatus". */
  updateStatus(query: Query, onDone: () => void) {
    return this.load(ApiPaths.updateSellStatus, new Map(query), BaseResultEntity.fromJson, onDone, {
      success: '成功',
      refused: failed,
      readError: '操作失败',
    });
  }
}
