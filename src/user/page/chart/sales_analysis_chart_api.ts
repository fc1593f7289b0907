import { SalesAmountReportBean } from '../../../records/goods/goods_sales_report_bean';
import { fetchRecord, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import type { ReportPeriod } from '../../../widgets/chart/analysis_filter';
import { WirePaths } from '../../../wire/wire_paths';


/** The sales analysis's calls. */
export const SalesAnalysisChartApi = {
  /** The income of a store: days of the month, months of the year, and each clerk's total. */
  income(context: BuildContext, period: ReportPeriod): Promise<SalesAmountReportBean | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.incomeReport, SalesAmountReportBean, { query: { ...period } });
  },
};
