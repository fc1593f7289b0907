import type { ReactNode } from 'react';
import { ScreenUtils } from '../../common/base_state';
import { useListenable } from '../../provider/use_listenable';
import type { ChartItem } from './chart_states';
import { EChartView } from './echart_view';
import type { ScrollLock } from './scroll_lock';

export interface ChartListProps {
  items: readonly ChartItem[];
  lock: ScrollLock;
  label: string;
}

/**
 * Charts one below the other, each a third of the usable screen high, snapping page by page while
 * the list may scroll; a finger held still on a chart locks the list so the chart takes the drag.
 */
export function ChartList({ items, lock, label }: ChartListProps): ReactNode {
  useListenable(lock);
  const height = Math.max(160, Math.floor(ScreenUtils.getScreenHeight() / 3));
  return (
    <div
      role="list"
      aria-label={label}
      onPointerDown={(e) => lock.pointerDown(e.clientX)}
      onPointerMove={(e) => lock.pointerMove(e.clientX)}
      onPointerUp={() => lock.pointerUp()}
      onPointerCancel={() => lock.pointerUp()}
      style={{
        flex: '1 1 0',
        minHeight: 0,
        overflowY: lock.scrollable ? 'auto' : 'hidden',
        scrollSnapType: lock.scrollable ? 'y mandatory' : 'none',
        touchAction: lock.scrollable ? 'pan-y' : 'none',
      }}
    >
      {items.map((item) => (
        <div role="listitem" key={item.key} style={{ height, scrollSnapAlign: 'start' }}>
          <EChartView item={item} height={height} />
        </div>
      ))}
    </div>
  );
}
