import type { ReactNode } from 'react';
import { numEquals } from '../../../../model/json';
import type { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { alarmLabelTexts } from '../../../../model/price_list_order';
import { bus, Events } from '../../../../utils/event_bus';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { OrderInfoWidget } from '../../../base/order_info_widget';
import { CutNotice } from '../../../base/widget/cut_notice';
import { VirtualRows } from '../../../base/widget/virtual_rows';
import { auditListTitle } from './audit_buttons';
import { AuditListVM } from './audit_list_vm';
import './audit.css';

/** Five lines of 14-point text with the card's padding and the rule below; a line of flags adds. */
const ROW = 129;
const FLAG_LINE = 27;
/** Flags that fit on one line of a phone's width. */
const FLAGS_PER_LINE = 3;

/** Where older tickets of a cut list are found. */
const OLDER_TICKETS = '更早的磅单请用「磅单扫描」查找';

export class AuditList extends BasePage<AuditListState> {
  createBaseState(): AuditListState {
    return new AuditListState();
  }
}

/** The tickets of one status (the route's argument, 6 when none). */
export class AuditListState extends BaseState<AuditListVM, AuditList, typeof Routes.auditRoute> {
  status = 6;
  tickets: PriceListDataOrderlist[] = [];
  /** The server answered only the newest this many (a list that grows forever); null: all. */
  cutAt: number | null = null;

  createVM(): AuditListVM {
    return new AuditListVM(this.context);
  }

  override initState(): void {
    super.initState();
    this.readStatus();
    void this.initData();
    // Held until `dispose`, which must take it off again, or the event would reload a list that
    // has gone.
    bus.on(Events.auditListNotify, () => void this.initData());
  }

  override dispose(): void {
    bus.off(Events.auditListNotify);
    super.dispose();
  }

  private readStatus(): void {
    const arg = this.routeArgs;
    // Anything but an integer gives 6: undefined, "3" and 3.5 all do, while 3 stays 3.
    this.status = typeof arg === 'number' && Number.isInteger(arg) ? arg : 6;
  }

  initData(): Promise<unknown> {
    this.setState(() => {
      this.tickets = [];
      this.cutAt = null;
    });
    return this.vm.loadList(this.status, (tickets, cutAt) =>
      this.setState(() => {
        this.tickets = tickets;
        this.cutAt = cutAt;
      }),
    );
  }

  override rightBtClick(): void {
    this.setState(() => void this.initData());
  }

  override onRefresh(): Promise<void> {
    // Not awaited: the refresh counts as finished at once, and the tickets follow when the answer
    // comes.
    void this.initData();
    return Promise.resolve();
  }

  async startToModify(ticket: PriceListDataOrderlist): Promise<void> {
    // Status 7 goes to pricing with the ticket wrapped in an object; other statuses hand the
    // ticket itself to the detail.
    const result = numEquals(ticket.Status, 7)
      ? await this.navigator.pushNamed(Routes.priceListDetail, { orderInfo: ticket })
      : await this.navigator.pushNamed(Routes.auditListDetailRoute, ticket);
    // An empty string counts as a result too. The list may have been closed during the wait, hence
    // the `mounted` check.
    if (result !== undefined && result !== null && this.mounted) void this.initData();
  }

  /** Fixed row heights, so a queue of thousands builds only the rows near the screen. */
  private readonly _rowHeight = (i: number): number => {
    const flags = alarmLabelTexts(this.tickets[i]?.Alarm).length;
    return ROW + Math.ceil(flags / FLAGS_PER_LINE) * FLAG_LINE;
  };

  private _row(i: number): ReactNode {
    const ticket = this.tickets[i];
    const open = (t: PriceListDataOrderlist) => void this.startToModify(t);
    const box = { height: this._rowHeight(i) };
    return ticket ? (
      <div key={`${ticket.OrderId ?? ''}#${i}`} className="velmor-audit-row" style={box}>
        {OrderInfoWidget.getOrderInfoItemView(ticket, open)}
      </div>
    ) : null;
  }

  createContentWidget(): ReactNode {
    this.readStatus();
    return (
      <div className="velmor-audit-list">
        {this.titleBackView(auditListTitle(this.status), { isShowRight: true })}
        <CutNotice cutAt={this.cutAt} hint={OLDER_TICKETS} />
        <VirtualRows
          count={this.tickets.length}
          heightOf={this._rowHeight}
          renderRow={(i) => this._row(i)}
          className="velmor-audit-rows"
          testId="audit-list"
        />
      </div>
    );
  }
}
