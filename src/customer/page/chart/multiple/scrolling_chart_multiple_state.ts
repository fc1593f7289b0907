/*
 * Splits the rows of a customer report into points for a line chart and a bar chart, then
 * describes both as chart items. Rows come in through the constructor or refresh, which rebuild
 * all lists from scratch; getBody reads whatever the lists hold at that moment.
 */
import type { GoodsSalesReportBean } from '../../../../records/goods/goods_sales_report_bean';
import { LabelFormatter, wholeValue } from '../../../../util/chart_formatters';
import { barOption, lineOption, pointsSummary, type ChartPoint } from '../../../../widgets/chart/chart_options';
import { SimpleActionState, type ChartItem } from '../../../../widgets/chart/chart_states';
import { ScrollLock } from '../../../../widgets/chart/scroll_lock';
import { ReportType } from '../../../../wire/wire_codes';

export const SPENDING_TITLE = '客户消费额';
export const TOP_CUSTOMERS_TITLE = 'Top 10 消费客户';

/**
 * A row without an amount counts as 0, so it still gets its point or bar.
 */
const amountOf = (row: GoodsSalesReportBean): number => row.totalAmount?.toNumber() ?? 0;

/** The customer analysis's two charts: the spending line over the month and the top customers' bars. */
export class ScrollingChartMultipleState extends SimpleActionState {
  rows: readonly GoodsSalesReportBean[] = [];
  spending: ChartPoint[] = [];
  customers: ChartPoint[] = [];
  /** Index 0 is empty; label k belongs to the bar at x = k. */
  customerLabels: string[] = [''];
  readonly lock: ScrollLock;

  constructor(rows: readonly GoodsSalesReportBean[] | undefined, lock: ScrollLock = new ScrollLock()) {
    super();
    this.lock = lock;
    this.initBarDatas(rows);
  }

  /**
   * Unlike the constructor, which fills the lists before anyone can listen, this also asks for a
   * redraw.
   */
  refresh(rows: readonly GoodsSalesReportBean[] | undefined): void {
    this.initBarDatas(rows);
    this.redraw();
  }

  private initBarDatas(rows: readonly GoodsSalesReportBean[] | undefined): void {
    this.rows = [...(rows ?? [])];
    this.spending = [];
    this.customers = [];
    this.customerLabels = [''];
    for (const row of this.rows) {
      if (row.reportType === ReportType.customerDay) {
        // A day without a date has no place on the line.
        if (row.saleDate !== undefined) this.spending.push({ x: row.saleDate, y: amountOf(row) });
      } else if (row.reportType !== ReportType.customerTotal) {
        // The leading empty label keeps the labels one ahead of the bars: the first customer's
        // name lands at index 1 and the bar gets x = 0 + 1 = 1. Push both or neither, or later
        // names shift to the wrong bar.
        this.customerLabels.push(row.customerName ?? '');
        this.customers.push({ x: this.customers.length + 1, y: amountOf(row) });
      }
    }
    const labels = new LabelFormatter(this.customerLabels);
    // Labels are looked up by x, so this waits until the label list is complete.
    for (const bar of this.customers) bar.label = labels.getAxisLabel(bar.x);
  }

  /**
   * The line's points carry no label of their own; the summary is made from copies labelled with
   * the day, such as "5日" for x = 5, and the stored points stay unchanged.
   */
  getBody(dark = false): readonly ChartItem[] {
    return [
      {
        key: 'line',
        title: SPENDING_TITLE,
        option: lineOption(this.spending, dark),
        animation: { durationMs: 750 },
        empty: this.spending.length === 0,
        summary: pointsSummary(SPENDING_TITLE, this.spending.map((p) => ({ ...p, label: `${p.x}日` })), wholeValue),
      },
      {
        key: 'bars',
        title: TOP_CUSTOMERS_TITLE,
        option: barOption(this.customers, dark),
        animation: { durationMs: 700 },
        empty: this.customers.length === 0,
        summary: pointsSummary(TOP_CUSTOMERS_TITLE, this.customers, wholeValue),
      },
    ];
  }
}
