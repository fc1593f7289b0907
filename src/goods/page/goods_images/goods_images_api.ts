/*
 * Wraps fetchList once per request, giving it the path, the query and the record class the rows
 * are read into. Each method resolves to a list or to a Failed value, so a caller has to test the
 * result with isFailed before it uses the rows.
 */
import { fetchList, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsImageInfoBean } from '../../../records/goods/goods_image_info_bean';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { WirePaths } from '../../../wire/wire_paths';


/** The goods pictures' and goods details' calls. */
export const GoodsImagesApi = {
  pictures(context: BuildContext, goodsCode: string): Promise<GoodsImageInfoBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.goodsImage, GoodsImageInfoBean, { query: { goodsCode } });
  },

  grid(context: BuildContext, storeId: number | undefined): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.stockInfoForImage, GoodsStockSummaryBean, { query: { searchStoreId: storeId } });
  },

  records(context: BuildContext, goodsCode: string): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    // Turns the loading display off for this one lookup; the other calls leave that option at its
    // default.
    return fetchList(context, Method.get, WirePaths.stockGoodsRecordByGoodsCode, PurchaseInfoGoodsRecord, { query: { goodsCode }, loading: false });
  },

  update(context: BuildContext, originalGoodsCode: string, record: PurchaseInfoGoodsRecord): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    // The old code travels in the query and the corrected record in the body, because the code
    // itself may be what changed. Renaming KZ2001 to KZ2002 sends originalGoodsCode=KZ2001 with a
    // body that holds KZ2002.
    return fetchList(context, Method.post, WirePaths.updateStockInfo, PurchaseInfoGoodsRecord, { query: { originalGoodsCode }, body: record.toJson() });
  },

  stockSummary(context: BuildContext, storeId: number | undefined, goodsCode: string): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.stockSummary, GoodsStockSummaryBean, { query: { searchStoreId: storeId, goodsCode } });
  },
};
