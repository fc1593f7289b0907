import type { BuildContext } from '../../../net/client_host';
import { fetchList, fetchRecord, Method, type Failed } from '../../../net/api';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';

/** The codes the stock screens speak, kept together until the shared wire codes take them. */
export const StockCodes = {
  roleBoss: 110003,
  dicStore: 8,
  statusCancelled: 3,
  oprSale: 100001,
  oprTransfer: 100002,
  oprCustomerReturn: 100003,
  oprSupplierReturn: 100004,
  oprDamaged: 100005,
  oprOutsideTransfer: 100006,
  oprServiceSale: 100007,
  oprServiceReturn: 100008,
} as const;

export const StockPaths = {
  totals: 'stockTotalSummary',
  list: 'stockSummaryList',
  oneCode: 'stockSummary',
  movements: 'purchaseAndSalesHistory',
} as const;

/** The stock screens' calls. */
export const StockApi = {
  totals(context: BuildContext, searchStoreId: number | undefined): Promise<GoodsStockSummaryBean | undefined | Failed> {
    return fetchRecord(context, Method.get, StockPaths.totals, GoodsStockSummaryBean, { query: { searchStoreId } });
  },

  list(context: BuildContext, searchStoreId: number | undefined): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, StockPaths.list, GoodsStockSummaryBean, { query: { searchStoreId } });
  },

  oneCode(context: BuildContext, searchStoreId: number | undefined, goodsCode: string): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, StockPaths.oneCode, GoodsStockSummaryBean, { query: { searchStoreId, goodsCode } });
  },

  movements(context: BuildContext, searchStoreId: number | undefined, goodsCode: string | undefined): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, StockPaths.movements, PurchaseInfoGoodsRecord, { query: { searchStoreId, goodsCode } });
  },
};
