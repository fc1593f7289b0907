import { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { fetchList, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import type { ReportPeriod } from '../../../widgets/chart/analysis_filter';
import { WirePaths } from '../../../wire/wire_paths';


/** The customer analysis's calls. */
export const CustomerAnalysisChartApi = {
  /** The customers' spending of a store and month: day rows and customer rows. */
  customers(context: BuildContext, period: ReportPeriod): Promise<GoodsSalesReportBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.customerReport, GoodsSalesReportBean, { query: { ...period } });
  },
};
