import type { BuildContext } from '../../../net/client_host';
import { fetchList, Method, type Failed } from '../../../net/api';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import { WirePaths } from '../../../wire/wire_paths';


/** The receipt history's calls. */
export const ReceiptHistoryApi = {
  /** The server's default list: the last two weeks. */
  recent(context: BuildContext): Promise<ReceiptResult[] | Failed> {
    return fetchList(context, Method.get, WirePaths.receiptHistory, ReceiptResult);
  },

  /** The receipts of one goods code over three months. */
  byGoodsCode(context: BuildContext, goodsCode: string): Promise<ReceiptResult[] | Failed> {
    return fetchList(context, Method.get, WirePaths.receiptHistoryByGoodsCode, ReceiptResult, { query: { goodsCode } });
  },
};
