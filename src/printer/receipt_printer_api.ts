import { ReceiptResult } from '../records/goods/receipt_bean';
import { fetchRecord, Method, type Failed } from '../net/api';
import type { BuildContext } from '../net/client_host';

export const RECEIPT_DETAIL_PATH = 'receiptDetail';

/** The receipt printer's call. */
export const ReceiptPrinterApi = {
  /** A receipt with its goods lines, by its number. */
  receiptDetail(context: BuildContext, receiptNo: string | undefined): Promise<ReceiptResult | undefined | Failed> {
    return fetchRecord(context, Method.get, RECEIPT_DETAIL_PATH, ReceiptResult, { query: { receiptNo } });
  },
};
