import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Colours } from '../../res/colours';
import { useThemeUtils } from '../../util/theme_utils';
import type { ChartItem } from './chart_states';
import { space } from '../../res/space';
import { fontSize } from '../../res/typography';

// Only what the analysis charts draw, so the chart code stays small; it loads with the chart screens.
echarts.use([BarChart, LineChart, GridComponent, DataZoomInsideComponent, CanvasRenderer, LabelLayout]);

export interface EChartViewProps {
  item: ChartItem;
  height: number | string;
  /**
   * A tap on the chart's plot: the index of the category (bar) under the finger. The whole row of a
   * bar answers, so that a short bar is as easy to touch as a long one.
   */
  onSelect?: (index: number) => void;
}

let drawable: boolean | undefined;

/** Whether this document has a 2D canvas to draw on (a test's document may not). */
function canDraw(): boolean {
  if (drawable === undefined) {
    try {
      drawable = typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') !== null;
    } catch {
      drawable = false;
    }
  }
  return drawable;
}

const swatch: CSSProperties = { width: 10, height: 10, background: Colours.chartSwatch, flex: '0 0 auto' };

/** One analysis chart: the red swatch and title over the drawing, and its caption at the bottom right. */
export function EChartView({ item, height, onSelect }: EChartViewProps): ReactNode {
  const { theme } = useThemeUtils();
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | undefined>(undefined);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    if (!canDraw()) return;
    let instance: echarts.ECharts;
    try {
      instance = echarts.init(el, undefined, { renderer: 'canvas' });
    } catch (e) {
      // No canvas (a test's document): the chart's text still says what it shows.
      console.warn('the chart cannot be drawn here', e);
      return;
    }
    chart.current = instance;
    instance.getZr().on('click', (event: { offsetX: number; offsetY: number }) => {
      const point = [event.offsetX, event.offsetY];
      if (select.current === undefined || !instance.containPixel('grid', point)) return;
      const at = instance.convertFromPixel({ gridIndex: 0 }, point) as unknown;
      if (!Array.isArray(at)) return;
      // The category axis is y for horizontal bars, x otherwise.
      const horizontal = (instance.getOption() as { yAxis?: { type?: string }[] }).yAxis?.[0]?.type === 'category';
      const index = Number(horizontal ? at[1] : at[0]);
      if (Number.isInteger(index)) select.current(index);
    });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => instance.resize());
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      instance.dispose();
      chart.current = undefined;
    };
  }, []);

  useEffect(() => {
    const instance = chart.current;
    if (instance === undefined) return;
    instance.setOption(
      { ...item.option, animationDuration: item.animation.durationMs, textStyle: { color: theme.palette.text.secondary } },
      { notMerge: true },
    );
  }, [item, theme]);

  return (
    <section aria-label={item.title} style={{ position: 'relative', height, minHeight: 0 }}>
      <div style={{ position: 'absolute', top: 4, left: 8, right: 8, zIndex: 1, display: 'flex', alignItems: 'center', gap: space.xsPlus, pointerEvents: 'none' }}>
        <span style={swatch} />
        <span style={{ fontSize: fontSize.xs, color: theme.palette.text.primary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {item.title}
        </span>
      </div>
      <div ref={host} role="img" aria-label={item.summary} data-empty={item.empty} style={{ position: 'absolute', inset: 0 }} />
      {item.caption !== undefined && (
        <span style={{ position: 'absolute', right: 8, bottom: 2, fontSize: fontSize._2xsPlus, color: theme.palette.text.secondary, pointerEvents: 'none' }}>{item.caption}</span>
      )}
    </section>
  );
}
