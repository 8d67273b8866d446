/*
 * Looks a scanned code up on the server and gives the ticket to the caller's callback, which
 * leaves the choice of the next screen to the home page.
 */
import { color_red } from '../../common/colors';
import { ApiPaths } from '../../http/api_paths';
import { required } from '../../model/json';
import type { PriceListDataOrderlist } from '../../model/price_list_order';
import { ScanOrderEntity } from '../../model/scan_order_entity';
import { BaseVM } from '../base/base_vm';

export const whiteToast = '#FFFFFF';

export class HomeVM extends BaseVM {
  /** Looks the scanned code up; hands the ticket found to `onFound`. */
  findScanOrder(text: string, onFound: (ticket: PriceListDataOrderlist) => void): Promise<unknown> {
    // The order goes through `required` first, because `onFound` takes a ticket and has no case
    // for an absent one.
    return this.load(
      ApiPaths.findScanOrder,
      { str: text },
      ScanOrderEntity.fromJson,
      (e) => onFound(required(e.data?.orderInfo, 'orderInfo')),
      {
        refused: (msg) => required(msg, 'msg'),
        refusedColor: color_red,
        color: whiteToast,
      },
    );
  }
}
