/*
 * Drives `ScrollLock` with a clock the test sets by hand, so each hold lasts an exact number of
 * milliseconds without waiting. The table probes the edges of the hold window and of the drift
 * limit, and the last case follows one lock and release while counting notifications.
 */
import { describe, expect, it } from 'vitest';
import { ScrollLock } from './scroll_lock';

describe('ScrollLock', () => {
  // Both ends of the window lock, at 500 and at 600. A drift of 5 does not, because the limit is
  // strict and 5 < 5 is false.
  it.each([
    ['a still hold of 500 ms', 500, 2, false],
    ['a still hold of 600 ms', 600, 4, false],
    ['a move after 499 ms', 499, 0, true],
    ['a move after 601 ms', 601, 0, true],
    ['a hold that drifted 5 sideways', 550, 5, true],
  ])('%s: scrollable afterwards is %s', (_what, heldMs, dx, scrollable) => {
    let now = 1000;
    const lock = new ScrollLock(() => now);
    lock.pointerDown(100);
    now += heldMs;
    lock.pointerMove(100 + dx);
    expect(lock.scrollable).toBe(scrollable);
  });

  it('unlocks when the finger lifts, and tells its view both times', () => {
    let now = 0;
    let told = 0;
    const lock = new ScrollLock(() => now);
    lock.addListener(() => told++);
    lock.pointerDown(10);
    now = 520;
    lock.pointerMove(11);
    lock.pointerUp();
    expect(lock.scrollable).toBe(true);
    expect(told).toBe(2);
  });
});
