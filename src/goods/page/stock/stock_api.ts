/*
 * Maps the four reads of the stock screens to GET requests, each tied to its path and the record
 * class its reply is read into. Failure is part of the result type, so callers test with isFailed
 * before they use the data.
 */
import type { BuildContext } from '../../../net/client_host';
import { fetchList, fetchRecord, Method, type Failed } from '../../../net/api';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { WirePaths } from '../../../wire/wire_paths';

/** The stock screens' calls. */
export const StockApi = {
  // Can also resolve to undefined without having failed; the stock state then shows an empty
  // summary.
  totals(context: BuildContext, searchStoreId: number | undefined): Promise<GoodsStockSummaryBean | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.stockTotalSummary, GoodsStockSummaryBean, { query: { searchStoreId } });
  },

  list(context: BuildContext, searchStoreId: number | undefined): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.stockSummaryList, GoodsStockSummaryBean, { query: { searchStoreId } });
  },

  // Answers with a list even for a single code, so the result can replace the full list directly.
  oneCode(context: BuildContext, searchStoreId: number | undefined, goodsCode: string): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.stockSummary, GoodsStockSummaryBean, { query: { searchStoreId, goodsCode } });
  },

  movements(context: BuildContext, searchStoreId: number | undefined, goodsCode: string | undefined): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, WirePaths.purchaseAndSalesHistory, PurchaseInfoGoodsRecord, { query: { searchStoreId, goodsCode } });
  },
};
