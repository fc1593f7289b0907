import { fetchList, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsImageInfoBean } from '../../../records/goods/goods_image_info_bean';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';

export const GOODS_IMAGE_PATH = 'fileUpload/goodsImage';
export const STOCK_INFO_FOR_IMAGE_PATH = 'stockInfoForImage';
export const GOODS_RECORDS_BY_CODE_PATH = 'stockGoodsRecordByGoodsCode';
export const UPDATE_STOCK_INFO_PATH = 'updateStockInfo';
export const STOCK_SUMMARY_PATH = 'stockSummary';

/** The goods pictures' and goods details' calls. */
export const GoodsImagesApi = {
  pictures(context: BuildContext, goodsCode: string): Promise<GoodsImageInfoBean[] | Failed> {
    return fetchList(context, Method.get, GOODS_IMAGE_PATH, GoodsImageInfoBean, { query: { goodsCode } });
  },

  grid(context: BuildContext, storeId: number | undefined): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, STOCK_INFO_FOR_IMAGE_PATH, GoodsStockSummaryBean, { query: { searchStoreId: storeId } });
  },

  records(context: BuildContext, goodsCode: string): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, GOODS_RECORDS_BY_CODE_PATH, PurchaseInfoGoodsRecord, { query: { goodsCode }, loading: false });
  },

  update(context: BuildContext, originalGoodsCode: string, record: PurchaseInfoGoodsRecord): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.post, UPDATE_STOCK_INFO_PATH, PurchaseInfoGoodsRecord, { query: { originalGoodsCode }, body: record.toJson() });
  },

  stockSummary(context: BuildContext, storeId: number | undefined, goodsCode: string): Promise<GoodsStockSummaryBean[] | Failed> {
    return fetchList(context, Method.get, STOCK_SUMMARY_PATH, GoodsStockSummaryBean, { query: { searchStoreId: storeId, goodsCode } });
  },
};
