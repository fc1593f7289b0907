import { fetchList, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import type { ReportPeriod } from '../../../widgets/chart/analysis_filter';
import { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { WirePaths } from '../../../wire/wire_paths';


/** The hot-goods analysis's calls. */
export const GoodsAnalysisChartApi = {
  /** The goods types of a store and month by quantity; quietly, without the loading box. */
  categories(context: BuildContext, period: ReportPeriod): Promise<GoodsSalesReportBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.categoryReport, GoodsSalesReportBean, { query: { ...period }, loading: false });
  },

  /** The goods of one type. */
  categoryGoods(context: BuildContext, period: ReportPeriod, categoryId: number | undefined): Promise<GoodsSalesReportBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.categoryGoodsReport, GoodsSalesReportBean, { query: { ...period, categoryId } });
  },
};
