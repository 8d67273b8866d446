/*
 * The ticket search in its download kind: the page creates the state, and the state adds just a
 * kind and title to TicketSearchState.
 */
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { TicketSearchState, type SearchKind } from './ticket_search_state';

export class ExportOrder extends BasePage<ExportOrderState> {
  createBaseState(): ExportOrderState {
    return new ExportOrderState();
  }
}

export class ExportOrderState extends TicketSearchState<ExportOrder, typeof Routes.exportOrder> {
  readonly kind: SearchKind = 'download';
  readonly title = '收货明细';
}
