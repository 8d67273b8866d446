/*
 * Checks the long-press handlers with fake time, on a tile that counts openings and a separate
 * overlay that counts clicks. The overlay stands for whatever a press opens under the finger. The
 * press tracking lives in module variables that outlast a test, so each test begins with a primary
 * `down()`, which clears leftover fingers and ends any click dropping still active.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, longPressHandlers } from './long_press';

let opened: number;
let taps: number;
let tile: HTMLElement;
let overlay: HTMLElement;

beforeEach(() => {
  // Must come before any press, so that the hold's timeout is set on the fake clock.
  vi.useFakeTimers();
  opened = 0;
  taps = 0;
  const view = render(
    <div>
      <div data-testid="tile" {...longPressHandlers(() => (opened += 1))} />
      <div data-testid="overlay" onClick={() => (taps += 1)} />
    </div>,
  );
  tile = view.getByTestId('tile');
  overlay = view.getByTestId('overlay');
});
afterEach(() => vi.useRealTimers());

/**
 * Defaults describe a first finger; a second one needs its own `pointerId` and `isPrimary` false,
 * because a primary press resets the set of fingers.
 */
const down = (x = 10, y = 10, pointerId = 1, isPrimary = true) =>
  fireEvent.pointerDown(tile, { clientX: x, clientY: y, pointerId, isPrimary });
const up = (pointerId = 1) => fireEvent.pointerUp(tile, { pointerId });

describe('a long press', () => {
  // Each row runs its step between `down` and `up`. The early lift stops one millisecond short,
  // and `up` then cancels the timer.
  it.each([
    ['held still', () => vi.advanceTimersByTime(LONG_PRESS_MS), 1],
    ['lifted early', () => vi.advanceTimersByTime(LONG_PRESS_MS - 1), 0],
    [
      'moved away',
      () => {
        // From x 10 to x 30 is 20 px, beyond the tolerance of 12, so the press is dropped before
        // the time runs out.
        fireEvent.pointerMove(tile, { clientX: 30, clientY: 10, pointerId: 1 });
        vi.advanceTimersByTime(LONG_PRESS_MS);
      },
      0,
    ],
    [
      'a second finger (a pinch)',
      () => {
        down(40, 40, 2, false);
        vi.advanceTimersByTime(LONG_PRESS_MS);
      },
      0,
    ],
    [
      "and the phone's own menu during it",
      () => {
        vi.advanceTimersByTime(LONG_PRESS_MS);
        fireEvent.contextMenu(tile);
      },
      1,
    ],
    [
      "the phone's menu before the hold ends",
      () => {
        // The menu event fires the press at once and stops its timer, so the remaining wait adds
        // no second opening.
        fireEvent.contextMenu(tile);
        vi.advanceTimersByTime(LONG_PRESS_MS);
      },
      1,
    ],
  ])('%s opens %s time(s)', (_, during, times) => {
    down();
    during();
    up();
    expect(opened).toBe(times);
  });

  it("drops the lift's click on what it opened; the next tap gets through", () => {
    down();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    up();
    fireEvent.click(overlay);
    expect(taps).toBe(0);
    // This touch, not the dropped click, is what a real second tap begins with.
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    expect(taps).toBe(1);
  });

  it('without a click after the lift, the next tap still gets through', () => {
    down();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    up();
    // No click arrived to use up the dropping, so this `pointerdown` has to end it.
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    expect(taps).toBe(1);
  });

  it('a short tap is a tap', () => {
    down();
    up();
    fireEvent.click(overlay);
    expect([opened, taps]).toEqual([0, 1]);
  });
});
