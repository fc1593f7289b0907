/*
 * Turns the filter's store and month into a report request and passes the reply to the chart
 * state. Requests are numbered, so when the filter changes quickly the charts show the reply to
 * the latest one.
 */
import type { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { isFailed } from '../../../net/api';
import { Toast } from '../../../util/toast';
import { AnalysisFilter, AnalysisFilterTexts } from '../../../widgets/chart/analysis_filter';
import { StoreMonthReportState } from '../../../common/store_month_report_state';
import { CustomerAnalysisChartApi } from './customer_analysis_chart_api';
import { ScrollingChartMultipleState } from './multiple/scrolling_chart_multiple_state';

export const CUSTOMER_ANALYSIS_TITLE = '客户分析';

/** The customers' spending of one store and month, and the customers who spent most. */
export class CustomerAnalysisChartState extends StoreMonthReportState<AnalysisFilter> {
  reportList: GoodsSalesReportBean[] = [];
  /**
   * One instance serves the whole life of the screen; new rows are put into it by refresh, so its
   * listeners and scroll lock stay valid.
   */
  readonly chart = new ScrollingChartMultipleState([]);

  constructor(now: Date = new Date()) {
    super(new AnalysisFilter(now));
  }

  override initData(): void {
    this.appBarTitle = CUSTOMER_ANALYSIS_TITLE;
  }

  override async loadDataForCustomerReport(): Promise<void> {
    const period = this.filter.period();
    if (period === undefined) return;
    // Must be taken before the await: a later load then makes this ticket outdated, and the check
    // below drops the slower reply.
    const ticket = this.requests.next();
    const list = await CustomerAnalysisChartApi.customers(this.context, period);
    if (isFailed(list) || !this.mounted || !this.requests.isLatest(ticket)) return;
    if (list.length === 0) Toast.show(AnalysisFilterTexts.noRecord);
    this.reportList = list;
    this.chart.refresh(list);
    this.setState();
  }
}
