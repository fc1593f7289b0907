/**
 * Scrolling a list in a bench's page as a person does on a phone, and the old constant step beside it.
 *
 * A fling starts at the fastest a phone lets a finger throw a list, 8,000 px a second (Android's
 * default maximum fling velocity is 8,000 dp/s; a CSS pixel of a phone's web view is a dp), and
 * slows down along the curve of Android's own scroller (`OverScroller`'s spline): the distance and
 * duration of a fling follow from its velocity and the scroll friction, and its position at each
 * moment from a spline that starts at the fling's velocity and comes to rest with no jolt. At
 * 8,000 px/s a fling covers about 7,190 px in about 2.57 s. When one comes to rest the next starts,
 * until the list's end. Positions are taken one a frame at 60 frames a second, whatever the frame
 * took, so every run scrolls the same path in the same number of frames.
 *
 * This module runs in Node (the plans) and its page part is source text, as the bench's own
 * compiler would wrap functions passed to the page in helpers the page does not have. A page built
 * by the bundler (the cashier's harness) may import the plans directly.
 */
import type { Page } from 'playwright-core';

/** The frame of a 60 Hz screen. */
export const FRAME_MS = 1000 / 60;
/** A frame counts as late when it is more than this over `FRAME_MS` (the page's clock has 0.1 ms steps). */
export const CLOCK_SLACK_MS = 0.5;
/** The fastest fling a phone produces, in CSS pixels a second. */
export const PHONE_FLING_VELOCITY = 8000;

// Android's scroller: the spline's shape, the deceleration it implies, and the friction of a scroll.
const INFLEXION = 0.35;
const START_TENSION = 0.5;
const END_TENSION = 1;
const P1 = START_TENSION * INFLEXION;
const P2 = 1 - END_TENSION * (1 - INFLEXION);
const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
const SCROLL_FRICTION = 0.015;
/** Gravity (m/s²) × inches a metre × pixels an inch (160 dp) × the scroller's friction of the ground. */
const PHYSICAL_COEFF = 9.80665 * 39.37 * 160 * 0.84;
const SAMPLES = 100;

/** The share of a fling's distance covered at each hundredth of its duration. */
const SPLINE_POSITION: readonly number[] = (() => {
  const table = new Array<number>(SAMPLES + 1);
  let xMin = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const alpha = i / SAMPLES;
    let xMax = 1;
    // Bisection for the spline's parameter at which its time is `alpha`.
    for (;;) {
      const x = xMin + (xMax - xMin) / 2;
      const coef = 3 * x * (1 - x);
      const tx = coef * ((1 - x) * P1 + x * P2) + x * x * x;
      if (Math.abs(tx - alpha) < 1e-5) {
        table[i] = coef * ((1 - x) * START_TENSION + x) + x * x * x;
        break;
      }
      if (tx > alpha) xMax = x;
      else xMin = x;
    }
  }
  table[SAMPLES] = 1;
  return table;
})();

export interface Fling {
  /** Milliseconds until the fling comes to rest. */
  duration: number;
  /** Pixels it covers in all. */
  distance: number;
  /** Pixels covered `ms` milliseconds after it started. */
  at(ms: number): number;
}

/** A fling thrown at `velocity` pixels a second, as Android's scroller runs it. */
export function fling(velocity: number): Fling {
  const l = Math.log((INFLEXION * Math.abs(velocity)) / (SCROLL_FRICTION * PHYSICAL_COEFF));
  const duration = 1000 * Math.exp(l / (DECELERATION_RATE - 1));
  const distance = SCROLL_FRICTION * PHYSICAL_COEFF * Math.exp((DECELERATION_RATE / (DECELERATION_RATE - 1)) * l);
  return {
    duration,
    distance,
    at(ms) {
      const t = Math.min(1, Math.max(0, ms / duration));
      const index = Math.min(SAMPLES - 1, Math.floor(SAMPLES * t));
      const from = SPLINE_POSITION[index] ?? 1;
      const to = SPLINE_POSITION[index + 1] ?? 1;
      return distance * (from + (to - from) * (SAMPLES * t - index));
    },
  };
}

/** The scroll positions of a plan, one a frame, and what to call it in a table. */
export interface ScrollPlan {
  positions: number[];
  /** How the list moves, e.g. "phone flings from 8,000 px/s" or "960 px a frame (stress)". */
  label: string;
  /** The flings thrown (0 for a constant step). */
  flings: number;
}

/**
 * Flings at `velocity` pixels a second from the top down to `end`, the next thrown in the frame after
 * one came to rest, as whole pixels one a frame; the last frame stands at `end`. With `maxFlings`, at
 * most that many (a shorter run while tuning): the plan then ends where the last one came to rest.
 */
export function phoneFlings(end: number, options: { velocity?: number; maxFlings?: number } = {}): ScrollPlan {
  const velocity = options.velocity ?? PHONE_FLING_VELOCITY;
  const limit = options.maxFlings ?? Number.POSITIVE_INFINITY;
  const one = fling(velocity);
  const frames = Math.ceil(one.duration / FRAME_MS);
  const positions: number[] = [];
  let start = 0;
  let flings = 0;
  while (start < end && flings < limit) {
    flings++;
    for (let k = 1; k <= frames; k++) {
      const at = Math.min(end, Math.round(start + one.at(k * FRAME_MS)));
      positions.push(at);
      if (at >= end) break;
    }
    start = positions.at(-1) ?? end;
  }
  return { positions, label: `phone flings from ${velocity.toLocaleString('en-US')} px/s`, flings };
}

/**
 * `step` pixels every frame from the top down to `end`, a steady speed; `what` says what it stands
 * for beside the phone's flings ("stress" for a speed no finger gives).
 */
export function steadySteps(end: number, step: number, what = 'stress'): ScrollPlan {
  const positions: number[] = [];
  for (let at = step; at < end + step; at += step) positions.push(Math.min(end, at));
  return { positions, label: `${step} px a frame, ${Math.round(step / (FRAME_MS / 1000)).toLocaleString('en-US')} px/s (${what})`, flings: 0 };
}

/** What one scroll through a plan gave. */
export interface ScrollRecord {
  /** Milliseconds between one frame and the next, from the frames' own time stamps. */
  frames: number[];
  /** The most elements matching the node selector inside the list at once. */
  maxNodes: number;
  /** Whether the box stood at its end after the last position. */
  reachedEnd: boolean;
  /** The box's scroll range, in pixels. */
  end: number;
}

/**
 * The page's side: finds the scrolling box that holds `selector`, and with `positions` scrolls it to
 * one position a frame, timing the frames. The position is written, never read back, so the page lays
 * out only what the frame would have laid out anyway; the list is counted again only after the page
 * changed, as counting at every frame is a cost of the bench's own inside the frames it times.
 * Without `positions` it answers the box's scroll range.
 */
const PAGE_SCRIPT = `({ selector, nodeSelector, positions }) => new Promise((resolve) => {
  const target = document.querySelector(selector);
  let box = target instanceof HTMLElement ? target : null;
  while (box !== null && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
  if (box === null || target === null) { resolve({ frames: [], maxNodes: 0, reachedEnd: false, end: -1 }); return; }
  const end = box.scrollHeight - box.clientHeight;
  if (positions === undefined) { resolve({ frames: [], maxNodes: 0, reachedEnd: false, end }); return; }
  box.scrollTop = 0;
  const frames = [];
  let maxNodes = target.querySelectorAll(nodeSelector).length;
  let changed = false;
  const watcher = new MutationObserver(() => { changed = true; });
  watcher.observe(target, { childList: true, subtree: true });
  let last = -1;
  let next = 0;
  // Half a second at the top first, untimed: a list brought back from its end settles there.
  let settle = 30;
  const tick = (now) => {
    if (settle > 0) { settle--; requestAnimationFrame(tick); return; }
    if (last >= 0) frames.push(now - last);
    last = now;
    if (changed) { changed = false; maxNodes = Math.max(maxNodes, target.querySelectorAll(nodeSelector).length); }
    if (next >= positions.length) {
      watcher.disconnect();
      resolve({ frames, maxNodes, reachedEnd: box.scrollTop + box.clientHeight >= box.scrollHeight - 1, end });
      return;
    }
    box.scrollTop = positions[next++];
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** The scroll range of the box that holds `selector` (its scroll height less its own), or -1 where there is none. */
export async function scrollRange(page: Page, selector: string): Promise<number> {
  const r = await page.evaluate<ScrollRecord>(`(${PAGE_SCRIPT})(${JSON.stringify({ selector, nodeSelector: '*' })})`);
  return r.end;
}

/**
 * Scrolls the box that holds `selector` from its top along `plan(end)` (`end` its scroll range), one
 * position a frame, timing every frame and counting the elements matching `nodeSelector` in it.
 */
export async function scrollAlong(page: Page, selector: string, nodeSelector: string, plan: (end: number) => ScrollPlan): Promise<ScrollRecord & { plan: ScrollPlan }> {
  const end = await scrollRange(page, selector);
  if (end < 0) throw new Error(`no scrolling box holds ${selector}`);
  const chosen = plan(end);
  const record = await page.evaluate<ScrollRecord>(`(${PAGE_SCRIPT})(${JSON.stringify({ selector, nodeSelector, positions: chosen.positions })})`);
  return { ...record, plan: chosen };
}

export interface FrameFigures {
  n: number;
  mean: number;
  median: number;
  p95: number;
  max: number;
  /** Frames over `FRAME_MS` (more than `CLOCK_SLACK_MS`), and their share in per cent. */
  late: number;
  lateShare: number;
}

export function frameFigures(frames: readonly number[]): FrameFigures {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const late = frames.filter((t) => t > FRAME_MS + CLOCK_SLACK_MS).length;
  return {
    n: frames.length,
    mean: frames.reduce((s, v) => s + v, 0) / Math.max(1, frames.length),
    median: at(0.5),
    p95: at(0.95),
    max: sorted.at(-1) ?? 0,
    late,
    lateShare: (100 * late) / Math.max(1, frames.length),
  };
}
