import type { MouseEvent, PointerEvent } from 'react';

/** The photo viewers' hold; other screens keep the platform's own (500 ms). */
export const LONG_PRESS_MS = 450;
/** A finger that wanders further than this (px) is scrolling or swiping, not holding. */
const MOVE_TOLERANCE = 12;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

interface Press {
  /** Where the finger went down: a screen closed meanwhile opens nothing. */
  target: Element;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

// One finger holds one thing at a time, so one press is tracked for the whole app; the
// handlers may be rebuilt by a render while the finger is down.
let press: Press | null = null;
const fingers = new Set<number>();
let stopSwallowing: (() => void) | null = null;

function stopTimer(): void {
  if (press?.timer != null) clearTimeout(press.timer);
  if (press) press.timer = null;
}

/**
 * After a long press the finger's lift still arrives as a click, on whatever the press
 * opened (an overlay, a dialog's mask), and would close it at once. That click is
 * dropped; the next touch ends the dropping, so a later tap works whether or not the
 * browser sent it.
 */
function swallowLiftClick(): void {
  stopSwallowing?.();
  const drop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
    stopSwallowing = null;
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
  stopSwallowing = done;
}

/**
 * Handlers that call `open` once when a finger (or the mouse) is held still on the
 * element; the phone's own long-press menu (`contextmenu`) is the same press and
 * opens nothing a second time. What `open` shows stays until the user taps.
 */
export function longPressHandlers(open: () => void, holdMs = LONG_PRESS_MS): LongPressHandlers {
  const fire = () => {
    if (press === null || press.fired) return;
    stopTimer();
    press.fired = true;
    if (!press.target.isConnected) return;
    swallowLiftClick();
    open();
  };
  const release = (e: PointerEvent) => {
    fingers.delete(e.pointerId);
    stopTimer();
  };
  return {
    onPointerDown: (e) => {
      // The first finger down has no other beside it, whatever lift was missed.
      if (e.isPrimary) fingers.clear();
      fingers.add(e.pointerId);
      stopTimer();
      // A second finger is a pinch.
      if (fingers.size > 1) {
        press = null;
        return;
      }
      press = {
        target: e.currentTarget,
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(fire, holdMs),
        fired: false,
      };
    },
    onPointerMove: (e) => {
      if (press === null || press.fired) return;
      if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > MOVE_TOLERANCE) {
        stopTimer();
        press = null;
      }
    },
    onPointerUp: release,
    onPointerCancel: release,
    onContextMenu: (e) => {
      e.preventDefault();
      // A menu with no press before it (a keyboard's menu key) opens on its own.
      if (press === null) open();
      else fire();
    },
  };
}
