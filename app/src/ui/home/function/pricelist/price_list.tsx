import type { ReactNode } from 'react';
import type { JsonValue } from '../../../../model/json';
import { TicketStatus, type PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { bus, Events } from '../../../../utils/event_bus';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { OrderInfoWidget } from '../../../base/order_info_widget';
import { VirtualRows } from '../../../base/widget/virtual_rows';
import './price_list.css';
import { isCurrentTicket, PriceListVM } from './price_list_vm';

/** Three lines of 16-point text, or four for a ticket waiting for its tare, and the rule below. */
const ROW = 94;
const TALL_ROW = 120;

export class PriceList extends BasePage<PriceListState> {
  createBaseState(): PriceListState {
    return new PriceListState();
  }
}

/** The tickets waiting for a price; the server's push reloads it. */
export class PriceListState extends BaseState<PriceListVM, PriceList, typeof Routes.priceList> {
  orderList: PriceListDataOrderlist[] = [];
  deviceNoPriceMap: Map<string, JsonValue> = new Map();
  kindList: string[] = [];

  createVM(): PriceListVM {
    return new PriceListVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.initData();
    bus.on(Events.priceListNotify, () => void this.initData());
  }

  override dispose(): void {
    bus.off(Events.priceListNotify);
    super.dispose();
  }

  initData(): Promise<unknown> {
    // Empty under the loading card while the request runs.
    this.setState(() => {
      this.orderList = [];
      this.kindList = [];
    });
    return this.vm.loadList((list) =>
      this.setState(() => {
        this.deviceNoPriceMap = list.deviceNoPriceMap;
        this.kindList = list.kindList;
        this.orderList = list.orderList;
      }),
    );
  }

  override rightBtClick(): void {
    void this.initData();
  }

  override onRefresh(): Promise<void> {
    // The loading card covers the wait; the pull indicator does not.
    void this.initData();
    return Promise.resolve();
  }

  async startToModify(ticket: PriceListDataOrderlist): Promise<void> {
    const result = await this.navigator.pushNamed(Routes.priceListDetail, { orderInfo: ticket });
    if (result !== undefined && result !== null) void this.initData();
  }

  /** Fixed row heights, so a long list builds only the rows near the screen. */
  private readonly _rowHeight = (i: number): number =>
    this.orderList[i]?.hasStatus(TicketStatus.WaitTare) ? TALL_ROW : ROW;

  private _row(i: number): ReactNode {
    const ticket = this.orderList[i];
    if (!ticket) return null;
    return (
      <div
        key={`${ticket.OrderId ?? ''}#${i}`}
        className="velmor-price-list-row"
        style={{ height: this._rowHeight(i) }}
      >
        {OrderInfoWidget.getSetPriceItemView(
          ticket,
          (t) => void this.startToModify(t),
          isCurrentTicket(ticket, this.deviceNoPriceMap),
        )}
      </div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-price-list">
        {this.titleBackView('待定价磅单', { isShowRight: true })}
        <VirtualRows
          className="velmor-price-list-rows"
          testId="price-list"
          count={this.orderList.length}
          heightOf={this._rowHeight}
          renderRow={(i) => this._row(i)}
        />
      </div>
    );
  }
}
