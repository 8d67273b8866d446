import { createElement, type ReactNode } from 'react';
import type { BaseState } from './base_state';
import { StateHost } from './state_host';

/** A screen: its state comes from `createBaseState`; `widget()` puts it on a page. */
export abstract class BasePage<S extends BaseState<any, any, any>> {
  abstract createBaseState(): S;

  widget(): ReactNode {
    return createElement(StateHost, { page: this });
  }
}
