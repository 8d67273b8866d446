/*
 * The ticket search in its detail kind. It shares its title with the download search, so the kind
 * is what tells the two apart.
 */
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { TicketSearchState, type SearchKind } from './ticket_search_state';

export class PurchaseTail extends BasePage<PurchaseTailState> {
  createBaseState(): PurchaseTailState {
    return new PurchaseTailState();
  }
}

export class PurchaseTailState extends TicketSearchState<PurchaseTail, typeof Routes.purchaseTail> {
  readonly kind: SearchKind = 'detail';
  readonly title = '收货明细';
}
