/*
 * Draws the lines handed over as route arguments under a title bar, requesting nothing from the
 * server itself.
 */
import type { ReactNode } from 'react';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { BaseVM } from '../../../base/base_vm';
import './audit.css';

export class OrderLog extends BasePage<OrderLogState> {
  createBaseState(): OrderLogState {
    return new OrderLogState();
  }
}

export class OrderLogVM extends BaseVM {}

/** A ticket's text log, newest line first; read-only. */
export class OrderLogState extends BaseState<OrderLogVM, OrderLog, typeof Routes.orderLogRoute> {
  createVM(): OrderLogVM {
    return new OrderLogVM(this.context);
  }

  createContentWidget(): ReactNode {
    // reverse() works in place, so the spread copies first; otherwise each render would flip the
    // route's own array again. Without arguments the list is empty and the title stands alone.
    const lines = [...(this.routeArgs ?? [])].reverse();
    return (
      <div className="velmor-audit-detail">
        {this.titleBackView('磅单记录')}
        {lines.map((line, i) => (
          <div key={i} className="velmor-order-log-line">
            {line}
          </div>
        ))}
      </div>
    );
  }
}
