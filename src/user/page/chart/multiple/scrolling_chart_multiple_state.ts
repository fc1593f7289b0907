import type { ClerkSalesReport, GoodsSalesReportBean } from '../../../../records/goods/goods_sales_report_bean';
import { LabelFormatter, wholeValue } from '../../../../util/chart_formatters';
import { barOption, lineOption, pointsSummary, type ChartPoint } from '../../../../widgets/chart/chart_options';
import { SimpleActionState, type ChartItem } from '../../../../widgets/chart/chart_states';
import { ScrollLock } from '../../../../widgets/chart/scroll_lock';
import { ReportType } from '../../../../wire/wire_codes';

export const ITEM_TITLES = ['每日销售额', '每日销售商品数', '每月销售额', '每月销售商品数', '店员本月销售额'] as const;

/** The report types and the items each shows; any other code shows all five. */
const ITEMS_OF: Readonly<Record<number, readonly number[]>> = { 0: [0, 1], 1: [2, 3], 2: [4] };


/** The sales analysis's charts: daily and monthly amount and goods count, and each clerk's amount. */
export class ScrollingChartMultipleState extends SimpleActionState {
  reportType = 0;
  dayAmounts: ChartPoint[] = [];
  dayCounts: ChartPoint[] = [];
  monthAmounts: ChartPoint[] = [];
  monthCounts: ChartPoint[] = [];
  clerkAmounts: ChartPoint[] = [];
  /** Index 0 is empty; label k belongs to the clerk bar at x = k. */
  clerkLabels: string[] = [''];
  readonly lock = new ScrollLock();

  /** New data; the report type stays as it is. */
  refresh(_reportType: number, clerks: readonly ClerkSalesReport[] | undefined, goods: readonly GoodsSalesReportBean[] | undefined): void {
    this.initBarDatas(clerks ?? [], goods ?? []);
    this.redraw();
  }

  /** Shows the items of another report type; the data is left as it is. */
  changeReportType(code: number): void {
    this.reportType = code;
    this.redraw();
  }

  private initBarDatas(clerks: readonly ClerkSalesReport[], goods: readonly GoodsSalesReportBean[]): void {
    this.dayAmounts = [];
    this.dayCounts = [];
    this.monthAmounts = [];
    this.monthCounts = [];
    for (const row of goods) {
      // A row without a date has no place on its chart.
      if (row.saleDate === undefined) continue;
      const amount = row.totalAmount?.toNumber() ?? 0;
      const count = row.orderCount ?? 0;
      if (row.reportType === ReportType.incomeDay) {
        this.dayAmounts.push({ x: row.saleDate, y: amount });
        this.dayCounts.push({ x: row.saleDate, y: count });
      } else if (row.reportType === ReportType.incomeMonth) {
        // Each month bar carries its own month, whatever order the months came in.
        const label = String(row.saleDate);
        this.monthAmounts.push({ x: row.saleDate, y: amount, label });
        this.monthCounts.push({ x: row.saleDate, y: count, label });
      }
    }
    this.clerkLabels = ['', ...clerks.map((c) => c.clerkName ?? '')];
    const labels = new LabelFormatter(this.clerkLabels);
    this.clerkAmounts = clerks.map((c, i) => ({ x: i + 1, y: c.totalAmount?.toNumber() ?? 0, label: labels.getAxisLabel(i + 1) }));
  }

  /** The indexes of the items the current report type shows. */
  shownItems(): readonly number[] {
    return ITEMS_OF[this.reportType] ?? [0, 1, 2, 3, 4];
  }

  getBody(dark = false): readonly ChartItem[] {
    const item = (index: number): ChartItem => {
      const title = ITEM_TITLES[index] ?? '';
      const line = index < 2;
      const points = [this.dayAmounts, this.dayCounts, this.monthAmounts, this.monthCounts, this.clerkAmounts][index] ?? [];
      const spoken = line ? points.map((p) => ({ ...p, label: `${p.x}日` })) : index < 4 ? points.map((p) => ({ ...p, label: `${p.x}月` })) : points;
      return {
        key: String(index),
        title,
        option: line ? lineOption(points, dark) : barOption(points, dark, { gradient: false }),
        animation: { durationMs: line ? 750 : 700 },
        empty: points.length === 0,
        summary: pointsSummary(title, spoken, wholeValue),
      };
    };
    return this.shownItems().map(item);
  }
}
