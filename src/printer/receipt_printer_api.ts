import { ReceiptResult } from '../records/goods/receipt_bean';
import { fetchRecord, Method, type Failed } from '../net/api';
import type { BuildContext } from '../net/client_host';
import { WirePaths } from '../wire/wire_paths';


/** The receipt printer's call. */
export const ReceiptPrinterApi = {
  /** A receipt with its goods lines, by its number. */
  receiptDetail(context: BuildContext, receiptNo: string | undefined): Promise<ReceiptResult | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.receiptDetail, ReceiptResult, { query: { receiptNo } });
  },
};
