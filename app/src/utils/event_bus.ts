// Named in-app events with one optional value.
export type EventListener = (value?: unknown) => void;

export const Events = {
  priceListNotify: 'price_list_notify',
  sellUpdateNotify: 'sell_update_notify',
  auditListNotify: 'audit_list_notify',
  httpUnAuth: 'http_un_auth',
} as const;

export class EventBus {
  private readonly _listeners = new Map<string, EventListener[]>();

  /** Adds a listener; the same one added twice is called twice. */
  on(name: string, listener: EventListener): void {
    let list = this._listeners.get(name);
    if (list === undefined) {
      list = [];
      this._listeners.set(name, list);
    }
    list.push(listener);
  }

  /** Drops every listener of the name, those of other screens too. */
  off(name: string): void {
    if (this._listeners.has(name)) this._listeners.set(name, []);
  }

  /**
   * Calls the name's listeners from the last added to the first. Listeners added
   * during the calls wait for the next emit; an off during the calls does not stop
   * this one, which goes on over the list it started with.
   */
  emit(name: string, value?: unknown): void {
    const list = this._listeners.get(name);
    if (list === undefined) return;
    for (let i = list.length - 1; i >= 0; i--) list[i](value);
  }
}

export const bus = new EventBus();
