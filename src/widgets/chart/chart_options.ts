import type { EChartsCoreOption } from 'echarts/core';
import { Colours } from '../../res/colours';
import { BarValueFormatter, BottomValueFormatter, LineBarValueFormatter, Util } from '../../util/chart_formatters';
import { barGradient, chartBackground } from './chart_states';

/** One point of a line chart or one bar: its place on the category axis, its value and its label. */
export interface ChartPoint {
  x: number;
  y: number;
  label?: string;
}

/** Above the highest bar, a fifth of the value range stays free for the value labels. */
const HEADROOM = 0.2;
const LABEL_WIDTH = 72;

const dragAndScale = [{ type: 'inside', xAxisIndex: 0, filterMode: 'none', zoomOnMouseWheel: true, moveOnMouseMove: true }];

function valueAxis(headroom: boolean) {
  const values = new BottomValueFormatter();
  return {
    type: 'value',
    splitNumber: 5,
    min: (v: { min: number }) => Math.min(0, v.min),
    ...(headroom ? { max: (v: { min: number; max: number }) => (v.max <= 0 ? 0 : v.max + (v.max - Math.min(0, v.min)) * HEADROOM) } : {}),
    axisLabel: { ...Util.LIGHT, formatter: (v: number) => values.getAxisLabel(v) },
    splitLine: { show: true },
  };
}

const grid = { top: 28, bottom: 8, left: 8, right: 16, containLabel: true };

/** A line through the points, in the order of their x, with the value at each point. */
export function lineOption(points: readonly ChartPoint[], dark: boolean): EChartsCoreOption {
  const labels = new LineBarValueFormatter();
  const sorted = [...points].sort((a, b) => a.x - b.x);
  const xs = sorted.map((p) => p.x);
  // A single point still gets an axis around it rather than one of no length.
  const first = xs.length === 0 ? 0 : Math.min(...xs);
  const last = xs.length === 0 ? 1 : Math.max(...xs);
  const [min, max] = first === last ? [first - 1, last + 1] : [first, last];
  return {
    backgroundColor: chartBackground(dark),
    grid,
    dataZoom: dragAndScale,
    xAxis: {
      type: 'value',
      min,
      max,
      minInterval: 1,
      axisLine: { show: true },
      splitLine: { show: false },
      axisLabel: Util.LIGHT,
    },
    yAxis: valueAxis(false),
    series: [
      {
        type: 'line',
        data: sorted.map((p) => [p.x, p.y]),
        // The values are drawn at the points, which carry no circles (a lone point keeps a small one).
        showSymbol: true,
        symbolSize: sorted.length === 1 ? 4 : 0,
        lineStyle: { width: 1.5, color: barGradient(true) },
        itemStyle: { color: Colours.chartBar },
        emphasis: { itemStyle: { color: Colours.chartHighlight } },
        label: { show: true, fontSize: 9, ...Util.LIGHT, formatter: (p: { value: [number, number] }) => labels.getPointLabel(p.value[1]) },
      },
    ],
  };
}

/** What the chart tells a label's layout: the bar it belongs to, the bar's box and the label's. */
export interface BarLabelPlace {
  dataIndex: number;
  rect: { x: number; y: number; width: number; height: number };
  labelRect: { height: number };
}

type LabelPlace = { x: number; y: number; align: 'center'; verticalAlign: 'top' | 'bottom' };

/**
 * A bar below zero has its value at its far end: "over the bar" would put it at the zero line,
 * and when every bar is below zero that line is the top of the plot, by the chart's title. The
 * value goes inside the bar's end where the bar is long enough, else just under it (the plot keeps
 * no room below its lowest value, where the category labels are).
 */
export function belowNegativeBar(value: number, place: BarLabelPlace): LabelPlace | undefined {
  if (!(value < 0)) return undefined;
  const { rect, labelRect } = place;
  const x = rect.x + rect.width / 2;
  const end = rect.y + rect.height;
  if (rect.height >= labelRect.height + 4) return { x, y: end - 2, align: 'center', verticalAlign: 'bottom' };
  return { x, y: end + 2, align: 'center', verticalAlign: 'top' };
}

/** Bars in the order of their x, each labelled by its own label, the value over it. */
export function barOption(bars: readonly ChartPoint[], dark: boolean, { gradient = true }: { gradient?: boolean } = {}): EChartsCoreOption {
  const labels = new BarValueFormatter();
  const sorted = [...bars].sort((a, b) => a.x - b.x);
  return {
    backgroundColor: chartBackground(dark),
    grid,
    dataZoom: dragAndScale,
    xAxis: {
      type: 'category',
      data: sorted.map((b) => b.label ?? ''),
      axisLine: { show: true },
      axisTick: { alignWithLabel: true },
      splitLine: { show: false },
      axisLabel: { ...Util.LIGHT, interval: 0, width: LABEL_WIDTH, overflow: 'truncate', hideOverlap: true },
    },
    yAxis: valueAxis(true),
    series: [
      {
        type: 'bar',
        barCategoryGap: '10%',
        barMaxWidth: 64,
        data: sorted.map((b) => b.y),
        labelLayout: (p: BarLabelPlace) => belowNegativeBar(sorted[p.dataIndex]?.y ?? 0, p),
        itemStyle: { color: gradient ? barGradient(false) : Colours.chartBar },
        emphasis: { itemStyle: { opacity: 100 / 255 } },
        label: { show: true, position: 'top', fontSize: 10, ...Util.LIGHT, formatter: (p: { value: number }) => labels.getBarLabel(p.value) },
      },
    ],
  };
}

/** The points a reader hears: label (or x) and value of each point that is not 0. */
export function pointsSummary(title: string, points: readonly ChartPoint[], format: (y: number) => string): string {
  const shown = [...points].sort((a, b) => a.x - b.x).filter((p) => p.y !== 0);
  return shown.length === 0 ? `${title}：无数据` : `${title}：${shown.map((p) => `${p.label ?? String(p.x)} ${format(p.y)}`).join('，')}`;
}
