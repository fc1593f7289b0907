import { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import { fetchBool, fetchRecord, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import { TransferStoreMessageBean } from '../../../records/goods/transfer_store_message_bean';
import { WirePaths } from '../../../wire/wire_paths';


/** The goods dashboard's calls. */
export const GoodsDashboardApi = {
  /** Today's figures of a store; without a store, those of the user's own. */
  summary(context: BuildContext, storeId: number | undefined): Promise<SalesSummaryReportDTO | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.summaryReport, SalesSummaryReportDTO, { query: storeId === undefined ? {} : { searchStoreId: storeId } });
  },

  /** Transfers from other stores waiting to be looked at, with their messages. */
  transfers(context: BuildContext): Promise<TransferStoreMessageBean | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.transferMessage, TransferStoreMessageBean);
  },

  /** Marks server messages as seen, without a loading box. */
  markMessagesSeen(context: BuildContext, ids: readonly number[]): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.pushMessage, { body: [...ids], loading: false });
  },
};
