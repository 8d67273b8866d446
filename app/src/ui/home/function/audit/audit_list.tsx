import type { ReactNode } from 'react';
import { numEquals } from '../../../../model/json';
import type { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { bus, Events } from '../../../../utils/event_bus';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { OrderInfoWidget } from '../../../base/order_info_widget';
import { auditListTitle } from './audit_buttons';
import { AuditListVM } from './audit_list_vm';
import './audit.css';

export class AuditList extends BasePage<AuditListState> {
  createBaseState(): AuditListState {
    return new AuditListState();
  }
}

/** The tickets of one status (the route's argument, 6 when none). */
export class AuditListState extends BaseState<AuditListVM, AuditList, typeof Routes.auditRoute> {
  status = 6;
  tickets: PriceListDataOrderlist[] = [];

  createVM(): AuditListVM {
    return new AuditListVM(this.context);
  }

  override initState(): void {
    super.initState();
    this.readStatus();
    void this.initData();
    bus.on(Events.auditListNotify, () => void this.initData());
  }

  override dispose(): void {
    bus.off(Events.auditListNotify);
    super.dispose();
  }

  private readStatus(): void {
    const arg = this.routeArgs;
    this.status = typeof arg === 'number' && Number.isInteger(arg) ? arg : 6;
  }

  initData(): Promise<unknown> {
    this.setState(() => {
      this.tickets = [];
    });
    return this.vm.loadList(this.status, (tickets) =>
      this.setState(() => {
        this.tickets = tickets;
      }),
    );
  }

  override rightBtClick(): void {
    this.setState(() => void this.initData());
  }

  override onRefresh(): Promise<void> {
    void this.initData();
    return Promise.resolve();
  }

  async startToModify(ticket: PriceListDataOrderlist): Promise<void> {
    const result = numEquals(ticket.Status, 7)
      ? await this.navigator.pushNamed(Routes.priceListDetail, { orderInfo: ticket })
      : await this.navigator.pushNamed(Routes.auditListDetailRoute, ticket);
    if (result !== undefined && result !== null && this.mounted) void this.initData();
  }

  createContentWidget(): ReactNode {
    this.readStatus();
    return (
      <div className="velmor-audit-list">
        {this.titleBackView(auditListTitle(this.status), { isShowRight: true })}
        <div className="velmor-audit-rows" data-testid="audit-list">
          {this.tickets.map((ticket, i) => (
            <div key={`${ticket.OrderId ?? ''}#${i}`} className="velmor-audit-row">
              {OrderInfoWidget.getOrderInfoItemView(ticket, (t) => void this.startToModify(t))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
