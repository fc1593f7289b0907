/*
 * Holds the state of the sales screen: the chosen report type, the store and month filter, and the
 * chart object that keeps the rows. A load asks for one period's income and hands both row lists
 * to the chart. Choosing a report type only tells the chart which of its rows to show. Replies are
 * matched to tickets, so a slow answer for an earlier store or month cannot replace a later one.
 */
import { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { AnalysisFilter } from '../../../widgets/chart/analysis_filter';
import { StoreMonthReportState } from '../../../common/store_month_report_state';
import { ScrollingChartMultipleState } from './multiple/scrolling_chart_multiple_state';
import { SalesAnalysisChartApi } from './sales_analysis_chart_api';

export const SALES_ANALYSIS_TITLE = '销售额分析';
export const REPORT_TYPE_TITLE = '报表类型';

function reportType(code: number, value: string): DicData {
  return Object.assign(new DicData(), { code, value });
}

/** The shop's income of one store and month as daily, monthly or clerk charts. */
export class SalesAnalysisChartState extends StoreMonthReportState<AnalysisFilter> {
  /**
   * The codes are the ones the chart object understands: 0 daily, 1 monthly, 2 by clerk.
   */
  readonly reportTypes: readonly DicData[] = [reportType(0, '日报表'), reportType(1, '月报表'), reportType(2, '店员销售报表')];
  reportTypeName = '日报表';
  reportTypeCode = 0;
  /** False until the first reply: the chart list stays see-through until then. */
  loaded = false;
  readonly chart = new ScrollingChartMultipleState();

  constructor(now: Date = new Date()) {
    super(new AnalysisFilter(now));
  }

  override initData(): void {
    this.appBarTitle = SALES_ANALYSIS_TITLE;
  }

  /** The report type sheet: a choice changes which charts show, without asking the server. */
  pickReportType(): void {
    BottomSheetDialog.showBottomSheetDialogWithDic(this.context, REPORT_TYPE_TITLE, this.reportTypes, (entry) => {
      // Without an entry the current type stays as it is.
      if (entry !== undefined) this.chooseReportType(entry);
      return true;
    });
  }

  chooseReportType(entry: DicData): void {
    this.setState(() => {
      this.reportTypeName = entry.value ?? '';
      this.reportTypeCode = entry.code ?? 0;
    });
    // The chart has its own listeners, so it must be told apart from `setState`, and after the new
    // code is stored.
    this.chart.changeReportType(this.reportTypeCode);
  }

  override async loadDataForCustomerReport(): Promise<void> {
    const period = this.filter.period();
    // Without a period nothing is asked and no ticket is drawn, so a request already under way
    // stays the latest.
    if (period === undefined) return;
    // Drawn before the await: each later load takes a newer ticket, which makes this one stale.
    const ticket = this.requests.next();
    const report = await SalesAnalysisChartApi.income(this.context, period);
    // A failed, late or outdated reply changes nothing, so the charts keep the rows they had.
    if (isFailed(report) || !this.mounted || !this.requests.isLatest(ticket)) return;
    this.setState(() => (this.loaded = true));
    // The type is read when the reply arrives, so a choice made during loading is kept. A missing
    // list counts as empty and clears the old rows.
    this.chart.refresh(this.reportTypeCode, report?.clerkSaleReportList ?? [], report?.goodsSalesReportList ?? []);
  }
}
