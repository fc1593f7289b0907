import { fetchList, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { WirePaths } from '../../../wire/wire_paths';


/** A store's sold lines over a span of days ("yyyy-MM-dd", both included). */
export interface SalesSpan {
  storeId: number | undefined;
  start: string;
  end: string;
}

/** The sales history's calls. */
export const SalesHistoryApi = {
  /** The sold lines of the span. */
  lines(context: BuildContext, { storeId, start, end }: SalesSpan): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, WirePaths.salesGoods, PurchaseInfoGoodsRecord, { query: { searchStoreId: storeId, startDate: start, endDate: end } });
  },

  /** Cancels an order or its customer return; the server answers the span's lines as they now stand. */
  cancel(context: BuildContext, { storeId, start, end }: SalesSpan, cancelType: number, orderId: string): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.put, WirePaths.salesGoods, PurchaseInfoGoodsRecord, {
      query: { searchStoreId: storeId, startDate: start, endDate: end, saleCancelType: cancelType, orderId },
    });
  },
};
