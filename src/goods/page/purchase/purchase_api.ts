import type { BuildContext } from '../../../net/client_host';
import { fetchBool, fetchList, fetchRecord, Method, type Failed } from '../../../net/api';
import { ResultTypes } from '../../../net/base_entity';
import { BatchPurchaseInfoBean, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { WirePaths } from '../../../wire/wire_paths';

/** The purchasing screens' calls: stock-in, history, batch lines, cancel, cost prices. */
export const PurchaseApi = {
  /** Posts a batch; the server answers its batch number. */
  submitBatch(context: BuildContext, batch: BatchPurchaseInfoBean): Promise<string | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.batchInfo, ResultTypes.text, { body: batch.toJson() });
  },

  batches(context: BuildContext, storeId: number | undefined, startDateTime: string, endDateTime: string): Promise<BatchPurchaseInfoBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.batchInfo, BatchPurchaseInfoBean, {
      query: { searchStoreId: storeId, startDateTime, endDateTime },
    });
  },

  batchLines(context: BuildContext, batchNo: string): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, WirePaths.purchaseGoodsRecords, PurchaseInfoGoodsRecord, { query: { batchNo } });
  },

  /** True only when the server cancelled the batch. */
  cancelBatch(context: BuildContext, inStoreId: number | undefined, batchNo: string): Promise<boolean | Failed> {
    return fetchBool(context, Method.delete, WirePaths.purchaseBatchCancel, { query: { inStoreId, batchNo } });
  },

  /** Purchase lines still without a cost price; no loading box, the screen stays usable meanwhile. */
  zeroCostLines(context: BuildContext): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, WirePaths.purchaseZeroCost, PurchaseInfoGoodsRecord, { loading: false });
  },

  linesOfCode(context: BuildContext, goodsCode: string): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, WirePaths.purchaseLinesOfCode, PurchaseInfoGoodsRecord, { query: { goodsCode } });
  },

  /** True only when the server took the two prices. */
  updateLine(context: BuildContext, line: PurchaseInfoGoodsRecord): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.purchaseGoodsRecords, { body: line.toJson() });
  },
};
