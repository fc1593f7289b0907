import type { EChartsCoreOption } from 'echarts/core';
import { BarValueFormatter, BottomValueFormatter, LabelFormatter, Util } from '../../../util/chart_formatters';
import { barGradient, chartBackground, HorizontalBarActionState, type ChartItem } from '../../../widgets/chart/chart_states';
import type { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';

export const DEFAULT_TITLE = '商品类型 - Top 10热销商品类型';
export const QUANTITY_CAPTION = '数量';
/** A goods-type row: labelled by its type's name; other rows by their goods code. */
export const CATEGORY_REPORT = 5;
/** Long names are cut to this width so the bars keep their room on a phone. */
const LABEL_WIDTH = 96;
/** The category axis draws between 2 and 25 labels, spread evenly over the bars. */
export const MAX_LABELS = 25;
/** Past this many bars no value is drawn beside them: they would run into one another. */
export const MAX_VALUE_COUNT = 60;

/**
 * How many bars lie between two labelled ones (ECharts' label interval) so that at most
 * `MAX_LABELS` labels are drawn: every bar up to 25, every second up to 50, and so on.
 */
export function labelInterval(bars: number): number {
  return Math.max(0, Math.ceil(bars / MAX_LABELS) - 1);
}

/** A row's label on the category axis. */
export function barLabel(row: GoodsSalesReportBean): string {
  return `${(row.reportType === CATEGORY_REPORT ? row.categoryName : row.goodsCode) ?? ''} `;
}

function quantity(row: GoodsSalesReportBean): number {
  return row.orderCount ?? 0;
}

/**
 * A horizontal bar chart of report rows by quantity, one bar per row in the rows' order, the first
 * on top. Touching a bar hands its row to `onValueSelected`.
 */
export class BarChartHorizontalState extends HorizontalBarActionState {
  rows: readonly GoodsSalesReportBean[] = [];
  labels: string[] = [];
  title = DEFAULT_TITLE;
  visible = true;

  constructor(
    rows: readonly GoodsSalesReportBean[] | undefined,
    visible: boolean | undefined,
    private readonly onValueSelectedCallback?: (row: GoodsSalesReportBean) => void,
  ) {
    super();
    this.visible = visible ?? true;
    this.initBarData(rows);
  }

  refresh(rows: readonly GoodsSalesReportBean[] | undefined, { title = DEFAULT_TITLE, visible }: { title?: string; visible?: boolean } = {}): void {
    this.title = title;
    this.visible = visible ?? true;
    this.initBarData(rows);
    this.redraw();
  }

  private initBarData(rows: readonly GoodsSalesReportBean[] | undefined): void {
    this.rows = [...(rows ?? [])];
    this.labels = this.rows.map(barLabel);
  }

  /** A touch on the bar at `index`: nothing for a bar of 0 or when nobody listens. */
  onValueSelected(index: number | undefined): void {
    if (index === undefined) return;
    const row = this.rows[index];
    if (row === undefined || quantity(row) === 0) return;
    if (this.onValueSelectedCallback === undefined) return;
    this.onValueSelectedCallback(row);
  }

  option(dark = false): EChartsCoreOption {
    const labels = new LabelFormatter(this.labels);
    const values = new BottomValueFormatter();
    const bars = new BarValueFormatter();
    const counts = this.rows.map(quantity);
    const lowest = Math.min(0, ...counts);
    return {
      backgroundColor: chartBackground(dark),
      animationDurationUpdate: 500,
      grid: { top: 26, bottom: 22, left: 8, right: 36, containLabel: true },
      xAxis: {
        type: 'value',
        min: lowest,
        axisLine: { show: true },
        splitLine: { show: true },
        axisLabel: { ...Util.LIGHT, formatter: (v: number) => values.getAxisLabel(v) },
      },
      yAxis: {
        type: 'category',
        inverse: true,
        data: this.labels,
        axisLine: { show: true },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: {
          ...Util.LIGHT,
          interval: labelInterval(this.rows.length),
          width: LABEL_WIDTH,
          overflow: 'truncate',
          formatter: (_v: string, index: number) => labels.getAxisLabel(index),
        },
      },
      series: [
        {
          type: 'bar',
          barCategoryGap: '20%',
          barMaxWidth: 48,
          data: counts,
          itemStyle: { color: barGradient(true) },
          label: {
            show: this.rows.length <= MAX_VALUE_COUNT,
            position: 'right',
            fontSize: 10,
            ...Util.LIGHT,
            formatter: (p: { value: number }) => bars.getBarLabel(p.value),
          },
        },
      ],
    };
  }

  getBody(dark = false): readonly ChartItem[] {
    if (!this.visible) return [];
    const summary =
      this.rows.length === 0 ? `${this.title}：无数据` : `${this.title}：${this.rows.map((r, i) => `${(this.labels[i] ?? '').trim()} ${quantity(r)}`).join('，')}`;
    return [
      {
        key: 'bars',
        title: this.title,
        option: this.option(dark),
        caption: QUANTITY_CAPTION,
        animation: { durationMs: 500 },
        empty: this.rows.length === 0,
        summary,
      },
    ];
  }
}
