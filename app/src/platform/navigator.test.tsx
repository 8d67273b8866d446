/*
 * Drives a rendered Navigator and checks what the user and the callers see of it. A test mounts
 * one, takes its state from the navigator key, navigates inside act, then reads the DOM, the
 * returned promises or the recording arrays. Pages print their label and arguments, so a page is
 * found by its text. The toaster is swapped before each test and restored afterwards, and only the
 * back button case turns history on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Navigator,
  useBackBlocker,
  useRoute,
  type NavigatorKey,
  type RouteTable,
} from './navigator';
import { setToaster } from './toast';

let toasts: string[] = [];
const mounts: string[] = [];
const unmounts: string[] = [];

/**
 * Shows "label:arguments" with absent arguments as null, so a plain push of '/a' reads "a:null".
 * The click count lives in component state and would fall back to 0 if the page were ever
 * remounted.
 */
function Page({ label }: { label: string }) {
  const { route } = useRoute();
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.push(label);
    return () => void unmounts.push(label);
  }, [label]);
  return (
    <div>
      <span>{`${label}:${JSON.stringify(route.arguments ?? null)}`}</span>
      <button onClick={() => setCount(count + 1)}>{`${label} clicks ${count}`}</button>
    </div>
  );
}

function BlockingPage() {
  useBackBlocker(true);
  return <span>blocking</span>;
}

const routes: RouteTable = {
  '/': () => <Page label="root" />,
  '/a': () => <Page label="a" />,
  '/b': () => <Page label="b" />,
  '/blocking': () => <BlockingPage />,
};

/**
 * Rendering also runs the layout effect that fills the key, so its state can be read right away.
 */
function mount(useHistory = false) {
  const key: NavigatorKey = { currentState: null };
  render(<Navigator routes={routes} initialRoute="/" navigatorKey={key} useHistory={useHistory} />);
  const nav = key.currentState!;
  return { key, nav };
}

/**
 * Finds the wrapper of the page holding the text, whether or not it is shown; callers check its
 * display style themselves. getByText throws when nothing or more than one element matches.
 */
function visible(text: RegExp | string) {
  return screen.getByText(text).closest('.velmor-route') as HTMLElement;
}

beforeEach(() => {
  toasts = [];
  // The arrays are constants, so they are emptied in place.
  mounts.length = 0;
  unmounts.length = 0;
  setToaster((text) => toasts.push(text));
});

afterEach(() => setToaster(null));

describe('Navigator', () => {
  it('sets the key to its state and shows the initial route', () => {
    const { key } = mount();
    expect(key.currentState).not.toBeNull();
    expect(visible('root:null').style.display).toBe('flex');
  });

  it('resolves a push with the result given to pop, undefined without one', async () => {
    const { nav } = mount();
    let pushed!: Promise<unknown>;
    // The void keeps the promise from being returned to act, which would take it for async work
    // and wait for a page that closes only later.
    act(() => void (pushed = nav.pushNamed('/a', { id: 7 })));
    expect(screen.getByText('a:{"id":7}')).toBeTruthy();
    act(() => nav.pop('OrderId-1'));
    await expect(pushed).resolves.toBe('OrderId-1');

    act(() => void (pushed = nav.pushNamed('/b')));
    act(() => nav.pop());
    await expect(pushed).resolves.toBeUndefined();
  });

  it('keeps pages below the top mounted with their state, only hidden', () => {
    const { nav } = mount();
    // Raises the root page's count to 1 before it is covered; finding "root clicks 1" after the
    // pop shows that the same instance survived.
    fireEvent.click(screen.getByText('root clicks 0'));
    act(() => void nav.pushNamed('/a'));
    expect(visible('root:null').style.display).toBe('none');
    expect(visible('a:null').style.display).toBe('flex');
    expect(unmounts).toEqual([]);
    act(() => nav.pop());
    expect(screen.getByText('root clicks 1')).toBeTruthy();
    expect(unmounts).toEqual(['a']);
  });

  it('replaces the top page and completes the replaced one', async () => {
    const { nav } = mount();
    let first!: Promise<unknown>;
    act(() => void (first = nav.pushNamed('/a')));
    act(() => void nav.pushReplacementNamed('/b', 3));
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('a:null')).toBeNull();
    expect(screen.getByText('b:3')).toBeTruthy();
    // The root page still lies below '/b': only the top entry was exchanged.
    expect(nav.canPop()).toBe(true);
  });

  // Both rows start from the stack root, a. With null everything goes and only b is left, so
  // nothing can be popped; with the name test, removal stops at root and leaves root, b.
  it.each([
    ['clears the whole stack', null, ['b']],
    ['keeps the routes the test accepts', (r: { name: string }) => r.name === '/', ['root', 'b']],
  ])('push and remove until %s', (_, keep, labels) => {
    const { nav } = mount();
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pushNamedAndRemoveUntil('/b', keep));
    // Hidden pages are in the DOM too, in stack order from the bottom up, so the labels describe
    // the whole stack.
    const shown = [...document.querySelectorAll('.velmor-route span')].map(
      (s) => s.textContent!.split(':')[0],
    );
    expect(shown).toEqual(labels);
    expect(nav.canPop()).toBe(labels.length > 1);
  });

  it('pushes a page built directly and pops it', async () => {
    const { nav } = mount();
    let done!: Promise<unknown>;
    act(() => void (done = nav.push(() => <span>direct page</span>)));
    expect(screen.getByText('direct page')).toBeTruthy();
    act(() => nav.pop(true));
    await expect(done).resolves.toBe(true);
  });

  it.each([
    ['pushNamed', (n: ReturnType<typeof mount>['nav']) => n.pushNamed('/nowhere')],
    [
      'pushReplacementNamed',
      (n: ReturnType<typeof mount>['nav']) => n.pushReplacementNamed('/nowhere'),
    ],
    [
      'pushNamedAndRemoveUntil',
      (n: ReturnType<typeof mount>['nav']) => n.pushNamedAndRemoveUntil('/nowhere', null),
    ],
  ])(
    '%s of an unknown route shows a toast, resolves undefined and keeps the stack',
    async (_, go) => {
      const { nav } = mount();
      let result!: Promise<unknown>;
      act(() => void (result = go(nav)));
      // The promise must settle at once, since no page was added whose closing could complete it.
      await expect(result).resolves.toBeUndefined();
      // The text is spelled out here, so a change to unknownRouteText needs the same change in
      // this line.
      expect(toasts).toEqual(['该功能暂未开放']);
      expect(visible('root:null').style.display).toBe('flex');
      expect(nav.hasRoute?.('/nowhere')).toBe(false);
    },
  );

  it('does not pop the last page', () => {
    const { nav } = mount();
    act(() => nav.pop());
    expect(screen.getByText('root:null')).toBeTruthy();
  });

  it('pops on the browser back button and keeps a page that blocks it', () => {
    const { nav } = mount(true);
    act(() => void nav.pushNamed('/a'));
    // The event is dispatched by hand with the base state, as a press that leaves the guard entry
    // would deliver it.
    act(
      () =>
        void window.dispatchEvent(new PopStateEvent('popstate', { state: { velmorNav: 'base' } })),
    );
    expect(screen.queryByText('a:null')).toBeNull();

    act(() => void nav.pushNamed('/blocking'));
    act(
      () =>
        void window.dispatchEvent(new PopStateEvent('popstate', { state: { velmorNav: 'base' } })),
    );
    // The same event leaves this page in place, because its blocker is counted before the stack is
    // popped.
    expect(screen.getByText('blocking')).toBeTruthy();
  });
});

describe('preloadRoute', () => {
  it('asks the named route for its code ahead, once per call, and drops a failed fetch', async () => {
    const fetched: string[] = [];
    // Builds a page builder that carries a preload, which records the name before it may fail.
    const later = (name: string, fails = false) =>
      Object.assign(() => <span>{name}</span>, {
        preload: async () => {
          fetched.push(name);
          if (fails) throw new TypeError('Failed to fetch dynamically imported module');
        },
      });
    const key: NavigatorKey = { currentState: null };
    render(
      <Navigator
        routes={{
          '/': () => <span>root</span>,
          '/later': later('/later'),
          '/gone': later('/gone', true),
        }}
        initialRoute="/"
        navigatorKey={key}
        useHistory={false}
      />,
    );
    const nav = key.currentState!;
    await act(async () => {
      await nav.preloadRoute?.('/later');
      await nav.preloadRoute?.('/gone');
      // A page built with the first download and an unknown name have nothing to fetch.
      await nav.preloadRoute?.('/');
      await nav.preloadRoute?.('/nope');
    });
    // The failed fetch neither rejects nor is repeated, and the names without a preload add
    // nothing. No toast appears either, since preloading an unknown name is silent, unlike pushing
    // it.
    expect(fetched).toEqual(['/later', '/gone']);
    expect(toasts).toEqual([]);
    expect(screen.getByText('root')).toBeTruthy();
  });
});
