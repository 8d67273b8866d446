/*
 * Plays one-finger touch sequences on a body inside the pull, itself inside a page element, and
 * reads the status text, the head's height and the refresh calls. The status renderer prints the
 * raw status, so each state can be found as text. Refreshes are either settled at once or held
 * open through a captured resolve function, and fake timers take over where the closing delay
 * matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pulledHeight, type PullStatus } from './pull_to_refresh';

/** The pull inside a page body, which scrolls (auto) or clips what overflows (hidden). */
function mount(onRefresh: () => Promise<unknown>, pageOverflow: 'auto' | 'hidden' = 'auto') {
  render(
    <main data-testid="page" style={{ overflowY: pageOverflow }}>
      <PullToRefresh onRefresh={onRefresh} renderText={(s: PullStatus) => <span>{s}</span>}>
        <div data-testid="body">body</div>
      </PullToRefresh>
    </main>,
  );
  const head = document.querySelector<HTMLElement>('.velmor-pull-head')!;
  return { head, body: screen.getByTestId('body'), page: screen.getByTestId('page') };
}

/**
 * An own property hides the real scrollTop, so the element reads as scrolled by 50 without any
 * overflowing content.
 */
const scrollDown = (el: HTMLElement) =>
  Object.defineProperty(el, 'scrollTop', { value: 50, configurable: true });

const at = (y: number, x = 100) => ({ touches: [{ clientX: x, clientY: y }] });

/** One finger from y 100 down (or up) by `dy`, optionally sideways by `dx`, then lifted. */
function pull(el: HTMLElement, dy: number, dx = 0, lift = true) {
  // The first move, at half the distance, decides whether this touch pulls at all; the second only
  // sets the height. Both halves therefore keep the same direction.
  fireEvent.touchStart(el, at(100));
  fireEvent.touchMove(el, at(100 + dy / 2, 100 + dx / 2));
  fireEvent.touchMove(el, at(100 + dy, 100 + dx));
  if (lift) fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  // The height is 100d / (200 + d / 2): 100 gives 10000 / 250 = 40, 400 gives 40000 / 400 = 100,
  // and 4000 about 182, nearing 200 without reaching it.
  it('the head follows the pull, giving way as it grows', () => {
    expect(pulledHeight(0)).toBe(0);
    expect(pulledHeight(-30)).toBe(0);
    expect(pulledHeight(100)).toBeCloseTo(40);
    expect(pulledHeight(400)).toBeCloseTo(100);
    expect(pulledHeight(4000)).toBeLessThan(200);
  });

  // A pull of 300 gives a head of about 86, past the threshold of 60, while 80 gives about 33. The
  // swipe goes down 200, enough for about 67, so only its larger sideways part stops it. Inside
  // the pull any scrolled element blocks; around it, only one whose overflow is auto or scroll.
  it.each([
    ['a pull past the threshold refreshes', 300, 0, null, 1],
    ['a short pull does not', 80, 0, null, 0],
    ['a push up does not', -300, 0, null, 0],
    ['a sideways swipe does not', 200, 400, null, 0],
    ['nor a pull while a list in the page is scrolled down', 300, 0, 'body', 0],
    ['nor a pull while the page body is scrolled down', 300, 0, 'page', 0],
    ['a box around that only clips does not hold it back', 300, 0, 'clipping page', 1],
  ] as const)('%s', async (_, dy, dx, scrolled, refreshes) => {
    const onRefresh = vi.fn(async () => undefined);
    const { head, body, page } = mount(onRefresh, scrolled === 'clipping page' ? 'hidden' : 'auto');
    if (scrolled === 'body') scrollDown(body);
    if (scrolled !== null && scrolled !== 'body') scrollDown(page);
    pull(body, dy, dx, false);
    // Read before the finger lifts, since the release changes the status.
    expect(screen.getByText(refreshes ? 'canRelease' : 'pulling')).toBeTruthy();
    await act(async () => fireEvent.touchEnd(body, { touches: [] }));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(head.style.height).toBe('0px');
  });

  it('holds the head open while refreshing, ignores pulls then, and closes it after', async () => {
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { head, body } = mount(onRefresh);
    act(() => pull(body, 300));
    expect(screen.getByText('refreshing')).toBeTruthy();
    // The head drops from the pulled height of about 86 to its fixed refreshing height.
    expect(head.style.height).toBe('40px');
    act(() => pull(body, 300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Switched on before the refresh settles, because settling is what starts the closing timer
    // that runAllTimers must reach.
    vi.useFakeTimers();
    try {
      await act(async () => done());
      expect(screen.getByText('complete')).toBeTruthy();
      expect(head.style.height).toBe('0px');
      act(() => {
        vi.runAllTimers();
      });
      expect(screen.getByText('pulling')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  // A settled refresh has one closing timer pending, which unmounting must clear. An unsettled one
  // has none yet, and its late settling after unmounting must not start one.
  it.each([
    ['after a refresh', true],
    ['during a refresh', false],
  ])('leaves no timer behind when the page closes %s', async (_, settled) => {
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    vi.useFakeTimers();
    try {
      const { body } = mount(onRefresh);
      act(() => pull(body, 300));
      if (settled) await act(async () => done());
      expect(vi.getTimerCount()).toBe(settled ? 1 : 0);
      cleanup();
      if (!settled) await act(async () => done());
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
