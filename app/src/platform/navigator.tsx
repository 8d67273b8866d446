/*
 * Keeps a stack of pages outside React and renders all of them, with only the top one visible.
 * Navigation calls change the controller's stack, which publishes a fresh snapshot to the
 * Navigator component; a promise returned for a new page settles when that page leaves the stack.
 * Each page gets its route and the controller through context. For the browser back button, a
 * guard history entry is kept above a base entry: a press uses up the guard, the controller
 * decides what to close, and the guard is pushed again if the press was used.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { showToast } from './toast';

export type RouteInfo = { name: string; arguments: unknown; key: number };

/** Builds a route's page; `preload` fetches its code ahead, for a page whose code comes later. */
export type RouteBuilder = (() => ReactNode) & { preload?: () => Promise<unknown> };

export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface NavigatorState {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(build: () => ReactNode, name?: string): Promise<T | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown>;
  /**
   * Puts the named route in the place of the route with this key, wherever it
   * is in the stack; nothing when that route is no longer there.
   */
  replaceRouteNamed(oldKey: number, name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(
    name: string,
    keep: ((route: RouteInfo) => boolean) | null,
    args?: unknown,
  ): Promise<unknown>;
  pushAndRemoveUntil(
    build: () => ReactNode,
    keep: null | ((r: RouteInfo) => boolean),
    name?: string,
  ): Promise<unknown>;
  /** Whether a page is registered under this route name. */
  hasRoute?(name: string): boolean;
  /**
   * Fetches the code of the named route's page ahead, when it comes later; resolves once it is
   * there (failures are dropped).
   */
  preloadRoute?(name: string): Promise<void>;
}

export type NavigatorKey = { currentState: NavigatorState | null };

/** Shown when a route has no page (yet). */
export const unknownRouteText = '该功能暂未开放';

/**
 * One page on the stack. The node is built once and reused for every render, and complete settles
 * the promise handed to whoever opened the page. Blockers is a count, so several components of one
 * page can block independently.
 */
type RouteEntry = {
  readonly info: RouteInfo;
  readonly node: ReactNode;
  readonly complete: (result: unknown) => void;
  blockers: number;
};

// Back handlers of overlays (dialogs, the scanner); the last added is asked first.
const backHandlers: Array<() => boolean> = [];
/**
 * Told when a handler is added, so that an attached navigator can put back a guard entry that was
 * already used up.
 */
const backHandlerListeners = new Set<() => void>();

/** Lets an overlay take the browser back button while it is open; returns the removal. */
export function addBackHandler(handler: () => boolean): () => void {
  backHandlers.push(handler);
  backHandlerListeners.forEach((l) => l());
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/**
 * Marks the two history entries: 'base' is where a back press lands, 'guard' is the extra one
 * above it.
 */
type HistoryState = { velmorNav?: 'base' | 'guard' } | null;

export class NavigatorController implements NavigatorState {
  private readonly _routes: RouteTable;
  private _stack: RouteEntry[] = [];
  /**
   * A copy of the stack, replaced on each change. The stack itself is mutated in place, so its
   * reference would not show React that anything changed.
   */
  private _snapshot: readonly RouteEntry[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();
  private _history: History | null = null;
  private _guardArmed = false;

  /**
   * An unknown initial route leaves the stack empty, so nothing is rendered until a page is
   * pushed.
   */
  constructor(routes: RouteTable, initialRoute: string) {
    this._routes = routes;
    const build = routes[initialRoute];
    if (build) {
      this._stack.push(this._entry(initialRoute, undefined, build).entry);
      this._snapshot = [...this._stack];
    } else {
      showToast(unknownRouteText);
    }
  }

  /**
   * An arrow field, because it is handed to React detached from the controller; its fixed identity
   * also avoids a new subscription on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Must return the same array until the stack changes, or useSyncExternalStore would keep
   * rendering.
   */
  readonly getSnapshot = (): readonly RouteEntry[] => this._snapshot;

  routes(): RouteInfo[] {
    return this._stack.map((e) => e.info);
  }

  hasRoute(name: string): boolean {
    // Only own keys count, so a name like "toString" does not find a member inherited from
    // Object.prototype.
    return Object.prototype.hasOwnProperty.call(this._routes, name);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  async preloadRoute(name: string): Promise<void> {
    if (!this.hasRoute(name)) return;
    await this._routes[name]?.preload?.().catch(() => undefined);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const build = this._lookup(name);
    if (!build) return Promise.resolve(undefined);
    return this._push<T>(name, args, build);
  }

  push<T = unknown>(build: () => ReactNode, name = ''): Promise<T | undefined> {
    return this._push<T>(name, undefined, build);
  }

  pop(result?: unknown): void {
    // The last page stays, and the result given here is then dropped.
    if (!this.canPop()) return;
    const entry = this._stack.pop()!;
    this._changed();
    entry.complete(result);
  }

  pushReplacementNamed(name: string, args?: unknown): Promise<unknown> {
    const build = this._lookup(name);
    if (!build) return Promise.resolve(undefined);
    // Built before the stack is touched, so a builder that throws leaves the old page in place.
    const { entry, done } = this._entry(name, args, build);
    const old = this._stack.pop();
    this._stack.push(entry);
    this._changed();
    old?.complete(undefined);
    return done;
  }

  replaceRouteNamed(oldKey: number, name: string, args?: unknown): Promise<unknown> {
    const index = this._stack.findIndex((e) => e.info.key === oldKey);
    if (index < 0) return Promise.resolve(undefined);
    const build = this._lookup(name);
    if (!build) return Promise.resolve(undefined);
    const { entry, done } = this._entry(name, args, build);
    // The position is kept: replacing key 2 in a stack of keys 1, 2, 3 gives 1, 4, 3 if 4 is the
    // next key, and page 3 stays on top.
    const [old] = this._stack.splice(index, 1, entry);
    this._changed();
    old.complete(undefined);
    return done;
  }

  pushNamedAndRemoveUntil(
    name: string,
    keep: ((route: RouteInfo) => boolean) | null,
    args?: unknown,
  ): Promise<unknown> {
    const build = this._lookup(name);
    if (!build) return Promise.resolve(undefined);
    return this._replaceUntil(name, args, build, keep);
  }

  pushAndRemoveUntil(
    build: () => ReactNode,
    keep: null | ((r: RouteInfo) => boolean),
    name = '',
  ): Promise<unknown> {
    return this._replaceUntil(name, undefined, build, keep);
  }

  /**
   * The browser back button: an open overlay first, then a page that blocks it,
   * then the top page is closed. Returns whether the press was used.
   */
  handleBack(): boolean {
    // A handler that returns false passes the press on to the one added before it.
    for (let i = backHandlers.length - 1; i >= 0; i--) {
      if (backHandlers[i]()) return true;
    }
    const top = this._stack[this._stack.length - 1];
    // A blocked press counts as used although nothing closes, which makes the caller restore the
    // guard. Blockers of covered pages are not consulted.
    if (top && top.blockers > 0) return true;
    if (this.canPop()) {
      this.pop();
      return true;
    }
    return false;
  }

  /** Keeps one extra history entry so that the back button reaches the app. */
  attachHistory(win: Window): () => void {
    const history = win.history;
    const onPopState = (event: PopStateEvent) => {
      const state = event.state as HistoryState;
      // Reached by going forward onto the guard entry again; nothing is closed, only the flag is
      // brought back in line.
      if (state?.velmorNav === 'guard') {
        this._guardArmed = true;
        return;
      }
      // Cleared before handling the press, because a pop arms the guard through _changed and would
      // skip that if the flag were still set.
      this._guardArmed = false;
      // With only one unblocked page and no overlay taking the press, the guard stays off, so the
      // next press leaves the app's base entry.
      if (this.handleBack()) this._armGuard();
    };
    history.replaceState({ velmorNav: 'base' } satisfies HistoryState, '');
    this._history = history;
    this._guardArmed = false;
    this._armGuard();
    win.addEventListener('popstate', onPopState);
    const onOverlay = () => this._armGuard();
    backHandlerListeners.add(onOverlay);
    return () => {
      win.removeEventListener('popstate', onPopState);
      backHandlerListeners.delete(onOverlay);
      // Stops later stack changes from pushing entries; the two existing ones stay in the
      // browser's history.
      this._history = null;
    };
  }

  /** Counts a back blocker of the page under this route key; returns the release. */
  blockBack(key: number): () => void {
    const entry = this._stack.find((e) => e.info.key === key);
    if (!entry) return () => {};
    entry.blockers++;
    this._armGuard();
    // Makes a second release harmless, so the count cannot drop below the blockers still active.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.blockers--;
    };
  }

  private _lookup(name: string): RouteBuilder | undefined {
    const build = this.hasRoute(name) ? this._routes[name] : undefined;
    if (!build) showToast(unknownRouteText);
    return build;
  }

  private _push<T>(name: string, args: unknown, build: RouteBuilder): Promise<T | undefined> {
    const { entry, done } = this._entry(name, args, build);
    this._stack.push(entry);
    this._changed();
    return done as Promise<T | undefined>;
  }

  private _replaceUntil(
    name: string,
    args: unknown,
    build: RouteBuilder,
    keep: ((route: RouteInfo) => boolean) | null,
  ): Promise<unknown> {
    const removed: RouteEntry[] = [];
    while (this._stack.length > 0) {
      const top = this._stack[this._stack.length - 1];
      // Removal runs from the top down and stops at the first accepted route; those beneath are
      // not asked. Without a test the whole stack is cleared.
      if (keep && keep(top.info)) break;
      removed.push(this._stack.pop()!);
    }
    const { entry, done } = this._entry(name, args, build);
    this._stack.push(entry);
    this._changed();
    removed.forEach((e) => e.complete(undefined));
    return done;
  }

  private _entry(
    name: string,
    args: unknown,
    build: RouteBuilder,
  ): { entry: RouteEntry; done: Promise<unknown> } {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    // Keys are never reused within a controller, so opening the same name twice gives two pages
    // with separate state.
    const info: RouteInfo = { name, arguments: args, key: this._nextKey++ };
    // The builder runs here, not as a component of its own, so hooks belong in the components it
    // returns.
    return { entry: { info, node: build(), complete, blockers: 0 }, done };
  }

  private _changed(): void {
    // The snapshot must be renewed before the listeners run, since they read it.
    this._snapshot = [...this._stack];
    this._armGuard();
    this._listeners.forEach((l) => l());
  }

  private _armGuard(): void {
    // At most one guard exists at a time, however many pages are pushed; without attached history
    // this does nothing.
    if (!this._history || this._guardArmed) return;
    this._history.pushState({ velmorNav: 'guard' } satisfies HistoryState, '');
    this._guardArmed = true;
  }
}

export type RouteContextValue = {
  route: RouteInfo;
  navigator: NavigatorState;
  isCurrent: boolean;
  blockBack: () => () => void;
};

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route of the page this component belongs to. */
export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute outside a navigator page');
  return value;
}

/** While active, the back button does nothing on this page (or, outside a page, anywhere). */
export function useBackBlocker(active = true): void {
  const route = useContext(RouteContext);
  // The effect's cleanup is the release, so unmounting or turning inactive lifts the block.
  useEffect(() => {
    if (!active) return;
    if (route) return route.blockBack();
    return addBackHandler(() => true);
  }, [active, route]);
}

export function BackBlocker({ active = true }: { active?: boolean }): null {
  useBackBlocker(active);
  return null;
}

function RoutePage({
  entry,
  current,
  controller,
}: {
  entry: RouteEntry;
  current: boolean;
  controller: NavigatorController;
}) {
  // Memoized so that consumers render again only when the page's entry, its being on top or the
  // controller changes.
  const value = useMemo<RouteContextValue>(
    () => ({
      route: entry.info,
      navigator: controller,
      isCurrent: current,
      blockBack: () => controller.blockBack(entry.info.key),
    }),
    [entry, current, controller],
  );
  // Covered pages are hidden by style and kept out of the accessibility tree, which preserves
  // their state and DOM.
  return (
    <div
      className="velmor-route"
      data-route={entry.info.name}
      aria-hidden={current ? undefined : true}
      style={{
        display: current ? 'flex' : 'none',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
      }}
    >
      <RouteContext.Provider value={value}>{entry.node}</RouteContext.Provider>
    </div>
  );
}

export type NavigatorProps = {
  routes: RouteTable;
  initialRoute: string;
  navigatorKey?: NavigatorKey;
  /** Follow the browser back button (off in tests that mount several navigators). */
  useHistory?: boolean;
};

/** A stack of pages; every page below the top stays mounted, only hidden. */
export function Navigator({
  routes,
  initialRoute,
  navigatorKey,
  useHistory = true,
}: NavigatorProps) {
  // Created once per mount; later changes of routes or initialRoute have no effect.
  const [controller] = useState(() => new NavigatorController(routes, initialRoute));
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = controller;
    return () => {
      // Clears the key only while it still points here, so a navigator that has since taken it
      // over is left alone.
      if (navigatorKey.currentState === controller) navigatorKey.currentState = null;
    };
  }, [controller, navigatorKey]);
  useEffect(
    () => (useHistory ? controller.attachHistory(window) : undefined),
    [controller, useHistory],
  );
  const stack = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return (
    <>
      {stack.map((entry, i) => (
        <RoutePage
          key={entry.info.key}
          entry={entry}
          current={i === stack.length - 1}
          controller={controller}
        />
      ))}
    </>
  );
}
