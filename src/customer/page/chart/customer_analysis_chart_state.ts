import { BaseState } from '../../../common/base_state';
import type { GoodsSalesReportBean } from '../../../goods/models/goods_sales_report_bean';
import { isFailed } from '../../../net/api';
import { Toast } from '../../../util/toast';
import { AnalysisFilter, AnalysisFilterTexts, LatestRequest } from '../../../widgets/chart/analysis_filter';
import { CustomerAnalysisChartApi } from './customer_analysis_chart_api';
import { ScrollingChartMultipleState } from './multiple/scrolling_chart_multiple_state';

export const CUSTOMER_ANALYSIS_TITLE = '客户分析';

/** The customers' spending of one store and month, and the customers who spent most. */
export class CustomerAnalysisChartState extends BaseState {
  readonly filter: AnalysisFilter;
  reportList: GoodsSalesReportBean[] = [];
  readonly chart = new ScrollingChartMultipleState([]);
  private readonly requests = new LatestRequest();

  constructor(now: Date = new Date()) {
    super();
    this.filter = new AnalysisFilter(now);
  }

  override initData(): void {
    this.appBarTitle = CUSTOMER_ANALYSIS_TITLE;
  }

  override didMount(): void {
    void this.loadDataForCustomerReport();
  }

  override dispose(): void {
    this.filter.dispose();
  }

  /** The store sheet stays open under the loading box until the report has come. */
  pickStore(): void {
    this.filter.pickStore(this.context, () => this.loadDataForCustomerReport());
  }

  async pickMonth(): Promise<void> {
    if (!(await this.filter.pickMonth(this.context)) || !this.mounted) return;
    // After the picker has gone.
    setTimeout(() => void this.loadDataForCustomerReport(), 0);
  }

  async loadDataForCustomerReport(): Promise<void> {
    const period = this.filter.period();
    if (period === undefined) return;
    const ticket = this.requests.next();
    const list = await CustomerAnalysisChartApi.customers(this.context, period);
    if (isFailed(list) || !this.mounted || !this.requests.isLatest(ticket)) return;
    if (list.length === 0) Toast.show(AnalysisFilterTexts.noRecord);
    this.reportList = list;
    this.chart.refresh(list);
    this.setState();
  }
}
