/*
 * Shows one ticket with the buttons its status and the user's rights allow, and runs the action
 * behind a tapped button. A tap passes through an optional confirm dialog to `run`, which sends a
 * request through the view model or opens another screen. Requests share one busy flag, so one
 * runs at a time. Most successful actions close the screen with the ticket's OrderId, which makes
 * the list load again.
 */
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { showConfirm } from '../../../../platform/dialog';
import { showToast } from '../../../../platform/toast';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { OrderInfoWidget } from '../../../base/order_info_widget';
import { auditButtons, auditTitle, PAID_LIST, type AuditButton } from './audit_buttons';
import { AuditListDetailVM } from './audit_list_detail_vm';
import './audit.css';

export class AuditListDetial extends BasePage<AuditListDetailState> {
  createBaseState(): AuditListDetailState {
    return new AuditListDetailState();
  }
}

/**
 * The status each action moves the ticket to: approving leads from 6 to 3, paying from 3 to 4,
 * sending back from 3 to 6.
 */
const STATUS_OF = { audit: 3, pay: 4, sendBack: 6 } as const;

/** One priced ticket and the actions its status and the user's rights allow. */
export class AuditListDetailState extends BaseState<
  AuditListDetailVM,
  AuditListDetial,
  typeof Routes.auditListDetailRoute
> {
  orderInfo: PriceListDataOrderlist | null = null;
  /** A request runs: further taps are ignored (a double tap printed twice). */
  private _busy = false;

  createVM(): AuditListDetailVM {
    return new AuditListDetailVM(this.context);
  }

  /**
   * Runs on every build but takes the route's ticket just while none is held, so a redraw keeps
   * the current one.
   */
  private initIntentData(): void {
    if (this.orderInfo === null) this.orderInfo = this.routeArgs ?? null;
  }

  /**
   * A request may end after the screen is gone, hence the mounted check. Even the fallback ''
   * makes the list reload, since it tests for null and undefined alone.
   */
  private close(): void {
    if (this.mounted) this.navigator.pop(this.orderInfo?.OrderId ?? '');
  }

  /**
   * Paid tickets skip the rights check, as no menu right exists for that list.
   */
  getBtnList(): AuditButton[] {
    return auditButtons(
      this.orderInfo?.Status,
      (menu, right) => menu === PAID_LIST || Global.isShowButton(menu, right),
    );
  }

  async toShowDialog(message: string, action: () => Promise<unknown>): Promise<void> {
    if (await showConfirm('提示', message)) await action();
  }

  private async busy(run: () => Promise<unknown>): Promise<void> {
    if (this._busy) return;
    // Set before the first await, so a second call in the same tick already sees it; `finally`
    // frees the screen when the request throws.
    this._busy = true;
    try {
      await run();
    } finally {
      this._busy = false;
    }
  }

  updateOrderStatus(newStatus: number): Promise<void> {
    const ticket = this.orderInfo;
    if (ticket === null) {
      showToast('磅单信息异常，无法修改', { color: '#ffffff' });
      return Promise.resolve();
    }
    return this.busy(() => this.vm.updateOrderStatus(ticket, newStatus, () => this.close()));
  }

  httpGet(
    action: keyof typeof AuditListDetailVM.paths,
    { autoRemove = true }: { autoRemove?: boolean } = {},
  ): Promise<void> {
    const ticket = this.orderInfo ?? new PriceListDataOrderlist();
    return this.busy(() =>
      this.vm.ticketAction(AuditListDetailVM.paths[action], ticket, () => {
        // Printing passes false and keeps the screen open.
        if (autoRemove) this.close();
      }),
    );
  }

  getLog(): Promise<void> {
    const ticket = this.orderInfo ?? new PriceListDataOrderlist();
    return this.busy(() =>
      this.vm.getLog(ticket, (data) => void this.navigator.pushNamed(Routes.imageListRoute, data)),
    );
  }

  private async reprice(): Promise<void> {
    const ticket = this.orderInfo;
    if (ticket === null) return;
    await this.navigator.pushNamed(Routes.priceListDetail, {
      orderInfo: ticket,
      isResetPrice: true,
    });
    // Closes whatever the pricing screen returned, so the list loads the ticket's state afresh.
    this.close();
  }

  private run(button: AuditButton): Promise<void> {
    switch (button.action) {
      case 'audit':
      case 'pay':
      case 'sendBack':
        return this.updateOrderStatus(STATUS_OF[button.action]);
      case 'log':
        return this.getLog();
      case 'reprice':
        return this.reprice();
      case 'print':
        return this.httpGet('print', { autoRemove: false });
      // Delete, undo delete and tare reset remain here; their action names are also the keys of
      // `paths`, which the type check enforces.
      default:
        return this.httpGet(button.action);
    }
  }

  private tap(button: AuditButton): void {
    // Keeps a dialog from opening during a request; `busy` checks again once the dialog is
    // confirmed.
    if (this._busy) return;
    if (button.confirm === null) void this.run(button);
    else void this.toShowDialog(button.confirm, () => this.run(button));
  }

  createContentWidget(): ReactNode {
    // Must come before the ticket is read, or the first drawing would show an empty one.
    this.initIntentData();
    const ticket = this.orderInfo;
    return (
      <div className="velmor-audit-detail">
        {this.titleBackView(auditTitle(ticket?.Status))}
        <div className="velmor-audit-body">
          {OrderInfoWidget.createItem(ticket ?? new PriceListDataOrderlist())}
          <div className="velmor-audit-buttons">
            {this.getBtnList().map((b) => (
              <Button
                key={b.label}
                block
                color={b.danger ? 'danger' : 'primary'}
                onClick={() => this.tap(b)}
              >
                {b.label}
              </Button>
            ))}
          </div>
        </div>
      </div>
    );
  }
}
