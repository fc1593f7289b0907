import { BaseState } from '../../../common/base_state';
import { isFailed } from '../../../net/api';
import { Toast } from '../../../util/toast';
import { LatestRequest } from '../../../common/latest_request';
import { AnalysisFilter, AnalysisFilterTexts } from '../../../widgets/chart/analysis_filter';
import type { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { BarChartHorizontalState } from './bar_chart_horizontal_state';
import { GoodsAnalysisChartApi } from './goods_analysis_chart_api';

export const GOODS_ANALYSIS_TITLE = '热销商品分析';

/** The goods chart's title for the goods of one type. */
export function goodsChartTitle(categoryName: string | undefined): string {
  return `商品类型 - "${categoryName ?? ''}"下Top 10热销热销商品`;
}

/**
 * The hot goods of one store and month: the goods types by quantity sold, and on a touch of a type's
 * bar the goods of that type below it.
 */
export class GoodsAnalysisChartState extends BaseState {
  readonly filter: AnalysisFilter;
  typeList: GoodsSalesReportBean[] = [];
  goodsList: GoodsSalesReportBean[] = [];
  readonly typesChart: BarChartHorizontalState;
  readonly goodsChart: BarChartHorizontalState;
  private readonly typeRequests = new LatestRequest();
  private readonly goodsRequests = new LatestRequest();

  constructor(now: Date = new Date()) {
    super();
    this.filter = new AnalysisFilter(now);
    this.typesChart = new BarChartHorizontalState([], true, (row) => void this.loadDataForGoods(row));
    this.goodsChart = new BarChartHorizontalState([], false);
  }

  override initData(): void {
    this.appBarTitle = GOODS_ANALYSIS_TITLE;
  }

  override didMount(): void {
    void this.loadDataForCategory();
  }

  override dispose(): void {
    this.filter.dispose();
  }

  pickStore(): void {
    this.filter.pickStore(this.context, () => this.onFilterChanged());
  }

  async pickMonth(): Promise<void> {
    if (!(await this.filter.pickMonth(this.context)) || !this.mounted) return;
    this.onFilterChanged();
  }

  /** A new store or month: the goods chart goes (with any drill-down still under way) and the types are asked for again. */
  onFilterChanged(): void {
    this.hideGoods();
    void this.loadDataForCategory();
  }

  private hideGoods(): void {
    this.goodsRequests.next();
    this.goodsChart.refresh([], { visible: false });
    this.setState();
  }

  async loadDataForCategory(): Promise<void> {
    const period = this.filter.period();
    if (period === undefined) return;
    const ticket = this.typeRequests.next();
    const list = await GoodsAnalysisChartApi.categories(this.context, period);
    if (isFailed(list) || !this.mounted || !this.typeRequests.isLatest(ticket)) return;
    this.typeList = list;
    if (list.length === 0) Toast.show(AnalysisFilterTexts.noRecord);
    // An empty month empties the chart: the old bars do not belong to the new filter.
    this.typesChart.refresh(list);
    this.setState();
  }

  async loadDataForGoods(row: GoodsSalesReportBean | undefined): Promise<void> {
    if (row === undefined) return;
    const period = this.filter.period();
    if (period === undefined) return;
    const ticket = this.goodsRequests.next();
    const list = await GoodsAnalysisChartApi.categoryGoods(this.context, period, row.id);
    if (isFailed(list) || !this.mounted || !this.goodsRequests.isLatest(ticket)) return;
    if (list.length === 0) {
      Toast.show(AnalysisFilterTexts.noRecord);
      return;
    }
    this.goodsList = list;
    this.goodsChart.refresh(list, { title: goodsChartTitle(row.categoryName), visible: true });
    this.setState();
  }
}
