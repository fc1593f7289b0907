import { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import { fetchBool, fetchRecord, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import { TransferStoreMessageBean } from '../../../records/goods/transfer_store_message_bean';

export const SUMMARY_PATH = 'salesReport/SummaryReport';
export const TRANSFER_MESSAGE_PATH = 'transferMessage';
export const PUSH_MESSAGE_PATH = 'PushMessage';

/** The goods dashboard's calls. */
export const GoodsDashboardApi = {
  /** Today's figures of a store; without a store, those of the user's own. */
  summary(context: BuildContext, storeId: number | undefined): Promise<SalesSummaryReportDTO | undefined | Failed> {
    return fetchRecord(context, Method.get, SUMMARY_PATH, SalesSummaryReportDTO, { query: storeId === undefined ? {} : { searchStoreId: storeId } });
  },

  /** Transfers from other stores waiting to be looked at, with their messages. */
  transfers(context: BuildContext): Promise<TransferStoreMessageBean | undefined | Failed> {
    return fetchRecord(context, Method.get, TRANSFER_MESSAGE_PATH, TransferStoreMessageBean);
  },

  /** Marks server messages as seen, without a loading box. */
  markMessagesSeen(context: BuildContext, ids: readonly number[]): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, PUSH_MESSAGE_PATH, { body: [...ids], loading: false });
  },
};
