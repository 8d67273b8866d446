/*
 * Shows the outbound tickets as cards under filters for days, 品类, 站点 and status. The state
 * supplies the parts specific to these tickets, while loading, station and day handling and
 * opening the editor come from StationKindListState. The filter getter gathers the choices, the
 * view model turns them into a query, and the tickets come back through items. Choices may change
 * freely between loads, since filter is read from the current fields.
 */
import type { ReactNode } from 'react';
import type { SellDetailListDataSelllist } from '../../../../model/sell_detail_list_entity';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { OrderInfoWidget } from '../../../base/order_info_widget';
import { StationKindListState } from '../../../base/station_kind_list_state';
import { SellDetailListVM } from './sell_detail_list_vm';
import {
  ALL_KINDS,
  askedSellStatuses,
  lastWeighbridgeKinds,
  type SellListFilter,
} from './sell_list_filters';
import './sell_lists.css';

export class SellDetailList extends BasePage<SellDetailListState> {
  createBaseState(): SellDetailListState {
    return new SellDetailListState();
  }
}

export class SellDetailListState extends StationKindListState<
  SellDetailListVM,
  SellDetailList,
  typeof Routes.sellDetailList,
  SellListFilter,
  SellDetailListDataSelllist
> {
  readonly look = 'velmor-sell-list';
  readonly title = '出库明细';
  readonly kindCaption = '品类';
  readonly noStatusToast = '请选择出库状态类型';
  showUpdating = true;
  showFinished = true;
  showDeleted = false;

  get sellList(): SellDetailListDataSelllist[] {
    return this.items;
  }

  createVM(): SellDetailListVM {
    return new SellDetailListVM(this.context);
  }

  /** 品类 back to "全部" (when the last weighbridge has kinds) and 站点 to the first station. */
  override initTitleData(): void {
    const kinds = lastWeighbridgeKinds();
    this.setState(() => {
      // For a last weighbridge with 废铁 and 塑料 the options become 废铁, 塑料, 全部. Without kinds both
      // fields keep their values, but the station is still reset.
      if (kinds.length > 0) {
        this.kindOptions = [...kinds, ALL_KINDS];
        this.kindStr = ALL_KINDS;
      }
      this.resetStation();
    });
  }

  askedStatuses(): number[] {
    return askedSellStatuses(this);
  }

  get filter(): SellListFilter {
    // Builds a new object on each read, so a later tick does not alter a filter already handed to
    // a load.
    const { showUpdating, showFinished, showDeleted } = this;
    return { ...this.stationKindDays, showUpdating, showFinished, showDeleted };
  }

  /** Opens the editor on the ticket; a deletion or restore there reloads the list. */
  startToModify(ticket: SellDetailListDataSelllist): Promise<void> {
    return this.openEditor(Routes.addSell, ticket);
  }

  statusBoxes(): ReactNode {
    return (
      <>
        {this.statusBox('更新中', this.showUpdating, (v) => (this.showUpdating = v))}
        {this.statusBox('已完成', this.showFinished, (v) => (this.showFinished = v))}
        {this.statusBox('已删除', this.showDeleted, (v) => (this.showDeleted = v))}
      </>
    );
  }

  card(t: SellDetailListDataSelllist, i: number): ReactNode {
    // A ticket without an Id is keyed by its position; the "i" prefix keeps that key apart from a
    // numeric Id.
    return (
      <div key={t.Id ?? `i${i}`} className="velmor-sell-list-card">
        {OrderInfoWidget.getSellInfoItemView(t, (x) => void this.startToModify(x))}
      </div>
    );
  }
}
