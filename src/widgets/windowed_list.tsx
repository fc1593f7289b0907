import { useMemo, type Key, type ReactNode } from 'react';
import { useScrollViewport } from './scroll_viewport';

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

export interface WindowedListProps {
  count: number;
  /** One height for every item, or each item's own; items draw themselves at exactly this height. */
  itemHeight: number | readonly number[];
  renderItem: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  /** Pixels drawn beyond each edge of the visible part, so a quick fling shows no blank band. */
  overscan?: number;
  ariaLabel?: string;
}

/**
 * A scrolling list that puts only the items near the visible part into the page; the rest are
 * represented by the height they would take. Keeps the page small however long the list is.
 */
export function WindowedList({ count, itemHeight, renderItem, itemKey, overscan = 400, ariaLabel }: WindowedListProps): ReactNode {
  const offsets = useMemo(() => itemOffsets(Math.max(0, Math.floor(count)), itemHeight), [count, itemHeight]);
  const { scroller, measure, top: scrollTop, height } = useScrollViewport(offsets);
  const { first, last } = visibleItems(offsets, scrollTop, height, overscan);
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const top = offsets[i] ?? 0;
    items.push(
      <div
        key={itemKey ? itemKey(i) : i}
        role="listitem"
        style={{ position: 'absolute', top, left: 0, right: 0, height: (offsets[i + 1] ?? top) - top, overflow: 'hidden' }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} onScroll={measure} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch' }}>
      <div role="list" aria-label={ariaLabel} style={{ position: 'relative', height: offsets[offsets.length - 1] ?? 0 }}>
        {items}
      </div>
    </div>
  );
}
