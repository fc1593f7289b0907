import type { EChartsCoreOption } from 'echarts/core';
import { Colours } from '../../res/colours';
import { ChangeNotifier } from '../../event_bus/change_notifier';

/** One chart a chart state shows: its title over the chart, and the drawing itself. */
export interface ChartItem {
  key: string;
  title: string;
  option: EChartsCoreOption;
  /** Shown at the bottom right: what the value axis counts. */
  caption?: string;
  /** How the chart comes in when drawn. */
  animation: { durationMs: number };
  /** True when the chart holds no data: it is drawn empty and says so to readers. */
  empty: boolean;
  /** What a reader of the screen hears for the chart: its bars or points with their labels. */
  summary: string;
}

/** The background the charts draw on. */
export function chartBackground(dark: boolean): string {
  return dark ? Colours.darkBackground : Colours.background;
}

/** The gradient of bars and line areas, from the left (or bottom) to the far end. */
export function barGradient(horizontal: boolean) {
  return {
    type: 'linear',
    x: 0,
    y: horizontal ? 0 : 1,
    x2: horizontal ? 1 : 0,
    y2: 0,
    colorStops: [
      { offset: 0, color: Colours.chartBar },
      { offset: 1, color: Colours.chartBarEnd },
    ],
  } as const;
}

/**
 * The base of every chart state: it holds the data and builds what the charts draw, and tells its
 * view when that changed. The view draws `getBody`.
 */
export abstract class ActionState extends ChangeNotifier {
  /** What the charts draw; `dark` under the dark theme. */
  abstract getBody(dark?: boolean): readonly ChartItem[];

  /** Draws the charts again. */
  redraw(): void {
    this.notifyListeners();
  }
}

/** The base of the states of chart lists. */
export abstract class SimpleActionState extends ActionState {}

/** The base of the states of horizontal bar charts. */
export abstract class HorizontalBarActionState extends ActionState {}
