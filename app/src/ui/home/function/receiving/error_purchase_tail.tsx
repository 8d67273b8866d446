/*
 * The ticket search opened for abnormal tickets: the page only creates the state, which fixes the
 * kind and title and takes its remaining behaviour from TicketSearchState.
 */
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { TicketSearchState, type SearchKind } from './ticket_search_state';

export class ErrorPurchaseTail extends BasePage<ErrorPurchaseTailState> {
  createBaseState(): ErrorPurchaseTailState {
    return new ErrorPurchaseTailState();
  }
}

export class ErrorPurchaseTailState extends TicketSearchState<
  ErrorPurchaseTail,
  typeof Routes.errorPurchaseTail
> {
  readonly kind: SearchKind = 'abnormal';
  readonly title = '异常磅单';
}
