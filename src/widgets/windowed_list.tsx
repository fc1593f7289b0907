import { memo, useMemo, type Key, type ReactNode } from 'react';
import { useFocusLetGoOnHandOver, useSteppedViewport } from './scroll_viewport';
import { ensureTableStyles } from './table_styles';

/** Where each item starts, and where the last one ends: `offsets[count]` is the full height. */
export function itemOffsets(count: number, itemHeight: number | readonly number[]): number[] {
  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    const h = typeof itemHeight === 'number' ? itemHeight : (itemHeight[i] ?? 0);
    at += Number.isFinite(h) && h > 0 ? h : 0;
    offsets[i + 1] = at;
  }
  return offsets;
}

/** The first item whose bottom lies below `y`, by bisection over the offsets. */
function firstEndingBelow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((offsets[mid + 1] ?? 0) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The items [first, last) that meet the band from `top` to `top + height`, widened by `overscan` pixels each way. */
export function visibleItems(offsets: readonly number[], top: number, height: number, overscan: number): { first: number; last: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, last: 0 };
  const from = Math.max(0, top - overscan);
  const to = top + Math.max(0, height) + overscan;
  const first = firstEndingBelow(offsets, from);
  let last = first;
  while (last < count && (offsets[last] ?? 0) < to) last++;
  return { first, last };
}

/**
 * The items [first, last) drawn for a scroll position: the visible ones with `overscan` pixels each way
 * when `step` is 0; else a window that moves `step` pixels at a time, holding what is seen wherever the
 * list stands within the step with the overscan each way, and half a step more on the side it scrolls
 * to (`down` or up), drawn ahead while those items stand in view.
 */
export function windowItems(offsets: readonly number[], top: number, height: number, overscan: number, step: number, down = true): { first: number; last: number } {
  if (!(step > 0)) return visibleItems(offsets, top, height, overscan);
  const start = Math.floor(Math.max(0, top) / step) * step;
  const ahead = step / 2;
  const from = start - overscan - (down ? 0 : ahead);
  const to = start + step + Math.max(0, height) + overscan + (down ? ahead : 0);
  return visibleItems(offsets, from, to - from, 0);
}

/**
 * The most items a window of `span` pixels can meet, or 0 where that has no bound (an item of no
 * height): the number of element slots that items coming in can take over from those going out.
 */
export function windowSlots(count: number, itemHeight: number | readonly number[], span: number): number {
  let least = Number.POSITIVE_INFINITY;
  if (typeof itemHeight === 'number') least = itemHeight;
  else for (let i = 0; i < count; i++) least = Math.min(least, itemHeight[i] ?? 0);
  if (!(least > 0) || !Number.isFinite(least)) return 0;
  return Math.min(count, Math.ceil(span / least) + 2);
}

export interface WindowedListProps {
  count: number;
  /** One height for every item, or each item's own; items draw themselves at exactly this height. */
  itemHeight: number | readonly number[];
  /**
   * Draws an item. A scroll draws again only the items that come in: an item is drawn again only when
   * this function or the item's place changes, so it must be a new function whenever what it draws
   * changes (as an arrow written in the owner's render is).
   */
  renderItem: (index: number) => ReactNode;
  /**
   * Keeps each item's elements and state with the item itself. Without it, an item that comes in
   * takes over the elements of one that went out at the far side of the window, so a scroll changes
   * texts rather than building and removing elements.
   */
  itemKey?: (index: number) => Key;
  /** Pixels drawn beyond each edge of the visible part, so a quick fling shows no blank band. */
  overscan?: number;
  /**
   * Pixels the drawn window moves by at once while the list scrolls (0: it follows every step), so
   * most scroll steps change nothing in the page.
   */
  windowStep?: number;
  ariaLabel?: string;
}

const DEFAULT_WINDOW_STEP = 960;

/**
 * A scrolling list that puts only the items near the visible part into the page; the rest are
 * represented by the height they would take. Keeps the page small however long the list is. Each
 * item is a layout and paint box of its own, so drawing or moving one lays out nothing else.
 */
export function WindowedList({ count, itemHeight, renderItem, itemKey, overscan = 400, windowStep = DEFAULT_WINDOW_STEP, ariaLabel }: WindowedListProps): ReactNode {
  ensureTableStyles();
  const length = Math.max(0, Math.floor(count));
  const offsets = useMemo(() => itemOffsets(length, itemHeight), [length, itemHeight]);
  const step = Number.isFinite(windowStep) && windowStep > 0 ? windowStep : 0;
  const band = Math.max(0, overscan);
  const { scroller, onScroll, top: scrollTop, height, down, scrolling } = useSteppedViewport(
    step > 0,
    (top, h, goingDown, moving) => {
      const { first: from, last: to } = windowItems(offsets, top, h, moving ? 0 : band, moving ? step : 0, goingDown);
      return `${from}:${to}`;
    },
    offsets,
  );
  // While it scrolls, the half step drawn ahead stands in for the overscan.
  const { first, last } = windowItems(offsets, scrollTop, height, scrolling ? 0 : band, scrolling ? step : 0, down);
  const slots = useMemo(
    () => (itemKey === undefined && step > 0 ? windowSlots(length, itemHeight, Math.max(1.5 * step, 2 * band) + height) : 0),
    [itemKey, step, length, itemHeight, height, band],
  );
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const top = offsets[i] ?? 0;
    items.push(
      <WindowedItem
        key={itemKey ? itemKey(i) : slots > 0 ? i % slots : i}
        index={i}
        top={top}
        height={(offsets[i + 1] ?? top) - top}
        renderItem={renderItem}
      />,
    );
  }
  return (
    <div ref={scroller} onScroll={onScroll} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch' }}>
      <div role="list" aria-label={ariaLabel} className={scrolling ? 'windowed-list windowed-list-scrolling' : 'windowed-list'} style={{ height: offsets[offsets.length - 1] ?? 0 }}>
        {items}
      </div>
    </div>
  );
}

interface WindowedItemProps {
  index: number;
  top: number;
  height: number;
  renderItem: (index: number) => ReactNode;
}

function WindowedItemView({ index, top, height, renderItem }: WindowedItemProps): ReactNode {
  // An item's elements may be handed to another item.
  const element = useFocusLetGoOnHandOver<HTMLDivElement>(index);
  return (
    <div ref={element} role="listitem" className="windowed-list-item" style={{ top, height }}>
      {renderItem(index)}
    </div>
  );
}

const WindowedItem = memo(WindowedItemView);
