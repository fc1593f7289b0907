import { flushSync } from 'react-dom';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ScrollViewport {
  /** Goes on the scrolling box. */
  scroller: RefObject<HTMLDivElement | null>;
  /** Goes on the box's scroll event. */
  measure: () => void;
  /** Reads the box again and hands the band on even where `drawnFrom` would see no change. */
  measureNow: () => void;
  /** How far the box is scrolled. */
  top: number;
  /** The visible height; before layout (or where there is none) that of the window. */
  height: number;
  /** Whether the last scroll went down (or nowhere yet) rather than up. */
  down: boolean;
}

/**
 * The visible band of a scrolling box, for the windowed widgets that draw only what lies in it. It is
 * read again on scroll, on a resize of the box, and after a render in which `content` changed (a
 * shorter content moves the scroll position without a scroll event).
 *
 * With `drawnFrom`, what a widget draws for a position and height (e.g. its window of rows, as a
 * text): a scroll that leaves it the same is not a change, so the widget is not drawn again for it.
 * The `top` handed back may then lag behind the box by less than what would change the drawing.
 */
export function useScrollViewport(content?: unknown, drawnFrom?: (top: number, height: number, down: boolean) => unknown): ScrollViewport {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 0, down: true });
  const drawn = useRef(drawnFrom);
  // Declared before the measuring effect below, so a measure after a render sees that render's rule.
  useLayoutEffect(() => {
    drawn.current = drawnFrom;
  });

  // The band last handed to React: a scroll that leaves the drawing the same asks for no render at
  // all (a render asked for in the background would start over with every scroll step).
  const asked = useRef({ top: 0, height: 0, down: true });
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const height = el.clientHeight;
    const before = asked.current;
    if (before.top === top && before.height === height) return;
    const down = top === before.top ? before.down : top > before.top;
    const of = drawn.current;
    if (of !== undefined && Object.is(of(before.top, before.height, before.down), of(top, height, down))) return;
    asked.current = { top, height, down };
    setViewport(asked.current);
  }, []);

  const measureNow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const before = asked.current;
    asked.current = { top, height: el.clientHeight, down: top === before.top ? before.down : top > before.top };
    setViewport(asked.current);
  }, []);

  useLayoutEffect(measure, [measure, content]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  const height = viewport.height > 0 ? viewport.height : typeof window === 'undefined' ? 0 : window.innerHeight;
  return { scroller, measure, measureNow, top: viewport.top, height, down: viewport.down };
}

/** A list that has not scrolled for this long is at rest. */
const SCROLL_REST_MS = 300;

export interface SteppedViewport {
  scroller: RefObject<HTMLDivElement | null>;
  /** Goes on the scrolling box's scroll event. */
  onScroll: () => void;
  top: number;
  height: number;
  down: boolean;
  /** Whether the list is scrolling now, so its window moves by its whole step. */
  scrolling: boolean;
}

/**
 * The band of a windowed widget whose window moves in steps while it scrolls. `windowOf` gives what
 * the widget draws for a position (its window, as a text), with the step when `scrolling`, without it
 * at rest. A scroll within the window asks React for nothing; a move of the window is rendered in the
 * background (`startTransition`) while what the window holds beyond the edges stands in view, and once
 * the list has been still for a moment the window shrinks back to what is seen and its overscan. With
 * `stepped` false every change of the window is drawn in the frame of the scroll itself.
 */
export function useSteppedViewport(
  stepped: boolean,
  windowOf: (top: number, height: number, down: boolean, scrolling: boolean) => unknown,
  content?: unknown,
): SteppedViewport {
  const [scrolling, setScrolling] = useState(false);
  // What the scroll handler goes by at once, before the render that follows it.
  const scrollingNow = useRef(false);
  const { scroller, measure, measureNow, top, height, down } = useScrollViewport(content, (t, h, d) => windowOf(t, h, d, scrollingNow.current));
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(restTimer.current), []);
  const onScroll = stepped
    ? () => {
        clearTimeout(restTimer.current);
        restTimer.current = setTimeout(() => {
          scrollingNow.current = false;
          startTransition(() => {
            setScrolling(false);
            measureNow();
          });
        }, SCROLL_REST_MS);
        const starting = !scrollingNow.current;
        scrollingNow.current = true;
        startTransition(() => {
          if (starting) setScrolling(true);
          measure();
        });
      }
    : () => flushSync(measure);
  return { scroller, onScroll, top, height, down, scrolling: stepped && scrolling };
}

/**
 * For an element a stepped window hands from one item to another: when it comes to show another
 * item (`shown` changes), focus inside it would stand on an item the user never chose, so it is let
 * go. Returns the ref to put on the element.
 */
export function useFocusLetGoOnHandOver<T extends HTMLElement>(shown: unknown): RefObject<T | null> {
  const element = useRef<T>(null);
  const last = useRef(shown);
  useLayoutEffect(() => {
    if (last.current === shown) return;
    last.current = shown;
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement && element.current?.contains(focused)) focused.blur();
  }, [shown]);
  return element;
}
